package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class OriginRulesTest {
  @Test
  fun eachAllowedOriginBecomesOneExactRule() {
    val cases = listOf(
      "https://site.test" to "https://site.test",
      "https://site.test/" to "https://site.test",
      "HTTPS://Site.TEST" to "https://site.test",
      "https://site.test:443" to "https://site.test",
      "https://site.test:8443" to "https://site.test:8443",
      "http://127.0.0.1:8080" to "http://127.0.0.1:8080",
      "http://localhost:80" to "http://localhost",
      "https://[::1]:4430" to "https://[::1]:4430",
    )
    for ((origin, rule) in cases) assertEquals(origin, setOf(rule), OriginRules.of(listOf(origin)))
  }

  @Test
  fun anythingButAnHttpOriginAllowsNothing() {
    val refused = listOf(
      "*",
      "https://*.site.test",
      "https://site.test/path",
      "https://site.test?query",
      "https://site.test#part",
      "https://user@site.test",
      "file:///data/local",
      "content://provider",
      "intent://site.test",
      "javascript:alert(1)",
      "site.test",
      "null",
      "",
      "https://[site.test",
    )
    for (origin in refused) assertEquals(origin, emptySet<String>(), OriginRules.of(listOf(origin)))
  }

  @Test
  fun keepsTheValidOnesOfAListOnceEach() {
    assertEquals(
      setOf("https://site.test", "https://other.test"),
      OriginRules.of(listOf("https://site.test", "*", "https://site.test/", "https://other.test")),
    )
  }
}
