package expo.modules.sitewebview

/**
 * What the app's pages do as its activity goes out of sight and comes back, decided from the
 * activity's lifecycle events alone.
 *
 * Only a stop counts: the Activity reference's lifecycle says onPause also comes while the activity
 * stays visible (partly covered by a permission dialog, the document picker, the share sheet, the
 * install confirmation; the unfocused side of a split screen), and onStop when it is "no longer
 * visible". So the pages are hidden (WebView.onPause), the JavaScript timers of every web view paused
 * (WebView.pauseTimers, global) and the cookies written on a stop, and all is undone on the next
 * start. WebView.onPause goes with the stop too: Chromium's WebView reports a paused page as hidden to
 * the Page Visibility API and stops drawing it (android_webview BrowserViewRenderer.IsClientVisible),
 * which a page still in sight behind a dialog must not be. The stop is also where the Activity
 * reference says to save: from Android 3 on the process is not killable before onStop returns.
 *
 * [away] is whether the app is out of sight, for a lost renderer's recovery to wait for the return.
 * A second instance of the app's activity may start before the first one stops: the app is away only
 * once none is started. A web view made while the app is away is paused like the others, and the
 * timers paused again through it even when they are paused already: the pause is a flag that Chromium
 * sends to the renderers that exist when it is set ("New renderers created after this call will be
 * created with the default options", content's ContentViewStatics), and a new web view may have a new
 * renderer (one made in place of a lost one). Setting the flag again costs nothing. Timers paused with
 * a web view that is gone since are resumed through the next one made.
 */
class PageVisibility {
  enum class Event { STARTED, RESUMED, PAUSED, STOPPED }

  enum class Step {
    /** WebView.onPause on every page's web view. */
    HIDE_PAGES,

    /** WebView.onResume on every page's web view, and a page lost meanwhile is recovered. */
    SHOW_PAGES,

    /** WebView.pauseTimers, through any web view. */
    PAUSE_TIMERS,

    /** WebView.resumeTimers, through any web view. */
    RESUME_TIMERS,

    /** CookieManager.flush. */
    FLUSH_COOKIES,
  }

  private var started = 0
  private var timersPaused = false

  var away = false
    private set

  /** The steps for [event] of one of the app's activities; [hasWebView]: whether any page has one now. */
  fun on(event: Event, hasWebView: Boolean): List<Step> =
    when (event) {
      Event.STARTED -> {
        started++
        if (away) returned(hasWebView) else emptyList()
      }
      Event.STOPPED -> {
        started = (started - 1).coerceAtLeast(0)
        if (started == 0 && !away) wentAway(hasWebView) else emptyList()
      }
      Event.RESUMED, Event.PAUSED -> emptyList()
    }

  /** The steps once a page has made a new web view (the first, or one in place of a lost one). */
  fun webViewMade(): List<Step> =
    when {
      away -> {
        timersPaused = true
        listOf(Step.HIDE_PAGES, Step.PAUSE_TIMERS)
      }
      timersPaused -> resumeTimers()
      else -> emptyList()
    }

  private fun wentAway(hasWebView: Boolean): List<Step> {
    away = true
    // Without a web view there is nothing to pause the timers through and no cookie to write.
    return listOf(Step.HIDE_PAGES) + if (hasWebView) pauseTimers() + Step.FLUSH_COOKIES else emptyList()
  }

  private fun returned(hasWebView: Boolean): List<Step> {
    away = false
    return listOf(Step.SHOW_PAGES) + if (hasWebView && timersPaused) resumeTimers() else emptyList()
  }

  private fun pauseTimers(): List<Step> {
    if (timersPaused) return emptyList()
    timersPaused = true
    return listOf(Step.PAUSE_TIMERS)
  }

  private fun resumeTimers(): List<Step> {
    timersPaused = false
    return listOf(Step.RESUME_TIMERS)
  }
}
