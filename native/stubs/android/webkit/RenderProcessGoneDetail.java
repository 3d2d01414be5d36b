package android.webkit;

/** Added in API 26. Named by WebViewClient.onRenderProcessGone; no member of it is used here. */
public abstract class RenderProcessGoneDetail {
  /** Deprecated in the reference: instances come from the web view. */
  @Deprecated
  public RenderProcessGoneDetail() {
    throw new RuntimeException("Stub!");
  }
}
