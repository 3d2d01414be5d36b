package expo.modules.apkinstaller

import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL
import java.util.Locale

/** How many redirects a GET follows before it gives up. */
const val MAX_REDIRECTS = 5

private val REDIRECT_STATUSES = setOf(301, 302, 303, 307, 308)

/**
 * The app's own GET, for the update check and the package download: a plain request with no headers
 * and no time-outs of the app's own. Redirects are followed here rather than by the connection, so
 * that the first address and every hop must pass [allowedAddress].
 */
class HttpGet(
  private val open: (URL) -> HttpURLConnection = { it.openConnection() as HttpURLConnection },
) {
  /**
   * Hands the final answer, whose status is not a redirect (or one without a Location), to [read], and
   * disconnects once [read] returns or throws.
   */
  fun <T> fetch(address: String, read: (HttpURLConnection) -> T): T {
    var url = allowedAddress(URL(address))
    var redirects = 0
    while (true) {
      val connection = open(url)
      try {
        connection.instanceFollowRedirects = false
        val location = connection.getHeaderField("Location")
        if (connection.responseCode !in REDIRECT_STATUSES || location == null) return read(connection)
        redirects += 1
        if (redirects > MAX_REDIRECTS) throw IOException("More than $MAX_REDIRECTS redirects")
        url = allowedAddress(URL(url, location))
      } finally {
        connection.disconnect()
      }
    }
  }
}

/**
 * A body read to its end must be as long as its Content-Length ([announced]; -1 when none: a chunked
 * body, whose end the connection itself checks).
 */
fun requireWholeBody(read: Long, announced: Long) {
  if (announced >= 0 && read != announced) throw IOException("The body ended after $read of $announced bytes")
}

/**
 * The app's rule for the addresses it fetches from: https, or plain http to a loopback host (the
 * preview's demo site), so that an update record or package never comes over a connection that anyone
 * on the way can alter.
 */
fun allowedAddress(url: URL): URL {
  val allowed = url.protocol == "https" || (url.protocol == "http" && isLoopbackHost(url.host))
  if (!allowed) throw IOException("The app may not fetch from ${url.protocol}://${url.host}")
  return url
}

private fun isLoopbackHost(host: String): Boolean {
  val name = host.lowercase(Locale.ROOT)
  if (name == "localhost" || name == "[::1]") return true
  val octets = name.split('.')
  return octets.size == 4 &&
    octets[0] == "127" &&
    octets.all { it.length in 1..3 && it.all(Char::isDigit) && it.toInt() <= 255 }
}
