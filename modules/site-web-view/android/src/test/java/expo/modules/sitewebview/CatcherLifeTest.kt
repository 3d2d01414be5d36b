package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class CatcherLifeTest {
  private val wait = NewWindows.MAX_WAIT_MILLIS

  private sealed interface Event {
    data class Navigated(val url: String, val at: Long) : Event

    data class WaitOver(val at: Long) : Event

    data object Closed : Event
  }

  /** Runs the events on a catcher opened at 0; gives what it handed on and how often it ended. */
  private fun run(vararg events: Event): Pair<List<String>, Int> {
    val handedOn = mutableListOf<String>()
    var ends = 0
    val life = CatcherLife(openedAt = 0, handOn = { handedOn += it }, end = { ends += 1 })
    for (event in events) {
      when (event) {
        is Event.Navigated -> life.navigated(event.url, event.at)
        is Event.WaitOver -> life.timedOut(event.at)
        Event.Closed -> life.close()
      }
    }
    return handedOn to ends
  }

  private fun nav(url: String, at: Long = 100) = Event.Navigated(url, at)

  @Test
  fun handsOnTheFirstAddressOnceAndEnds() {
    val cases = listOf(
      run(nav("https://site.test/a")) to (listOf("https://site.test/a") to 1),
      run(nav("https://site.test/a"), nav("https://site.test/b"), Event.Closed) to (listOf("https://site.test/a") to 1),
      // Opened without an address, then sent somewhere by its opener soon after.
      run(nav("about:blank", 0), nav("https://site.test/b", 3_000)) to (listOf("https://site.test/b") to 1),
      // A refused address ends the window too, and nothing after it is handed on.
      run(nav("intent://x#Intent;end"), nav("https://site.test/b")) to (emptyList<String>() to 1),
      run(nav("javascript:alert(1)")) to (emptyList<String>() to 1),
    )
    for ((outcome, expected) in cases) assertEquals(expected, outcome)
  }

  @Test
  fun aWindowThatNamesNoAddressInTimeIsClosedAndNeverMovesThePage() {
    val cases = listOf(
      // Never navigated: closed when the wait is over, not before.
      run(Event.WaitOver(wait - 1)) to (emptyList<String>() to 0),
      run(Event.WaitOver(wait)) to (emptyList<String>() to 1),
      // Navigated minutes later: already closed, or too late if the check has not run yet.
      run(nav("about:blank", 0), Event.WaitOver(wait), nav("https://site.test/late", 180_000)) to
        (emptyList<String>() to 1),
      run(nav("about:blank", 0), nav("https://site.test/late", 180_000)) to (emptyList<String>() to 1),
      run(nav("https://site.test/late", wait + 1)) to (emptyList<String>() to 1),
    )
    for ((outcome, expected) in cases) assertEquals(expected, outcome)
  }

  @Test
  fun aWindowClosedByThePageOrDroppedWithItEndsOnce() {
    val cases = listOf(
      run(Event.Closed) to (emptyList<String>() to 1),
      run(nav("about:blank", 0), Event.Closed, Event.Closed, nav("https://site.test/a")) to (emptyList<String>() to 1),
      run(nav("https://site.test/a"), Event.Closed, Event.WaitOver(wait)) to (listOf("https://site.test/a") to 1),
    )
    for ((outcome, expected) in cases) assertEquals(expected, outcome)
  }
}
