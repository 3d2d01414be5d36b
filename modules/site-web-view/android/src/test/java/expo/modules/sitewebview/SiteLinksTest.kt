package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class SiteLinksTest {
  private val home = "https://shop.example.com"
  private val links = SiteLinks(home)
  private val view = SiteLinks.ACTION_VIEW

  @Test
  fun aLinkOfTheSitesOwnOriginIsTheFirstPageAsTheAddressItIs() {
    val taken = listOf(
      "https://shop.example.com",
      "https://shop.example.com/",
      "https://shop.example.com/orders/17?tab=items#latest",
      "https://shop.example.com:443/cart",
      "HTTPS://Shop.Example.COM/Sale",
      "https://shop.example.com/search?q=%C3%A9t%C3%A9",
      "https://shop.example.com/caf\u00e9",
    )
    for (link in taken) {
      assertEquals(link, link, links.firstPage(view, link))
      assertEquals(link, link, links.linkOf(view, link))
    }
  }

  @Test
  fun anyOtherAddressLeavesTheHomePageFirstAndIsNoLinkWhileRunning() {
    val refused = listOf(
      // Look-alike origins.
      "https://shop.example.com:8443/cart",
      "http://shop.example.com/cart",
      "https://user@shop.example.com/cart",
      "https://user:secret@shop.example.com/cart",
      "https://@shop.example.com/cart",
      "https://shop.example.com@evil.example/cart",
      "https://shop.example.com./cart",
      "https://shop.example.com.evil.example/",
      "https://evil.example/?https://shop.example.com",
      "https://evil.example#@shop.example.com",
      "https://sh\u043Ep.example.com/",
      "https://xn--shp-8cd.example.com/",
      "https://%73hop.example.com/",
      "https://example.com/",
      // Other schemes.
      "intent://shop.example.com/#Intent;scheme=https;end",
      "javascript:alert(document.cookie)",
      "file:///data/data/app/cookies",
      "content://shop.example.com/cart",
      "market://details?id=com.example.shop",
      "data:text/html,<script>alert(1)</script>",
      "shop.example.com/cart",
      "//shop.example.com/cart",
      // Malformed data.
      "https://shop.example.com/a b",
      " https://shop.example.com/",
      "https://shop.example.com\\@evil.example/",
      "https:\\\\shop.example.com\\cart",
      "https://shop.example.com:99999999999/",
      "https://[shop.example.com/",
      "https://shop.example.com/\n",
      "",
    )
    for (address in refused) {
      assertEquals(address, home, links.firstPage(view, address))
      assertEquals(address, null, links.linkOf(view, address))
    }
  }

  @Test
  fun anIntentWithoutDataOrAViewActionBringsNoLink() {
    val intents = listOf(
      "android.intent.action.MAIN" to null,
      view to null,
      null to null,
      "android.intent.action.MAIN" to "https://shop.example.com/cart",
      "android.intent.action.SEND" to "https://shop.example.com/cart",
      null to "https://shop.example.com/cart",
    )
    for ((action, data) in intents) {
      assertEquals("$action $data", home, links.firstPage(action, data))
      assertEquals("$action $data", null, links.linkOf(action, data))
    }
  }

  @Test
  fun theSitesOwnPortIsTheOneTaken() {
    val site = SiteLinks("https://shop.example.com:8443")
    assertEquals("https://shop.example.com:8443/cart", site.linkOf(view, "https://shop.example.com:8443/cart"))
    assertEquals(null, site.linkOf(view, "https://shop.example.com/cart"))
    assertEquals(null, site.linkOf(view, "https://shop.example.com:443/cart"))
  }

  @Test
  fun aHomePageThatIsNoOriginTakesNoLink() {
    for (badHome in listOf("", "not a url", "file:///sdcard/index.html")) {
      assertEquals(badHome, null, SiteLinks(badHome).linkOf(view, "https://shop.example.com/"))
      assertEquals(badHome, badHome, SiteLinks(badHome).firstPage(view, "https://shop.example.com/"))
    }
  }
}
