package android.webkit;

public abstract class CookieManager {
  /** Deprecated: the app takes the one instance from getInstance. */
  @Deprecated
  public CookieManager() {
    throw new RuntimeException("Stub!");
  }

  /** Loads the system web view: throws like the WebView constructor when there is none. */
  public static CookieManager getInstance() {
    throw SystemWebView.missing();
  }

  /** Writes the cookies to persistent storage; blocks the caller until done, and may do I/O. */
  public abstract void flush();
}
