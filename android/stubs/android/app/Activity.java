package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.view.KeyEvent;
import android.view.View;
import android.view.Window;
import java.util.ArrayList;
import java.util.List;

/** Fake activity: what the shell asks of the system is kept for the test to read. */
public class Activity extends Context {
  public Intent fakeIntent = new Intent();
  public final Window fakeWindow = new Window() {};
  public View fakeContent;
  public int fakeOrientation = -1;
  public boolean fakeFinishing;
  public boolean fakeBackedOut;
  public final List<String> fakePermissionRequests = new ArrayList<String>();
  public int fakePipRequests;

  protected void onCreate(Bundle savedInstanceState) {}

  protected void onStart() {}

  protected void onResume() {}

  protected void onPause() {}

  protected void onStop() {}

  protected void onDestroy() {}

  protected void onUserLeaveHint() {}

  public void onWindowFocusChanged(boolean hasFocus) {}

  /** The platform's own Back: it finishes the activity. */
  public void onBackPressed() {
    fakeBackedOut = true;
    fakeFinishing = true;
  }

  /** The platform's own handling, here: nothing in the window took the key. */
  public boolean dispatchKeyEvent(KeyEvent event) {
    return false;
  }

  public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}

  public final void requestPermissions(String[] permissions, int requestCode) {
    for (String p : permissions) fakePermissionRequests.add(p);
  }

  /** API 24. */
  public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode) {}

  /** API 26. */
  public boolean enterPictureInPictureMode(PictureInPictureParams params) {
    fakePipRequests++;
    return true;
  }

  public Intent getIntent() {
    return fakeIntent;
  }

  public Window getWindow() {
    return fakeWindow;
  }

  public void setContentView(View view) {
    fakeContent = view;
  }

  public void setRequestedOrientation(int requestedOrientation) {
    fakeOrientation = requestedOrientation;
  }

  public boolean isFinishing() {
    return fakeFinishing;
  }
}
