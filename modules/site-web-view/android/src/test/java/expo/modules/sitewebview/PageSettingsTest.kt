package expo.modules.sitewebview

import expo.modules.sitewebview.PageSettings.Setting.DOM_STORAGE
import expo.modules.sitewebview.PageSettings.Setting.JAVASCRIPT
import expo.modules.sitewebview.PageSettings.Setting.JAVASCRIPT_OPENS_WINDOWS
import expo.modules.sitewebview.PageSettings.Setting.MULTIPLE_WINDOWS
import expo.modules.sitewebview.PageSettings.Setting.OVERVIEW_MODE
import expo.modules.sitewebview.PageSettings.Setting.PINCH_ZOOM
import expo.modules.sitewebview.PageSettings.Setting.WIDE_VIEWPORT
import expo.modules.sitewebview.PageSettings.Setting.ZOOM_BUTTONS
import org.junit.Assert.assertEquals
import org.junit.Test

class PageSettingsTest {
  @Test
  fun thePageSetsExactlyTheseAndLeavesTheRestAtTheWebViewsDefaults() {
    for (scripts in listOf(true, false)) {
      val expected = mapOf(
        JAVASCRIPT to scripts,
        DOM_STORAGE to true,
        JAVASCRIPT_OPENS_WINDOWS to true,
        MULTIPLE_WINDOWS to true,
        OVERVIEW_MODE to true,
        WIDE_VIEWPORT to true,
        PINCH_ZOOM to true,
        ZOOM_BUTTONS to false,
      )
      assertEquals("scripts $scripts", expected, PageSettings.of(scripts))
    }
  }
}
