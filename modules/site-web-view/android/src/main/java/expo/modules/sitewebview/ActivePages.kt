package expo.modules.sitewebview

import android.webkit.CookieManager
import android.webkit.WebView

/**
 * The app's live pages, paused and resumed with the activity (the module's activity lifecycle
 * listener), on the main thread.
 */
internal object ActivePages {
  private val pages = linkedSetOf<SitePage>()
  private var timersPaused = false

  /** Whether the activity is resumed: a page lost meanwhile is recovered only once it is. */
  var inForeground = true
    private set

  fun add(page: SitePage) {
    pages += page
  }

  fun remove(page: SitePage) {
    pages -= page
  }

  fun paused() {
    inForeground = false
    pages.forEach(SitePage::paused)
    // WebView.onPause stops what can be paused safely (animations, geolocation) but, as its reference
    // says, not JavaScript; pauseTimers is "a global request" for every web view in the process,
    // which are all the app's and all go out of sight together.
    anyWebView()?.let {
      it.pauseTimers()
      timersPaused = true
    }
    flushCookies()
  }

  fun resumed() {
    inForeground = true
    pages.toList().forEach(SitePage::resumed)
    resumeTimers()
  }

  /** Resumes the global timers once the app is seen and a web view exists to ask (also a new one). */
  fun resumeTimers() {
    if (!timersPaused || !inForeground) return
    val view = anyWebView() ?: return
    view.resumeTimers()
    timersPaused = false
  }

  /**
   * Writes the session's cookies to disk while the app is away, where the system may end it at any
   * time: CookieManager keeps them in memory and writes them only from time to time; flush (whose
   * reference says it blocks until written) saves them now, on the main thread as every WebView call
   * here. Without a web view there are none to write, and CookieManager would only try to load the
   * system web view.
   */
  private fun flushCookies() {
    if (anyWebView() == null) return
    try {
      CookieManager.getInstance().flush()
    } catch (e: RuntimeException) {
      // The system web view went away meanwhile (an update): nothing can be written now.
    }
  }

  private fun anyWebView(): WebView? = pages.firstNotNullOfOrNull { it.webView }
}
