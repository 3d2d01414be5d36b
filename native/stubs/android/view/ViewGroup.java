package android.view;

import android.content.Context;

// Its abstract onLayout is left out: the views here extend LinearLayout, which implements it.
public abstract class ViewGroup extends View {
  public static final int FOCUS_BEFORE_DESCENDANTS = 0x20000;
  public static final int FOCUS_AFTER_DESCENDANTS = 0x40000;
  public static final int FOCUS_BLOCK_DESCENDANTS = 0x60000;

  public ViewGroup(Context context) {
    super(context);
    throw new RuntimeException("Stub!");
  }

  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;

    public LayoutParams(int width, int height) {
      throw new RuntimeException("Stub!");
    }
  }

  public void addView(View child, LayoutParams params) {
    throw new RuntimeException("Stub!");
  }

  public void removeView(View view) {
    throw new RuntimeException("Stub!");
  }

  public int getDescendantFocusability() {
    throw new RuntimeException("Stub!");
  }

  // The platform raises IllegalArgumentException for a value that is none of the three FOCUS_ constants.
  public void setDescendantFocusability(int focusability) {
    throw new RuntimeException("Stub!");
  }
}
