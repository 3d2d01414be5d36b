package expo.modules.sitewebview

import android.content.Context
import android.webkit.WebView

/** Makes the app's web views, the pages' and the new windows' catchers alike. */
internal object WebViews {
  private var debuggingSet = false

  /**
   * A new WebView, or null when the system web view cannot be loaded: while it is being updated, or
   * when it is missing or disabled, the WebView constructor throws (an AndroidRuntimeException
   * wrapping WebViewFactory.MissingWebViewPackageException on most devices, a plain RuntimeException
   * on some), and so does anything else that loads it, such as setWebContentsDebuggingEnabled. (So
   * the stack traces of such crashes show, in the issue trackers of apps that embed a web view, and
   * React Native's own CookieManager guard, react-native pull request 33036.)
   */
  fun create(context: Context): WebView? =
    try {
      if (!debuggingSet) {
        // Once per process, before the first web view: desktop Chromium may inspect the pages of a
        // debuggable build only.
        WebView.setWebContentsDebuggingEnabled(WebContentsDebugging.enabled(context.applicationInfo.flags))
        debuggingSet = true
      }
      WebView(context)
    } catch (e: RuntimeException) {
      null
    }
}
