package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public abstract class ViewGroup extends View {
  public final List<View> fakeChildren = new ArrayList<View>();

  public ViewGroup(Context context) {
    super(context);
  }

  public void addView(View child) {
    fakeChildren.add(child);
  }

  public void addView(View child, ViewGroup.LayoutParams params) {
    fakeChildren.add(child);
  }

  public void addView(View child, int index, ViewGroup.LayoutParams params) {
    fakeChildren.add(index, child);
  }

  public void removeView(View view) {
    fakeChildren.remove(view);
  }

  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;

    public LayoutParams(int width, int height) {}
  }
}
