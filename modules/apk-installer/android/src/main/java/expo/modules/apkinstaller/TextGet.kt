package expo.modules.apkinstaller

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection

private const val CHUNK_SIZE = 8 * 1024

/** An answer as it came, for the app's own code to decode by the charset its Content-Type names. */
class TextAnswer(val status: Int, val contentType: String?, val body: ByteArray)

/**
 * A short answer read whole over the app's own [HttpGet], such as the update record: whatever its
 * status, with its body. A body over the limit fails, when its Content-Length announces it before
 * anything is read, else once one byte more than the limit has arrived.
 */
class TextGet(private val http: HttpGet = HttpGet()) {
  fun get(address: String, maxBytes: Int): TextAnswer {
    require(maxBytes in 0 until Int.MAX_VALUE) { "No byte limit of $maxBytes" }
    return http.fetch(address) { connection ->
      val status = connection.responseCode
      val announced = connection.contentLengthLong
      if (announced > maxBytes) throw tooLarge(maxBytes)
      val body = bodyStream(connection)?.use { readAtMost(it, maxBytes) } ?: ByteArray(0)
      requireWholeBody(body.size.toLong(), announced)
      TextAnswer(status, connection.contentType, body)
    }
  }
}

// The connection keeps the body of an error status apart, and has none for an answer without one.
private fun bodyStream(connection: HttpURLConnection): InputStream? =
  if (connection.responseCode >= 400) connection.errorStream else connection.inputStream

private fun readAtMost(stream: InputStream, maxBytes: Int): ByteArray {
  val body = ByteArrayOutputStream()
  val chunk = ByteArray(CHUNK_SIZE)
  while (true) {
    // Never more than one byte past the limit: enough to know that the body is over it.
    val count = stream.read(chunk, 0, minOf(chunk.size, maxBytes + 1 - body.size()))
    if (count < 0) return body.toByteArray()
    body.write(chunk, 0, count)
    if (body.size() > maxBytes) throw tooLarge(maxBytes)
  }
}

private fun tooLarge(maxBytes: Int) = IOException("The answer is over $maxBytes bytes")
