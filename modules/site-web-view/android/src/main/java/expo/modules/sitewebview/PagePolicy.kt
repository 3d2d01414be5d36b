package expo.modules.sitewebview

/** What the app answers when a page asks for more than showing itself; the same for every page. */
object PagePolicy {
  /** Resources (camera, microphone, MIDI, protected media, ...) granted to a page: none. */
  fun grantedResources(requested: List<String>): List<String> = emptyList()

  /** A page asking for the device's location is refused, and the refusal is not kept for the next ask. */
  val geolocation = GeolocationAnswer(allow = false, retain = false)

  /**
   * A new window (target=_blank, window.open) opens only on a user's gesture, and then in place: its
   * address loads in the app's own web view. Without a gesture nothing opens, so no frame can send the
   * whole app elsewhere without a tap.
   */
  fun newWindow(isUserGesture: Boolean): WindowDecision =
    if (isUserGesture) WindowDecision.LOAD_IN_PLACE else WindowDecision.REFUSE

  /**
   * Whether the app takes a navigation away from the web view (shouldOverrideUrlLoading): never. Every
   * navigation, of any scheme, is left to the web view; no address goes to another app.
   */
  @Suppress("UNUSED_PARAMETER") // the same answer for every address
  fun takesNavigation(url: String): Boolean = false

  /** A server asking for HTTP authentication: cancelled, with no prompt and no stored credentials. */
  val httpAuthentication = HttpAuthAnswer.CANCEL

  /** A download a page starts: ignored. */
  val download = DownloadAnswer.IGNORE

  /** Whether the pages' console messages reach the system log: no (onConsoleMessage handles them). */
  const val LOGS_CONSOLE_MESSAGES = false
}

enum class HttpAuthAnswer { CANCEL }

enum class DownloadAnswer { IGNORE }

data class GeolocationAnswer(val allow: Boolean, val retain: Boolean)

enum class WindowDecision { LOAD_IN_PLACE, REFUSE }
