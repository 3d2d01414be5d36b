package expo.modules.sitewebview

import expo.modules.sitewebview.EarlyLoad.Report.Finished
import expo.modules.sitewebview.EarlyLoad.Report.Message
import expo.modules.sitewebview.EarlyLoad.Report.Started
import expo.modules.sitewebview.EarlyLoad.TakeOver.Adopt
import expo.modules.sitewebview.EarlyLoad.TakeOver.LoadAnew
import org.junit.Assert.assertEquals
import org.junit.Test

class EarlyLoadTest {
  private val home = "https://site.test"
  private val channels = mapOf("NimbrelWebView" to setOf(home))

  private fun early(reports: EarlyLoad.() -> Unit) = EarlyLoad(home, channels).apply(reports)

  private fun given(reports: EarlyLoad.() -> Unit) = reports

  @Test
  fun theViewAskingForWhatIsLoadingIsToldTheLastLoadsState() {
    val cases = listOf<Pair<EarlyLoad.() -> Unit, List<EarlyLoad.Report>>>(
      given {} to emptyList(),
      given { pageStarted(home) } to listOf(Started(home)),
      given { pageStarted(home); progressChanged(40) } to listOf(Started(home)),
      given { pageStarted(home); progressChanged(100); pageFinished(home) } to listOf(Started(home), Finished(home)),
      // A redirect, or a link followed before the app was there: the last load counts.
      given { pageStarted(home); pageStarted("$home/next") } to listOf(Started("$home/next")),
      given { pageStarted(home); pageFinished(home); pageStarted("$home/next") } to listOf(Started("$home/next")),
      given {
        pageStarted(home)
        channelMessage("NimbrelWebView", "web_share_not_supported", home)
        pageFinished(home)
      } to listOf(Started(home), Finished(home), Message("NimbrelWebView", "web_share_not_supported", home)),
    )
    for ((reports, replay) in cases) {
      assertEquals(replay.toString(), Adopt(replay), early(reports).takeOver(home, true, channels))
    }
  }

  @Test
  fun anyOtherRequestDropsThePageForANewLoad() {
    val loaded = early {
      pageStarted(home)
      pageFinished(home)
    }
    val requests = listOf(
      Triple("$home/other", true, channels),
      Triple(null, true, channels),
      Triple(home, false, channels),
      Triple(home, true, emptyMap()),
      Triple(home, true, mapOf("NimbrelWebView" to setOf("https://other.test"))),
      Triple(home, true, channels + ("Another" to setOf(home))),
    )
    for ((url, scripts, requested) in requests) {
      assertEquals("$url $scripts $requested", LoadAnew, loaded.takeOver(url, scripts, requested))
    }
  }

  @Test
  fun atLaunchThePageIsTheSitesLinkWithTheHomeOriginsChannelAndTheViewAskingForItAdoptsIt() {
    val view = SiteLinks.ACTION_VIEW
    val launches = listOf(
      Triple(view, "$home/orders/17?tab=items", "$home/orders/17?tab=items"),
      Triple(view, "https://other.test/orders", home),
      Triple("android.intent.action.MAIN", null, home),
    )
    for ((action, data, first) in launches) {
      val load = EarlyLoad.atLaunch(home, "NimbrelWebView", action, data)
      assertEquals("$action $data", first, load.url)
      // What the app's view asks for: the first address, with the channel for the site's origin.
      assertEquals("$action $data", Adopt(emptyList()), load.takeOver(first, true, channels))
    }
    assertEquals(emptyMap<String, Set<String>>(), EarlyLoad.atLaunch(home, null, view, "$home/a").channels)
  }

  @Test
  fun aPageLeftWithoutAWebViewIsDroppedForTheViewsOwnTry() {
    val cases = listOf(
      given { pageUnavailable(Unavailable.WEB_VIEW_MISSING) },
      given { pageStarted(home); pageUnavailable(Unavailable.RENDERER_GONE) },
    )
    for (reports in cases) assertEquals(LoadAnew, early(reports).takeOver(home, true, channels))
  }

  @Test
  fun keepsOnlyTheFirstMessagesOfAPageThatPostsWithoutEnd() {
    val load = early { repeat(EarlyLoad.MAX_MESSAGES + 10) { channelMessage("NimbrelWebView", "m$it", home) } }
    val replay = (load.takeOver(home, true, channels) as Adopt).replay
    assertEquals((0 until EarlyLoad.MAX_MESSAGES).map { Message("NimbrelWebView", "m$it", home) }, replay)
  }

  @Test
  fun keepsNoMoreBytesOfMessagesThanItsBoundAndNoLaterMessageOnceFull() {
    val longest = "x".repeat(PageMessages.MAX_LENGTH)
    val cases = listOf(
      // Two of the longest texts fit; a third, and the short one after it, do not.
      listOf(longest, longest, longest, "short") to 2,
      listOf("short", longest, longest) to 2,
      // The second long one misses by the short one's bytes; "after" would fit, but would leave a gap.
      listOf(longest, "short", longest, "after") to 2,
    )
    for ((posted, kept) in cases) {
      val load = early { posted.forEach { channelMessage("NimbrelWebView", it, home) } }
      val replay = (load.takeOver(home, true, channels) as Adopt).replay
      assertEquals(posted.map { it.length }.toString(), posted.take(kept).map { Message("NimbrelWebView", it, home) }, replay)
    }
  }
}
