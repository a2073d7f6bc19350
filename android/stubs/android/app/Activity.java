package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.view.KeyEvent;
import android.view.View;
import android.view.Window;

public class Activity extends Context {
  protected void onCreate(Bundle savedInstanceState) {}

  protected void onStart() {}

  protected void onStop() {}

  protected void onDestroy() {}

  protected void onUserLeaveHint() {}

  public void onWindowFocusChanged(boolean hasFocus) {}

  public void onBackPressed() {}

  public boolean dispatchKeyEvent(KeyEvent event) {
    return false;
  }

  public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}

  public final void requestPermissions(String[] permissions, int requestCode) {}

  /** API 24. */
  public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode) {}

  /** API 26. */
  public boolean enterPictureInPictureMode(PictureInPictureParams params) {
    return false;
  }

  public Intent getIntent() {
    return null;
  }

  public Window getWindow() {
    return null;
  }

  public void setContentView(View view) {}

  public void setRequestedOrientation(int requestedOrientation) {}

  public boolean isFinishing() {
    return false;
  }
}
