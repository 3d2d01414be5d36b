package expo.modules.sitewebview

/**
 * A link that reaches the running activity before the app's JavaScript listens for links (the app is
 * still starting): it waits, the newest one only, and goes to the first listener. Calls come from the
 * main thread (new intents) and the JavaScript thread (listeners).
 */
class WaitingLink {
  private var listening = false
  private var waiting: String? = null

  /** The link to hand on now, or null when it waits for a listener. */
  @Synchronized
  fun arrived(link: String): String? {
    if (listening) return link
    waiting = link
    return null
  }

  /** A listener came: the link that waited for it, if any, once. */
  @Synchronized
  fun listenerAdded(): String? {
    listening = true
    return waiting.also { waiting = null }
  }

  @Synchronized
  fun listenersGone() {
    listening = false
  }
}
