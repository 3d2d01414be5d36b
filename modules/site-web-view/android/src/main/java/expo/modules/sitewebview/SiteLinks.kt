package expo.modules.sitewebview

import java.net.URI
import java.net.URISyntaxException
import java.util.Locale

/**
 * Which links from other apps the app takes: the address of a VIEW intent whose origin is exactly the
 * site's (scheme, host and port as the home page has them, and no user info), as the address it is.
 * Nothing else of the intent counts. Any other address, another scheme or text that is no URI is no
 * link of the app's: the first page is then the home page, and a running app loads nothing.
 *
 * The address is parsed strictly (java.net.URI): text a browser would first mend (spaces, backslashes)
 * and a host that is not plain ASCII (an IDN, a percent-escaped name) are refused, never reinterpreted.
 */
class SiteLinks(private val homeUrl: String) {
  private val site = Origin.of(homeUrl)

  /** The link to load, or null when the intent brings none of the site's. */
  fun linkOf(action: String?, data: String?): String? {
    if (action != ACTION_VIEW || data == null || site == null) return null
    return data.takeIf { Origin.of(it) == site }
  }

  /** The address the app's first page loads: the launch intent's link, else the home page. */
  fun firstPage(action: String?, data: String?): String = linkOf(action, data) ?: homeUrl

  private data class Origin(val scheme: String, val host: String, val port: Int) {
    companion object {
      fun of(address: String): Origin? {
        val uri = try {
          URI(address)
        } catch (e: URISyntaxException) {
          return null
        }
        if (uri.isOpaque || uri.rawUserInfo != null) return null
        val scheme = uri.scheme?.lowercase(Locale.ROOT) ?: return null
        val defaultPort = DEFAULT_PORTS[scheme] ?: return null
        // No host when the authority is no plain host name: java.net.URI then reads it as a registry name.
        val host = uri.host?.lowercase(Locale.ROOT) ?: return null
        return Origin(scheme, host, if (uri.port == -1) defaultPort else uri.port)
      }
    }
  }

  companion object {
    /** Intent.ACTION_VIEW, which a tapped link comes with. */
    const val ACTION_VIEW = "android.intent.action.VIEW"

    private val DEFAULT_PORTS = mapOf("http" to 80, "https" to 443)
  }
}
