package expo.modules.sitewebview

import android.webkit.CookieManager
import android.webkit.WebView

/**
 * The app's live pages, hidden and shown with the app's activity as [PageVisibility] decides, on the
 * main thread.
 */
internal object ActivePages {
  private val pages = linkedSetOf<SitePage>()
  private val visibility = PageVisibility()

  /** Whether the app is out of sight: a page lost meanwhile is recovered only once it is seen again. */
  val away: Boolean
    get() = visibility.away

  fun add(page: SitePage) {
    pages += page
  }

  fun remove(page: SitePage) {
    pages -= page
  }

  /** One of the app's activities went through [event]. */
  fun activityEvent(event: PageVisibility.Event) = apply(visibility.on(event, anyWebView() != null))

  /** A page has made a new web view. */
  fun webViewMade() = apply(visibility.webViewMade())

  private fun apply(steps: List<PageVisibility.Step>) {
    for (step in steps) {
      when (step) {
        PageVisibility.Step.HIDE_PAGES -> pages.forEach(SitePage::hidden)
        // A shown page may replace a lost web view, which reaches back here: go through a copy.
        PageVisibility.Step.SHOW_PAGES -> pages.toList().forEach(SitePage::shown)
        // "A global request" (WebView.pauseTimers' reference) for every web view of the process, which
        // are all the app's.
        PageVisibility.Step.PAUSE_TIMERS -> anyWebView()?.pauseTimers()
        PageVisibility.Step.RESUME_TIMERS -> anyWebView()?.resumeTimers()
        PageVisibility.Step.FLUSH_COOKIES -> flushCookies()
      }
    }
  }

  /**
   * Writes the session's cookies to disk while the app is away, where the system may end it at any
   * time: CookieManager keeps them in memory and writes them only from time to time; flush (whose
   * reference says it blocks until written) saves them now, on the main thread as every WebView call
   * here. Only with a web view ([PageVisibility] asks for it then): without one there are none to
   * write, and CookieManager would only try to load the system web view.
   */
  private fun flushCookies() {
    // False when the system web view went away meanwhile (an update): nothing can be written now.
    WebViews.attempt { CookieManager.getInstance().flush() }
  }

  private fun anyWebView(): WebView? = pages.firstNotNullOfOrNull { it.webView }
}
