package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class ChannelsTest {
  @Test
  fun readsEachWellFormedChannelOfTheProp() {
    val prop = listOf(
      mapOf("name" to "NimbrelWebView", "allowedOrigins" to listOf("https://site.test/", "*")),
      mapOf("name" to "Other", "allowedOrigins" to emptyList<String>()),
      mapOf("name" to 7, "allowedOrigins" to listOf("https://site.test")),
      mapOf("name" to "NoOrigins"),
      mapOf("allowedOrigins" to listOf("https://site.test")),
    )
    assertEquals(
      mapOf("NimbrelWebView" to setOf("https://site.test"), "Other" to emptySet<String>()),
      Channels.rules(prop),
    )
  }
}
