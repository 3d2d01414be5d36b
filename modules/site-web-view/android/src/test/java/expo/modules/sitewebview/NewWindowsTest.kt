package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class NewWindowsTest {
  @Test
  fun onlyHttpAndHttpsAddressesAreHandedOn() {
    val cases = listOf(
      "https://site.test/page" to true,
      "http://127.0.0.1:8080/" to true,
      "HTTPS://Site.test" to true,
      "https://other.test/login?next=%2F" to true,
      "content://com.android.contacts/contacts" to false,
      "file:///data/data/org.example.app/shared_prefs/x.xml" to false,
      "intent://scan/#Intent;scheme=zxing;package=com.example;end" to false,
      "javascript:alert(document.cookie)" to false,
      "JavaScript:alert(1)" to false,
      "data:text/html,<script>alert(1)</script>" to false,
      "blob:https://site.test/0b1c" to false,
      "about:blank" to false,
      "chrome://crash" to false,
      "ftp://site.test/file" to false,
      "market://details?id=com.example" to false,
      "https:site.test" to false,
      " https://site.test" to false,
      "site.test" to false,
      "" to false,
    )
    for ((url, handedOn) in cases) assertEquals(url, handedOn, NewWindows.handsOn(url))
  }
}
