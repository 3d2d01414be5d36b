package android.webkit;

/** Added in API 26. Handed to WebViewClient.onRenderProcessGone. */
public abstract class RenderProcessGoneDetail {
  /** Deprecated in the reference: instances come from the web view. */
  @Deprecated
  public RenderProcessGoneDetail() {
    throw new RuntimeException("Stub!");
  }

  /** Added in API 26: true for a crash, false for a kill by the system (most likely for memory). */
  public abstract boolean didCrash();
}
