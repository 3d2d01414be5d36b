package expo.modules.sitewebview

/**
 * When the page's renderer is gone, whether a new web view takes its place now, when the app is seen
 * again, or not at all. RenderProcessGoneDetail.didCrash() tells a crash from a kill by the system,
 * which its reference says is most likely for memory, and which is most likely while the app is in
 * the background. A page that
 * crashes its renderer again and again is not loaded again without end: after [maxRecoveries] within
 * [windowMillis] the app shows a message with a way to try again. A kill in the background is not the
 * page's doing and is not counted; nothing is loaded while no one sees it.
 *
 * Times are a monotonic clock in milliseconds (SystemClock.elapsedRealtime on the device).
 */
class RendererRecovery(private val maxRecoveries: Int = 3, private val windowMillis: Long = 60_000) {
  enum class Action {
    /** Replace the web view and load the last page now. */
    RECOVER,

    /** Nothing now; [returned] recovers when the app is seen again. */
    WAIT_FOR_RETURN,

    /** Stop: the page is replaced by a message with a way to try again ([retry]). */
    GIVE_UP,

    /** Nothing to do. */
    NONE,
  }

  private val recent = ArrayDeque<Long>()
  private var waiting = false

  fun rendererGone(crashed: Boolean, inForeground: Boolean, now: Long): Action {
    if (!inForeground) {
      if (crashed) recent.addLast(now)
      waiting = true
      return Action.WAIT_FOR_RETURN
    }
    recent.addLast(now)
    return recoverWithinCap(now)
  }

  /** The app is seen again: a renderer lost meanwhile is recovered now, if the cap allows. */
  fun returned(now: Long): Action {
    if (!waiting) return Action.NONE
    waiting = false
    // The crashes in the background are already counted: a page that crashed there too often gives up.
    return recoverWithinCap(now)
  }

  /** The user asks to try again after [Action.GIVE_UP]: the count starts afresh. */
  fun retry() {
    recent.clear()
    waiting = false
  }

  private fun recoverWithinCap(now: Long): Action =
    if (crashesWithin(now) > maxRecoveries) Action.GIVE_UP else Action.RECOVER

  private fun crashesWithin(now: Long): Int {
    while (recent.isNotEmpty() && now - recent.first() >= windowMillis) recent.removeFirst()
    return recent.size
  }
}
