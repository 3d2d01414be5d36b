package expo.modules.sitewebview

/**
 * What the home page, loaded before the app's view exists, has reported, and how the view takes it
 * over: the view adopts the page when it asks for exactly what is already loading (the same address,
 * scripts on, the same channels), and is then told the state of the page's last load (started, and
 * finished if it has) and the texts posted on its channels meanwhile, in order. Progress reports are
 * not kept: the app takes none made before its view. Anything else, or a page left without a web
 * view, and the page is dropped for a new load.
 */
class EarlyLoad(val url: String, val channels: Map<String, Set<String>>) : PageReports {
  sealed interface Report {
    data class Started(val url: String) : Report

    data class Finished(val url: String) : Report

    data class Message(val name: String, val message: String, val origin: String) : Report
  }

  sealed interface TakeOver {
    data class Adopt(val replay: List<Report>) : TakeOver

    data object LoadAnew : TakeOver
  }

  private var started: String? = null
  private var finished: String? = null
  private val messages = ArrayList<Report.Message>()
  private var heldBytes = 0L
  private var full = false
  private var unavailable = false

  override fun pageStarted(url: String) {
    started = url
    finished = null
  }

  override fun progressChanged(progress: Int) {}

  override fun pageFinished(url: String) {
    finished = url
  }

  override fun channelMessage(name: String, message: String, origin: String) {
    // A page may post without end before the app is there to read it: only the first are kept, as
    // many as fit in the count and the bytes; once one does not fit, no later one is kept either, so
    // that what is replayed is what the page posted first, in order, with no gap.
    if (full) return
    val bytes = PageMessages.bytes(message)
    if (messages.size >= MAX_MESSAGES || heldBytes + bytes > MAX_HELD_BYTES) {
      full = true
      return
    }
    heldBytes += bytes
    messages += Report.Message(name, message, origin)
  }

  // No file chooser without the app's handler: the page's request is never made (see SitePage).
  override fun fileChooser(request: Int, acceptTypes: List<String>, mode: String, isCaptureEnabled: Boolean) {}

  // The view's own page tries again and tells the app.
  override fun pageUnavailable(reason: String) {
    unavailable = true
  }

  // No full screen without a tap, and no tap before the app's view shows the page.
  override fun fullScreenChanged(fullScreen: Boolean) {}

  fun takeOver(requestedUrl: String?, scriptsEnabled: Boolean, requestedChannels: Map<String, Set<String>>): TakeOver {
    if (unavailable || requestedUrl != url || !scriptsEnabled || requestedChannels != channels) return TakeOver.LoadAnew
    val load = listOfNotNull(started?.let(Report::Started), finished?.let(Report::Finished))
    return TakeOver.Adopt(load + messages)
  }

  companion object {
    /**
     * The first page's load for a launch: the launch intent's link of the site, else the home page
     * ([SiteLinks]), with the bridge channel's rules for the site's origin, which are the app's own
     * whatever the first address is.
     */
    fun atLaunch(homeUrl: String, bridgeChannel: String?, action: String?, data: String?): EarlyLoad {
      val channels = if (bridgeChannel == null) emptyMap() else mapOf(bridgeChannel to OriginRules.of(listOf(homeUrl)))
      return EarlyLoad(SiteLinks(homeUrl).firstPage(action, data), channels)
    }

    const val MAX_MESSAGES = 64

    /** Room for two messages of the longest length a channel takes. */
    const val MAX_HELD_BYTES = 4L * PageMessages.MAX_LENGTH
  }
}
