package android.webkit;

import androidx.annotation.RequiresApi;

/** Handed to WebViewClient.onRenderProcessGone. */
@RequiresApi(26)
public abstract class RenderProcessGoneDetail {
  /** Deprecated in the reference: instances come from the web view. */
  @Deprecated
  public RenderProcessGoneDetail() {
    throw new RuntimeException("Stub!");
  }

  /** True for a crash, false for a kill by the system (most likely for memory). */
  public abstract boolean didCrash();
}
