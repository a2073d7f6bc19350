package app.stadeo.shell;

import android.app.Activity;
import android.content.Context;
import android.graphics.Color;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkInfo;
import android.net.NetworkRequest;
import android.os.Handler;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.widget.Button;
import android.widget.FrameLayout;
import android.widget.LinearLayout;
import android.widget.TextView;

/**
 * Shown over the hidden WebView when the app's page cannot load, instead of the WebView's own error
 * page (which has no way back). "Retry" loads it again; so does the network coming back.
 */
final class LoadErrorScreen {
  static final String RETRY = "Retry";

  private final Activity activity;
  private final FrameLayout root;
  private final Handler ui;
  private final Runnable retry;
  private LinearLayout view;
  private TextView reason;
  private ConnectivityManager.NetworkCallback watch;

  /** `retry` runs on the UI thread after the screen is gone. */
  LoadErrorScreen(Activity activity, FrameLayout root, Handler ui, Runnable retry) {
    this.activity = activity;
    this.root = root;
    this.ui = ui;
    this.retry = retry;
  }

  static String message(boolean offline, String description) {
    if (offline) return "No network connection. Stadeo loads again by itself when the network is back.";
    String detail = description == null || description.isEmpty() ? "" : " (" + description + ")";
    return "Stadeo could not reach its server" + detail + ".";
  }

  boolean isShown() {
    return view != null;
  }

  void show(String description) {
    ConnectivityManager cm = (ConnectivityManager) activity.getSystemService(Context.CONNECTIVITY_SERVICE);
    NetworkInfo active = cm == null ? null : cm.getActiveNetworkInfo();
    boolean offline = active == null || !active.isConnected();
    if (view == null) build();
    reason.setText(message(offline, description));
    // Only when the network is away: while one is up the callback fires at once, and a server that
    // is down would be retried without end.
    if (offline && watch == null && cm != null) watchNetwork(cm);
  }

  private void build() {
    view = new LinearLayout(activity);
    view.setOrientation(LinearLayout.VERTICAL);
    view.setGravity(Gravity.CENTER);
    view.setBackgroundColor(Color.BLACK);
    view.setPadding(48, 48, 48, 48);
    reason = new TextView(activity);
    reason.setTextColor(Color.WHITE);
    reason.setTextSize(20);
    reason.setGravity(Gravity.CENTER);
    view.addView(reason);
    Button button = new Button(activity);
    button.setText(RETRY);
    button.setOnClickListener(new View.OnClickListener() {
      @Override
      public void onClick(View v) {
        retryNow();
      }
    });
    view.addView(button);
    root.addView(view, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    // A remote control needs something focused to press.
    button.requestFocus();
  }

  private void watchNetwork(ConnectivityManager cm) {
    ConnectivityManager.NetworkCallback callback = new ConnectivityManager.NetworkCallback() {
      @Override
      public void onAvailable(Network network) {
        // On the connectivity thread.
        ui.post(new Runnable() {
          @Override
          public void run() {
            if (isShown()) retryNow();
          }
        });
      }
    };
    try {
      cm.registerNetworkCallback(new NetworkRequest.Builder().addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET).build(), callback);
      watch = callback;
    } catch (RuntimeException e) {
      // A system out of callbacks or refusing the permission: the button still works.
    }
  }

  void retryNow() {
    hide();
    retry.run();
  }

  /** Takes the screen away and stops watching the network. */
  void hide() {
    if (watch != null) {
      ConnectivityManager cm = (ConnectivityManager) activity.getSystemService(Context.CONNECTIVITY_SERVICE);
      try {
        if (cm != null) cm.unregisterNetworkCallback(watch);
      } catch (RuntimeException e) {
        // Already gone with the system's own clean-up.
      }
      watch = null;
    }
    if (view != null) {
      root.removeView(view);
      view = null;
      reason = null;
    }
  }
}
