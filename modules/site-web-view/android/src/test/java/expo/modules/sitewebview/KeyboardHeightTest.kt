package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class KeyboardHeightTest {
  @Test
  fun theHeightIsFollowedWhileTheKeyboardStaysOpen() {
    // (keyboard inset, navigation bar inset) as the window reports them, and what is sent.
    val cases = listOf(
      // Nothing up, and the bar alone: nothing to send.
      (0 to 0) to null,
      (0 to 126) to null,
      // Opened over the bar; its emoji panel; another keyboard; a rotation; closed.
      (900 to 126) to 774,
      (1_100 to 126) to 974,
      (1_100 to 126) to null,
      (760 to 126) to 634,
      (600 to 84) to 516,
      (84 to 84) to 0,
      // Immersive: no bar, the keyboard's own inset is its height.
      (800 to 0) to 800,
    )
    val height = KeyboardHeight()
    val sent = cases.map { (insets, _) -> height.insetsChanged(insets.first, insets.second) }
    assertEquals(cases.map { it.second }, sent)
  }
}
