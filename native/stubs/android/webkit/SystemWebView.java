package android.webkit;

import android.util.AndroidRuntimeException;

/**
 * Not a platform class (package-private, so no module can use it): what the stubs that load the
 * system web view throw, which is what a phone without one throws. AOSP's WebViewFactory.getProvider
 * wraps its hidden MissingWebViewPackageException in an AndroidRuntimeException.
 */
final class SystemWebView {
  private SystemWebView() {}

  static AndroidRuntimeException missing() {
    return new AndroidRuntimeException(
        "android.webkit.WebViewFactory$MissingWebViewPackageException: Failed to load WebView provider: No WebView installed");
  }
}
