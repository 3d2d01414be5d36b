package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
  public WebView(Context context) {
    super(context);
    throw new RuntimeException("Stub!");
  }

  public class WebViewTransport {
    public WebViewTransport() {
      throw new RuntimeException("Stub!");
    }

    public synchronized void setWebView(WebView webview) {
      throw new RuntimeException("Stub!");
    }

    public synchronized WebView getWebView() {
      throw new RuntimeException("Stub!");
    }
  }

  public WebSettings getSettings() {
    throw new RuntimeException("Stub!");
  }

  public void setWebViewClient(WebViewClient client) {
    throw new RuntimeException("Stub!");
  }

  public void setWebChromeClient(WebChromeClient client) {
    throw new RuntimeException("Stub!");
  }

  public void setDownloadListener(DownloadListener listener) {
    throw new RuntimeException("Stub!");
  }

  public void loadUrl(String url) {
    throw new RuntimeException("Stub!");
  }

  public void reload() {
    throw new RuntimeException("Stub!");
  }

  public void stopLoading() {
    throw new RuntimeException("Stub!");
  }

  public boolean canGoBack() {
    throw new RuntimeException("Stub!");
  }

  public void goBack() {
    throw new RuntimeException("Stub!");
  }

  public boolean canGoForward() {
    throw new RuntimeException("Stub!");
  }

  public void goForward() {
    throw new RuntimeException("Stub!");
  }

  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
    throw new RuntimeException("Stub!");
  }

  public void destroy() {
    throw new RuntimeException("Stub!");
  }

  public void onPause() {
    throw new RuntimeException("Stub!");
  }

  public void onResume() {
    throw new RuntimeException("Stub!");
  }

  /** Global: pauses the layout, parsing and JavaScript timers of every WebView in the process. */
  public void pauseTimers() {
    throw new RuntimeException("Stub!");
  }

  /** Global, as pauseTimers. */
  public void resumeTimers() {
    throw new RuntimeException("Stub!");
  }

  public static void setWebContentsDebuggingEnabled(boolean enabled) {
    throw new RuntimeException("Stub!");
  }
}
