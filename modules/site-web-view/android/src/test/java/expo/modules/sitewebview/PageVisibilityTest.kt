package expo.modules.sitewebview

import expo.modules.sitewebview.PageVisibility.Event.PAUSED
import expo.modules.sitewebview.PageVisibility.Event.RESUMED
import expo.modules.sitewebview.PageVisibility.Event.STARTED
import expo.modules.sitewebview.PageVisibility.Event.STOPPED
import expo.modules.sitewebview.PageVisibility.Step.FLUSH_COOKIES
import expo.modules.sitewebview.PageVisibility.Step.HIDE_PAGES
import expo.modules.sitewebview.PageVisibility.Step.PAUSE_TIMERS
import expo.modules.sitewebview.PageVisibility.Step.RESUME_TIMERS
import expo.modules.sitewebview.PageVisibility.Step.SHOW_PAGES
import org.junit.Assert.assertEquals
import org.junit.Test

class PageVisibilityTest {
  private sealed interface Input {
    /** An event of the app's activity, while a page has a web view or not. */
    data class Activity(val event: PageVisibility.Event, val webView: Boolean) : Input

    data object WebViewMade : Input
  }

  private fun on(event: PageVisibility.Event, webView: Boolean = true) = Input.Activity(event, webView)

  private val made = Input.WebViewMade

  /** The steps of each input, and whether the app is away after the last one. */
  private fun run(inputs: List<Input>): Pair<List<List<PageVisibility.Step>>, Boolean> {
    val visibility = PageVisibility()
    val steps = inputs.map {
      when (it) {
        is Input.Activity -> visibility.on(it.event, it.webView)
        Input.WebViewMade -> visibility.webViewMade()
      }
    }
    return steps to visibility.away
  }

  private val none = emptyList<PageVisibility.Step>()
  private val wentAway = listOf(HIDE_PAGES, PAUSE_TIMERS, FLUSH_COOKIES)
  private val cameBack = listOf(SHOW_PAGES, RESUME_TIMERS)

  @Test
  fun onlyAStopHidesThePagesAndOnlyAStartShowsThem() {
    val cases = listOf(
      // A permission dialog, the picker or the share sheet over the page: paused, still in sight.
      listOf(on(RESUMED), on(PAUSED), on(RESUMED)) to (listOf(none, none, none) to false),
      listOf(on(STARTED), on(RESUMED), on(PAUSED)) to (listOf(none, none, none) to false),
      // Home pressed and the app opened again: once each way.
      listOf(on(PAUSED), on(STOPPED), on(STARTED), on(RESUMED)) to (listOf(none, wentAway, cameBack, none) to false),
      listOf(on(PAUSED), on(STOPPED)) to (listOf(none, wentAway) to true),
      listOf(on(STOPPED), on(STARTED), on(STOPPED), on(STARTED)) to
        (listOf(wentAway, cameBack, wentAway, cameBack) to false),
      // A second stop or start (of nothing more) repeats nothing.
      listOf(on(STOPPED), on(STOPPED), on(STARTED)) to (listOf(wentAway, none, cameBack) to false),
      listOf(on(STARTED), on(STARTED)) to (listOf(none, none) to false),
      // A new instance of the activity starts before the old one stops: the app never leaves sight.
      listOf(on(STARTED), on(STARTED), on(STOPPED)) to (listOf(none, none, none) to false),
      listOf(on(STARTED), on(STARTED), on(STOPPED), on(STOPPED)) to (listOf(none, none, none, wentAway) to true),
    )
    for ((inputs, expected) in cases) assertEquals(inputs.toString(), expected, run(inputs))
  }

  @Test
  fun timersArePausedAndResumedThroughWhateverWebViewThereIs() {
    val cases = listOf(
      // No web view when the app goes: nothing to pause the timers through, no cookie to write.
      listOf(on(STOPPED, webView = false), on(STARTED, webView = false)) to
        (listOf(listOf(HIDE_PAGES), listOf(SHOW_PAGES)) to false),
      // The first web view is made before the activity has ever been seen: nothing to undo.
      listOf(made, on(STARTED)) to (listOf(none, none) to false),
      listOf(on(STARTED), made) to (listOf(none, none) to false),
      // One made while away (a page that had none) is hidden, and the timers paused through it.
      listOf(on(STOPPED, webView = false), made, on(STARTED)) to
        (listOf(listOf(HIDE_PAGES), listOf(HIDE_PAGES, PAUSE_TIMERS), cameBack) to false),
      // One made while away in place of one that was paused (a renderer recovered there, a new
      // window) may have a renderer of its own, which the earlier pause never reached: paused too.
      listOf(on(STOPPED), made) to (listOf(wentAway, listOf(HIDE_PAGES, PAUSE_TIMERS)) to true),
      listOf(on(STOPPED), made, made, on(STARTED)) to
        (listOf(wentAway, listOf(HIDE_PAGES, PAUSE_TIMERS), listOf(HIDE_PAGES, PAUSE_TIMERS), cameBack) to false),
      // The web view the timers were paused with is gone on return (its renderer was lost): the one
      // made in its place resumes them, once.
      listOf(on(STOPPED), on(STARTED, webView = false), made, made) to
        (listOf(wentAway, listOf(SHOW_PAGES), listOf(RESUME_TIMERS), none) to false),
    )
    for ((inputs, expected) in cases) assertEquals(inputs.toString(), expected, run(inputs))
  }

  @Test
  fun everyAbsenceEndsWithTheTimersResumed() {
    val cycle = listOf(on(RESUMED), on(PAUSED), on(RESUMED), on(PAUSED), on(STOPPED), made, on(STARTED))
    val timerSteps = run(List(5) { cycle }.flatten()).first.flatten().filter { it == PAUSE_TIMERS || it == RESUME_TIMERS }
    // Paused as the app goes and again through the web view made while away; resumed once on return.
    assertEquals(List(5) { listOf(PAUSE_TIMERS, PAUSE_TIMERS, RESUME_TIMERS) }.flatten(), timerSteps)
  }
}
