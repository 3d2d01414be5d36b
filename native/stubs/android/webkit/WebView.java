package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class WebView extends AbsoluteLayout {
  /**
   * Loads the system web view (WebViewFactory.getProvider) on first use in the process; without one
   * (missing, disabled, being updated) it throws an AndroidRuntimeException wrapping
   * WebViewFactory.MissingWebViewPackageException, as here, where there is none.
   */
  public WebView(@NonNull Context context) {
    super(context);
    throw SystemWebView.missing();
  }

  public class WebViewTransport {
    public WebViewTransport() {
      throw new RuntimeException("Stub!");
    }

    public synchronized void setWebView(@Nullable WebView webview) {
      throw new RuntimeException("Stub!");
    }

    public synchronized @Nullable WebView getWebView() {
      throw new RuntimeException("Stub!");
    }
  }

  public @NonNull WebSettings getSettings() {
    throw new RuntimeException("Stub!");
  }

  public void setWebViewClient(@NonNull WebViewClient client) {
    throw new RuntimeException("Stub!");
  }

  public void setWebChromeClient(@Nullable WebChromeClient client) {
    throw new RuntimeException("Stub!");
  }

  public void setDownloadListener(@Nullable DownloadListener listener) {
    throw new RuntimeException("Stub!");
  }

  public void loadUrl(@NonNull String url) {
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

  public void evaluateJavascript(@NonNull String script, @Nullable ValueCallback<String> resultCallback) {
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

  /** Loads the system web view too: throws as the constructor does without one. */
  public static void setWebContentsDebuggingEnabled(boolean enabled) {
    throw SystemWebView.missing();
  }
}
