package android.view;

import android.content.Context;

// Its abstract onLayout is left out: the views here extend LinearLayout, which implements it.
public abstract class ViewGroup extends View {
  public ViewGroup(Context context) {
    super(context);
    throw new RuntimeException("Stub!");
  }
}
