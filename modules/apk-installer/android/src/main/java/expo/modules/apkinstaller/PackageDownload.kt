package expo.modules.apkinstaller

import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.net.HttpURLConnection

private const val BUFFER_SIZE = 64 * 1024

/** How often, in bytes written, a download looks at the free space again. */
const val SPACE_CHECK_INTERVAL = 4L * 1024 * 1024

class PackageTooLarge(maxBytes: Long) : IOException("The package is over $maxBytes bytes")

/**
 * Downloads the update package over the app's own [HttpGet]. Only a 200 answer's body is read: it is
 * streamed to the file, and a body that ends before its announced length fails the download. Other
 * answers are returned unread.
 *
 * No server can fill the phone: a body that announces more than the limit, or more than fits with the
 * reserve free, fails before the file is opened; one without a length fails once a byte more than the
 * limit has arrived, or once the free space falls to the reserve.
 */
class PackageDownload(private val http: HttpGet = HttpGet(), private val space: FreeSpace = FreeSpace()) {
  /** The final answer's status code. */
  fun download(address: String, to: File, maxBytes: Long): Int {
    require(maxBytes in 0 until Long.MAX_VALUE) { "No byte limit of $maxBytes" }
    return http.fetch(address) { connection ->
      val status = connection.responseCode
      if (status == HttpURLConnection.HTTP_OK) saveBody(connection, to, maxBytes)
      status
    }
  }

  private fun saveBody(connection: HttpURLConnection, to: File, maxBytes: Long) {
    val announced = connection.contentLengthLong
    if (announced > maxBytes) throw PackageTooLarge(maxBytes)
    val folder = to.absoluteFile.parentFile
    space.requireRoom(folder, maxOf(announced, 0))
    val written = connection.inputStream.use { body ->
      FileOutputStream(to).use { file -> copyAtMost(body, file, maxBytes, folder) }
    }
    requireWholeBody(written, announced)
  }

  private fun copyAtMost(body: InputStream, file: OutputStream, maxBytes: Long, folder: File): Long {
    val buffer = ByteArray(BUFFER_SIZE)
    var written = 0L
    var nextSpaceCheck = SPACE_CHECK_INTERVAL
    while (true) {
      // Never more than one byte past the limit: enough to know that the body is over it.
      val count = body.read(buffer, 0, minOf(buffer.size.toLong(), maxBytes + 1 - written).toInt())
      if (count < 0) return written
      written += count
      if (written > maxBytes) throw PackageTooLarge(maxBytes)
      file.write(buffer, 0, count)
      if (written >= nextSpaceCheck) {
        space.requireRoom(folder, 0)
        nextSpaceCheck = written + SPACE_CHECK_INTERVAL
      }
    }
  }
}
