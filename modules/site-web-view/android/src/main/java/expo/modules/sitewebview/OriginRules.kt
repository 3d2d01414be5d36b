package expo.modules.sitewebview

import java.net.URI
import java.net.URISyntaxException
import java.util.Locale

/**
 * The origin rules of the web view's message listener for a channel's allowed origins: each an exact
 * "scheme://host[:port]" with no pattern, so the bridge object reaches documents of exactly those
 * origins. An address that is no http(s) origin allows nothing: no wildcard, no sub-domain pattern, no
 * custom scheme ever comes out, and a channel with no rule left gets no bridge object at all.
 */
object OriginRules {
  private val DEFAULT_PORTS = mapOf("http" to 80, "https" to 443)

  fun of(allowedOrigins: List<String>): Set<String> =
    allowedOrigins.mapNotNullTo(linkedSetOf()) { ruleFor(it) }

  private fun ruleFor(origin: String): String? {
    val uri = try {
      URI(origin)
    } catch (e: URISyntaxException) {
      return null
    }
    val scheme = uri.scheme?.lowercase(Locale.ROOT) ?: return null
    val defaultPort = DEFAULT_PORTS[scheme] ?: return null
    val host = uri.host?.lowercase(Locale.ROOT) ?: return null
    // java.net.URI gives no host for a sub-domain pattern ("*.site.test"): none comes this far.
    if (uri.rawUserInfo != null) return null
    val path = uri.rawPath.orEmpty()
    if ((path != "" && path != "/") || uri.rawQuery != null || uri.rawFragment != null) return null
    val port = if (uri.port == -1 || uri.port == defaultPort) "" else ":${uri.port}"
    return "$scheme://$host$port"
  }
}
