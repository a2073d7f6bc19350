package android.webkit;

import android.view.View;

public class WebChromeClient {
  public void onShowCustomView(View view, WebChromeClient.CustomViewCallback callback) {}

  public void onHideCustomView() {}

  public interface CustomViewCallback {
    void onCustomViewHidden();
  }
}
