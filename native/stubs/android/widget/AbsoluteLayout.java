package android.widget;

import android.content.Context;
import android.view.ViewGroup;

/** Deprecated in API 3; WebView still extends it. */
@Deprecated
public class AbsoluteLayout extends ViewGroup {
  @Deprecated
  public AbsoluteLayout(Context context) {
    super(context);
    throw new RuntimeException("Stub!");
  }
}
