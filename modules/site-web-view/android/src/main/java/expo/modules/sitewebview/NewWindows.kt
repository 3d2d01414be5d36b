package expo.modules.sitewebview

import java.util.Locale

/**
 * What becomes of a new window (target=_blank, window.open) once a tap has opened it: the app never
 * shows it, but hands the address of its first navigation to the main web view. That hand-over is a
 * load by the app itself (WebView.loadUrl), which neither the opener's sandbox flags nor the
 * renderer's own scheme checks limit, so only http and https addresses are handed on.
 */
object NewWindows {
  private val HANDED_ON = setOf("http", "https")
  private val SCHEME = Regex("^([a-zA-Z][a-zA-Z0-9+.-]*):")

  /** How long a window may take to name its address; past it the window is closed, unused. */
  const val MAX_WAIT_MILLIS = 10_000L

  fun handsOn(url: String): Boolean {
    val scheme = SCHEME.find(url)?.groupValues?.get(1)?.lowercase(Locale.ROOT) ?: return false
    // A WebView address is canonical: "https:" alone, without "//host", names no page.
    return scheme in HANDED_ON && url.regionMatches(scheme.length + 1, "//", 0, 2)
  }
}

/**
 * The life of one new window's catcher, the hidden web view that takes the window's navigations:
 * it hands on the first address it sees, at most once, and only within [NewWindows.MAX_WAIT_MILLIS]
 * of its opening; it ends when the page closes it, when it has waited too long, when it has handed on
 * or refused an address, or when the page that opened it is dropped. [end] is called exactly once,
 * and destroys the catcher.
 */
class CatcherLife(private val openedAt: Long, private val handOn: (String) -> Unit, private val end: () -> Unit) {
  var ended = false
    private set

  /** The window starts a navigation to [url]. Gives whether the catcher has ended. */
  fun navigated(url: String, now: Long): Boolean {
    if (ended) return true
    // A window opened without an address starts on about:blank; its opener may name one next.
    if (url == "about:blank") return timedOut(now)
    if (now - openedAt <= NewWindows.MAX_WAIT_MILLIS && NewWindows.handsOn(url)) handOn(url)
    finish()
    return true
  }

  /** Checked once the wait is over: a window that named no address by then is closed. */
  fun timedOut(now: Long): Boolean {
    if (!ended && now - openedAt >= NewWindows.MAX_WAIT_MILLIS) finish()
    return ended
  }

  /** The page closed the window (window.close), or the page itself is dropped. */
  fun close() = finish()

  private fun finish() {
    if (ended) return
    ended = true
    end()
  }
}
