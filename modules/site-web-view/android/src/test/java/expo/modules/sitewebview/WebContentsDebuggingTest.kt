package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class WebContentsDebuggingTest {
  @Test
  fun onlyADebuggableBuildLetsDesktopChromiumInspectThePage() {
    val FLAG_SYSTEM = 1 shl 0
    val FLAG_HAS_CODE = 1 shl 2
    val FLAG_ALLOW_BACKUP = 1 shl 15
    val FLAG_LARGE_HEAP = 1 shl 20
    val cases = listOf(
      0 to false,
      (FLAG_HAS_CODE or FLAG_ALLOW_BACKUP) to false,
      // A release build: every flag a package can have but debuggable.
      (0.inv() and (1 shl 1).inv()) to false,
      (1 shl 1) to true,
      (FLAG_SYSTEM or FLAG_HAS_CODE or FLAG_LARGE_HEAP or (1 shl 1)) to true,
    )
    for ((flags, enabled) in cases) assertEquals("flags $flags", enabled, WebContentsDebugging.enabled(flags))
  }
}
