package expo.modules.apkinstaller

import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL
import java.util.Locale

/** How many redirects a download follows before it gives up. */
const val MAX_REDIRECTS = 5

private val REDIRECT_STATUSES = setOf(301, 302, 303, 307, 308)
private const val BUFFER_SIZE = 64 * 1024

/**
 * Downloads the update package: a plain GET with no headers and no time-outs of the app's own.
 * Redirects are followed here rather than by the connection, so that every hop must pass
 * [allowedPackageAddress]. Only a 200 answer's body is read: it is streamed to the file, and a body
 * that ends before its announced length fails the download. Other answers are returned unread.
 */
class PackageDownload(
  private val open: (URL) -> HttpURLConnection = { it.openConnection() as HttpURLConnection },
) {
  /** The final answer's status code. */
  fun download(address: String, to: File): Int {
    var url = allowedPackageAddress(URL(address))
    var redirects = 0
    while (true) {
      val connection = open(url)
      try {
        connection.instanceFollowRedirects = false
        val status = connection.responseCode
        val location = connection.getHeaderField("Location")
        if (status !in REDIRECT_STATUSES || location == null) {
          if (status == HttpURLConnection.HTTP_OK) saveBody(connection, to)
          return status
        }
        redirects += 1
        if (redirects > MAX_REDIRECTS) throw IOException("More than $MAX_REDIRECTS redirects")
        url = allowedPackageAddress(URL(url, location))
      } finally {
        connection.disconnect()
      }
    }
  }

  private fun saveBody(connection: HttpURLConnection, to: File) {
    // -1 when the length is not known: a chunked body, which the connection itself checks for its end.
    val announced = connection.contentLengthLong
    val written = connection.inputStream.use { body ->
      FileOutputStream(to).use { file -> body.copyTo(file, BUFFER_SIZE) }
    }
    if (announced >= 0 && written != announced) {
      throw IOException("The package ended after $written of $announced bytes")
    }
  }
}

/**
 * The app's rule for package addresses: https, or plain http to a loopback host (the preview's demo
 * site), so that an update never comes over a connection that anyone on the way can alter.
 */
fun allowedPackageAddress(url: URL): URL {
  val allowed = url.protocol == "https" || (url.protocol == "http" && isLoopbackHost(url.host))
  if (!allowed) throw IOException("A package may not be downloaded from ${url.protocol}://${url.host}")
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
