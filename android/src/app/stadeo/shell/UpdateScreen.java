package app.stadeo.shell;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.graphics.Color;
import android.net.Uri;
import android.view.Gravity;
import android.view.View;
import android.widget.Button;
import android.widget.LinearLayout;
import android.widget.TextView;

/** Shown instead of the app when the device's Android System WebView is too old to run it. */
final class UpdateScreen {
  static final String WEBVIEW_PACKAGE = "com.google.android.webview";

  private UpdateScreen() {}

  static String message(int major) {
    String found = major > 0 ? "This device has version " + major + "." : "This device has no working WebView.";
    return "Stadeo needs Android System WebView " + WebViewVersion.MINIMUM + " or newer. " + found
        + " Update \"Android System WebView\" from the app store, then open Stadeo again.";
  }

  static View build(final Activity activity, int major) {
    LinearLayout box = new LinearLayout(activity);
    box.setOrientation(LinearLayout.VERTICAL);
    box.setGravity(Gravity.CENTER);
    box.setBackgroundColor(Color.BLACK);
    box.setPadding(48, 48, 48, 48);
    TextView text = new TextView(activity);
    text.setText(message(major));
    text.setTextColor(Color.WHITE);
    text.setTextSize(20);
    text.setGravity(Gravity.CENTER);
    box.addView(text);
    Button open = new Button(activity);
    open.setText("Open the app store");
    open.setOnClickListener(new View.OnClickListener() {
      @Override
      public void onClick(View v) {
        try {
          activity.startActivity(new Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=" + WEBVIEW_PACKAGE)));
        } catch (ActivityNotFoundException e) {
          // No store on this device: the text still says what to do.
        }
      }
    });
    box.addView(open);
    // The remote control needs something focused to press.
    open.requestFocus();
    return box;
  }
}
