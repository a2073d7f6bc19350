package android.view;

import android.content.Context;

/** Fake view: keeps its visibility and system UI flags. */
public class View {
  public static final int VISIBLE = 0;
  public static final int INVISIBLE = 4;
  public static final int GONE = 8;
  public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 2;
  public static final int SYSTEM_UI_FLAG_FULLSCREEN = 4;
  public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 256;
  public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 512;
  public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 1024;
  public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 4096;

  public int fakeVisibility = VISIBLE;
  public int fakeSystemUi;
  public View.OnClickListener fakeClick;

  public View(Context context) {}

  public void setVisibility(int visibility) {
    fakeVisibility = visibility;
  }

  public int getVisibility() {
    return fakeVisibility;
  }

  public void setSystemUiVisibility(int visibility) {
    fakeSystemUi = visibility;
  }

  public void setBackgroundColor(int color) {}

  public void setPadding(int left, int top, int right, int bottom) {}

  public void setOnClickListener(View.OnClickListener l) {
    fakeClick = l;
  }

  public final boolean requestFocus() {
    return true;
  }

  public interface OnClickListener {
    void onClick(View v);
  }
}
