package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class PageMessagesTest {
  @Test
  fun aTextLongerThanTheLimitInUtf16CodeUnitsIsDropped() {
    val limit = 1024 * 1024
    val cases = listOf(
      "" to true,
      "x".repeat(limit) to true,
      "x".repeat(limit + 1) to false,
      // Two code units each, as JavaScript counts them: 2^19 of them are exactly the limit.
      "😀".repeat(limit / 2) to true,
      "😀".repeat(limit / 2) + "x" to false,
    )
    for ((text, accepted) in cases) assertEquals("${text.length} units", accepted, PageMessages.accepted(text))
  }
}
