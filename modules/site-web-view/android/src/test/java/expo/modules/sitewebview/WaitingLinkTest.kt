package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Test

class WaitingLinkTest {
  private val a = "https://site.test/a"
  private val b = "https://site.test/b"

  @Test
  fun withAListenerALinkGoesOnAtOnce() {
    val links = WaitingLink()
    assertEquals(null, links.listenerAdded())
    assertEquals(a, links.arrived(a))
    assertEquals(b, links.arrived(b))
  }

  @Test
  fun beforeAListenerTheNewestLinkWaitsAndGoesToItOnce() {
    val links = WaitingLink()
    assertEquals(null, links.arrived(a))
    assertEquals(null, links.arrived(b))
    assertEquals(b, links.listenerAdded())
    links.listenersGone()
    assertEquals(null, links.listenerAdded())
  }

  @Test
  fun afterTheListenersAreGoneALinkWaitsForTheNext() {
    val links = WaitingLink()
    links.listenerAdded()
    links.listenersGone()
    assertEquals(null, links.arrived(a))
    assertEquals(a, links.listenerAdded())
  }
}
