package expo.modules.apkinstaller

import java.io.File
import java.io.FileOutputStream
import java.net.HttpURLConnection

private const val BUFFER_SIZE = 64 * 1024

/**
 * Downloads the update package over the app's own [HttpGet]. Only a 200 answer's body is read: it is
 * streamed to the file, and a body that ends before its announced length fails the download. Other
 * answers are returned unread.
 */
class PackageDownload(private val http: HttpGet = HttpGet()) {
  /** The final answer's status code. */
  fun download(address: String, to: File): Int = http.fetch(address) { connection ->
    val status = connection.responseCode
    if (status == HttpURLConnection.HTTP_OK) saveBody(connection, to)
    status
  }

  private fun saveBody(connection: HttpURLConnection, to: File) {
    val announced = connection.contentLengthLong
    val written = connection.inputStream.use { body ->
      FileOutputStream(to).use { file -> body.copyTo(file, BUFFER_SIZE) }
    }
    requireWholeBody(written, announced)
  }
}
