package expo.modules.sitewebview

import expo.modules.sitewebview.RendererRecovery.Action.GIVE_UP
import expo.modules.sitewebview.RendererRecovery.Action.NONE
import expo.modules.sitewebview.RendererRecovery.Action.RECOVER
import expo.modules.sitewebview.RendererRecovery.Action.WAIT_FOR_RETURN
import org.junit.Assert.assertEquals
import org.junit.Test

class RendererRecoveryTest {
  private sealed interface Event {
    data class Gone(val at: Long, val crashed: Boolean = true, val inForeground: Boolean = true) : Event

    data class Returned(val at: Long) : Event

    data object Retry : Event
  }

  private fun crash(at: Long) = Event.Gone(at)

  private fun killed(at: Long, inForeground: Boolean = false) = Event.Gone(at, crashed = false, inForeground)

  private fun crashInBackground(at: Long) = Event.Gone(at, crashed = true, inForeground = false)

  private fun returned(at: Long) = Event.Returned(at)

  private fun run(events: List<Event>): List<RendererRecovery.Action?> {
    // The defaults, which the page uses: the cap under test is the app's own.
    val recovery = RendererRecovery()
    return events.map { event ->
      when (event) {
        is Event.Gone -> recovery.rendererGone(event.crashed, event.inForeground, event.at)
        is Event.Returned -> recovery.returned(event.at)
        Event.Retry -> recovery.retry().let { null }
      }
    }
  }

  @Test
  fun recoversThreeTimesInAMinuteThenGivesUp() {
    val cases = listOf(
      listOf(crash(0)) to listOf(RECOVER),
      listOf(crash(0), crash(1_000), crash(2_000)) to listOf(RECOVER, RECOVER, RECOVER),
      listOf(crash(0), crash(1_000), crash(2_000), crash(3_000)) to listOf(RECOVER, RECOVER, RECOVER, GIVE_UP),
      // The window slides: the first crash is a minute old when the fourth comes.
      listOf(crash(0), crash(1_000), crash(2_000), crash(60_000)) to listOf(RECOVER, RECOVER, RECOVER, RECOVER),
      listOf(crash(0), crash(1_000), crash(2_000), crash(59_999)) to listOf(RECOVER, RECOVER, RECOVER, GIVE_UP),
      // A crash every 20 s is at most three in any minute; one every 15 s is four.
      listOf(crash(0), crash(20_000), crash(40_000), crash(60_000), crash(80_000)) to List(5) { RECOVER },
      listOf(crash(0), crash(15_000), crash(30_000), crash(45_000)) to listOf(RECOVER, RECOVER, RECOVER, GIVE_UP),
      // A kill by the system while the app is seen counts as well: the page may be what fills the memory.
      listOf(crash(0), killed(1_000, inForeground = true), crash(2_000), crash(3_000)) to
        listOf(RECOVER, RECOVER, RECOVER, GIVE_UP),
    )
    for ((events, actions) in cases) assertEquals(events.toString(), actions, run(events))
  }

  @Test
  fun aRendererLostInTheBackgroundIsRecoveredWhenTheAppReturns() {
    val cases = listOf(
      listOf(killed(0), returned(600_000)) to listOf(WAIT_FOR_RETURN, RECOVER),
      // Lost twice while away: one recovery on return, and a return with nothing lost does nothing.
      listOf(killed(0), killed(5_000), returned(9_000), returned(20_000)) to
        listOf(WAIT_FOR_RETURN, WAIT_FOR_RETURN, RECOVER, NONE),
      listOf(returned(0)) to listOf(NONE),
      // Kills in the background are not the page's doing: they do not count toward the cap.
      listOf(crash(0), crash(1_000), crash(2_000), killed(3_000), returned(4_000)) to
        listOf(RECOVER, RECOVER, RECOVER, WAIT_FOR_RETURN, RECOVER),
      // Crashes in the background do.
      listOf(crash(0), crash(1_000), crash(2_000), crashInBackground(3_000), returned(4_000)) to
        listOf(RECOVER, RECOVER, RECOVER, WAIT_FOR_RETURN, GIVE_UP),
      listOf(crash(0), crash(1_000), crash(2_000), crashInBackground(3_000), returned(70_000)) to
        listOf(RECOVER, RECOVER, RECOVER, WAIT_FOR_RETURN, RECOVER),
    )
    for ((events, actions) in cases) assertEquals(events.toString(), actions, run(events))
  }

  @Test
  fun tryingAgainStartsTheCountAfresh() {
    val events = listOf(crash(0), crash(1), crash(2), crash(3), Event.Retry, crash(4), crash(5), crash(6), crash(7))
    assertEquals(
      listOf(RECOVER, RECOVER, RECOVER, GIVE_UP, null, RECOVER, RECOVER, RECOVER, GIVE_UP),
      run(events),
    )
  }
}
