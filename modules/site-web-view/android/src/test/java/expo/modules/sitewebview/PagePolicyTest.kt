package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class PagePolicyTest {
  @Test
  fun noPermissionRequestOfAPageIsGranted() {
    val requests = listOf(
      listOf("android.webkit.resource.VIDEO_CAPTURE"),
      listOf("android.webkit.resource.AUDIO_CAPTURE"),
      listOf("android.webkit.resource.VIDEO_CAPTURE", "android.webkit.resource.AUDIO_CAPTURE"),
      listOf("android.webkit.resource.MIDI_SYSEX"),
      listOf("android.webkit.resource.PROTECTED_MEDIA_ID"),
      listOf("a resource of a later Android"),
    )
    for (request in requests) assertEquals(request.toString(), emptyList<String>(), PagePolicy.grantedResources(request))
  }

  @Test
  fun locationIsRefusedAndTheRefusalIsNotKept() {
    assertEquals(GeolocationAnswer(allow = false, retain = false), PagePolicy.geolocation)
  }

  @Test
  fun aNewWindowOpensInPlaceOnlyOnAUsersGesture() {
    val cases = listOf(true to WindowDecision.LOAD_IN_PLACE, false to WindowDecision.REFUSE)
    for ((gesture, decision) in cases) assertEquals("gesture $gesture", decision, PagePolicy.newWindow(gesture))
  }

  @Test
  fun everyNavigationIsLeftToTheWebView() {
    val addresses = listOf(
      "https://site.example/page",
      "http://site.example/",
      "https://elsewhere.example/",
      "intent://scan/#Intent;scheme=zxing;package=com.example;end",
      "market://details?id=com.example",
      "mailto:someone@site.example",
      "tel:+15550100",
      "about:blank",
      "javascript:void(0)",
    )
    for (address in addresses) assertEquals(address, false, PagePolicy.takesNavigation(address))
  }

  @Test
  fun authenticationIsCancelledDownloadsAndConsoleMessagesAreIgnored() {
    assertEquals(HttpAuthAnswer.CANCEL, PagePolicy.httpAuthentication)
    assertEquals(DownloadAnswer.IGNORE, PagePolicy.download)
    assertEquals(false, PagePolicy.LOGS_CONSOLE_MESSAGES)
  }
}
