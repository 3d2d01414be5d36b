package expo.modules.apkinstaller

import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Rule
import org.junit.Test
import java.io.IOException
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

private const val LIMIT = 1024

/** The update check's GET against a loopback server. */
class TextGetTest {
  @get:Rule val server = LoopbackServer()

  private val textGet = TextGet(server.http)
  private val base get() = server.base

  private fun bytes(count: Int) = ByteArray(count) { 'x'.code.toByte() }

  private fun serveChunked(path: String, body: ByteArray) = server.route(path) {
    it.sendResponseHeaders(200, 0)
    it.responseBody.write(body)
  }

  @Test
  fun `a 200 answer comes as status, Content-Type and the raw bytes, asked for with no headers of the app's own`() {
    val body = byteArrayOf(0x22, 0xdf.toByte(), 0x22)
    server.serve("/api/app-update", 200, body, contentType = "application/json; charset=ISO-8859-1")
    val answer = textGet.get("$base/api/app-update", LIMIT)
    assertEquals(200, answer.status)
    assertEquals("application/json; charset=ISO-8859-1", answer.contentType)
    assertArrayEquals(body, answer.body)
    assertEquals(listOf(setOf("host", "user-agent", "accept", "connection")), server.requestHeaders)
  }

  @Test
  fun `an error status comes with its body, and an answer without a body with an empty one`() {
    server.serve("/missing", 404, "Not Found".toByteArray(), contentType = "text/plain")
    server.serve("/empty", 204)
    val missing = textGet.get("$base/missing", LIMIT)
    assertEquals(404 to "Not Found", missing.status to String(missing.body))
    val empty = textGet.get("$base/empty", LIMIT)
    assertEquals(204 to 0, empty.status to empty.body.size)
    assertEquals(null, empty.contentType)
  }

  @Test
  fun `a body of exactly the limit is read whole, with a length announced or chunked`() {
    server.serve("/fixed", 200, bytes(LIMIT))
    serveChunked("/chunked", bytes(LIMIT))
    for (path in listOf("/fixed", "/chunked")) {
      assertEquals(path, LIMIT, textGet.get("$base$path", LIMIT).body.size)
    }
  }

  @Test
  fun `five redirects are followed, a sixth fails`() {
    server.serve("/hop0", 200, "{}".toByteArray())
    server.redirectChain(6)
    assertEquals("{}", String(textGet.get("$base/hop5", LIMIT).body))
    val failure = assertThrows(IOException::class.java) { textGet.get("$base/hop6", LIMIT) }
    assertEquals("More than 5 redirects", failure.message)
  }

  @Test
  fun `a body over the limit fails, announced or chunked, and so does one cut short`() {
    server.serve("/announced", 200, bytes(LIMIT + 1))
    serveChunked("/chunked", bytes(64 * LIMIT))
    server.route("/cut") {
      it.sendResponseHeaders(200, 100)
      it.responseBody.write(bytes(50))
      it.responseBody.flush()
      throw IllegalStateException("connection lost")
    }
    val tooLarge = "The answer is over $LIMIT bytes"
    val failures = listOf("/announced" to tooLarge, "/chunked" to tooLarge, "/cut" to null)
    for ((path, message) in failures) {
      val failure = assertThrows(path, IOException::class.java) { textGet.get("$base$path", LIMIT) }
      if (message != null) assertEquals(path, message, failure.message)
    }
  }

  @Test
  fun `a Content-Length over the limit fails before any of the body is read`() {
    val bodySent = CountDownLatch(1)
    server.route("/huge") {
      it.sendResponseHeaders(200, 100L * LIMIT)
      it.responseBody.flush()
      // Reading would wait here until the test ends, and then find the body cut short.
      bodySent.await(10, TimeUnit.SECONDS)
    }
    try {
      val failure = assertThrows(IOException::class.java) { textGet.get("$base/huge", LIMIT) }
      assertEquals("The answer is over $LIMIT bytes", failure.message)
    } finally {
      bodySent.countDown()
    }
  }
}
