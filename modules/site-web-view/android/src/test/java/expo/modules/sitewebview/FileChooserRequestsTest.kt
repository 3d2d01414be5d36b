package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class FileChooserRequestsTest {
  /** Each callback is a name; every answer the web view gets is recorded as "name: files". */
  private val answered = mutableListOf<String>()
  private val requests = FileChooserRequests<String> { callback, files -> answered += "$callback: $files" }

  @Test
  fun eachRequestIsAnsweredExactlyOnce() {
    val cases = listOf(
      listOf("file:///cache/a.txt") to "[file:///cache/a.txt]",
      listOf("file:///cache/a.txt", "file:///cache/b.txt") to "[file:///cache/a.txt, file:///cache/b.txt]",
      emptyList<String>() to "null",
    )
    for ((files, expected) in cases) {
      answered.clear()
      val id = requests.open("chooser")
      requests.answer(id, files)
      requests.answer(id, listOf("file:///cache/again.txt"))
      requests.cancel()
      assertEquals(files.toString(), listOf("chooser: $expected"), answered)
    }
  }

  @Test
  fun aNewRequestEndsTheOpenOneWithNoneAndItsLateAnswerIsDropped() {
    val first = requests.open("first")
    val second = requests.open("second")
    requests.answer(first, listOf("file:///cache/late.txt"))
    requests.answer(second, listOf("file:///cache/b.txt"))
    assertEquals(listOf("first: null", "second: [file:///cache/b.txt]"), answered)
  }

  @Test
  fun cancellingEndsTheOpenRequestWithNoneAndNothingElse() {
    requests.cancel()
    val id = requests.open("chooser")
    requests.cancel()
    requests.answer(id, listOf("file:///cache/a.txt"))
    assertEquals(listOf("chooser: null"), answered)
  }
}
