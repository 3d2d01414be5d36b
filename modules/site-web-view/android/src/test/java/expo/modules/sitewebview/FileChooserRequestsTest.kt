package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class FileChooserRequestsTest {
  private sealed interface Step {
    /** The web view asks, with a callback named [callback]; the id it gets is kept under that name. */
    data class Open(val callback: String) : Step

    /** The app answers the request that [callback] opened. */
    data class Answer(val callback: String, val files: List<String>) : Step

    data object Cancel : Step
  }

  private fun open(callback: String) = Step.Open(callback)

  private fun answer(callback: String, vararg files: String) = Step.Answer(callback, files.toList())

  /** Runs the steps; gives every call of a web view callback as "name: files", in order. */
  private fun run(steps: List<Step>): List<String> {
    val calls = mutableListOf<String>()
    val requests = FileChooserRequests<String> { callback, files -> calls += "$callback: $files" }
    val ids = mutableMapOf<String, Int>()
    for (step in steps) {
      when (step) {
        is Step.Open -> ids[step.callback] = requests.open(step.callback)
        is Step.Answer -> requests.answer(ids.getValue(step.callback), step.files)
        Step.Cancel -> requests.cancel()
      }
    }
    return calls
  }

  @Test
  fun onlyTheNewestRequestIsAnsweredAndExactlyOnce() {
    val a = "file:///cache/a.txt"
    val b = "file:///cache/b.txt"
    val cases = listOf(
      listOf(open("one"), answer("one", a)) to listOf("one: [$a]"),
      listOf(open("one"), answer("one", a, b)) to listOf("one: [$a, $b]"),
      listOf(open("one"), answer("one")) to listOf("one: null"),
      listOf(open("one"), answer("one", a), answer("one", b), Step.Cancel) to listOf("one: [$a]"),
      listOf(open("one"), Step.Cancel, answer("one", a), Step.Cancel) to listOf("one: null"),
      // A frame's input, then the main frame's: the first callback is never called, early or late.
      listOf(open("frame"), open("main"), answer("main", b)) to listOf("main: [$b]"),
      listOf(open("frame"), open("main"), answer("frame", a), answer("main", b)) to listOf("main: [$b]"),
      listOf(open("frame"), open("main"), answer("main", b), answer("frame", a)) to listOf("main: [$b]"),
      listOf(open("frame"), open("main"), answer("frame")) to emptyList(),
      listOf(open("frame"), open("main"), Step.Cancel) to listOf("main: null"),
      listOf(open("1"), open("2"), open("3"), answer("2", a), answer("3")) to listOf("3: null"),
      // Answered, then a new request: each its own answer.
      listOf(open("one"), answer("one", a), open("two"), answer("two", b)) to listOf("one: [$a]", "two: [$b]"),
      listOf(Step.Cancel) to emptyList(),
    )
    for ((steps, calls) in cases) assertEquals(steps.toString(), calls, run(steps))
  }
}
