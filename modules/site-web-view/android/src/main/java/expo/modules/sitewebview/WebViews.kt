package expo.modules.sitewebview

import android.content.Context
import android.webkit.CookieManager
import android.webkit.WebView
import androidx.webkit.WebViewFeature

/** Makes the app's web views, the pages' and the new windows' catchers alike (see [WebViewProvider]). */
internal object WebViews {
  private val provider = WebViewProvider()
  private var debuggingSet = false

  /**
   * A new WebView prepared by [setUp], or null when the system web view cannot be loaded or the setup
   * fails; a web view whose setup failed is destroyed.
   */
  fun create(context: Context, setUp: (WebView) -> Unit = {}): WebView? =
    provider.make(
      load = {
        if (!debuggingSet) {
          // Once per process, before the first web view: desktop Chromium may inspect the pages of a
          // debuggable build only. It loads the provider too.
          WebView.setWebContentsDebuggingEnabled(WebContentsDebugging.enabled(context.applicationInfo.flags))
          debuggingSet = true
        }
        WebView(context)
      },
      setUp = setUp,
      discard = WebView::destroy,
    )

  /**
   * Whether the system web view can give pages an origin-locked bridge object. Loads the provider
   * through the cookie manager when no web view has yet; false without one.
   */
  fun supportsMessageListener(): Boolean =
    provider.supports(load = CookieManager::getInstance) {
      WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)
    }

  /** [block] on a made web view, whose provider may still fail (a half-updated one); false if it did. */
  fun attempt(block: () -> Unit): Boolean = WebViewProvider.attempt(block) != null
}
