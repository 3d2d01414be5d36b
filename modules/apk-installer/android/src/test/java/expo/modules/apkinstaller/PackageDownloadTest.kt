package expo.modules.apkinstaller

import com.sun.net.httpserver.HttpExchange
import com.sun.net.httpserver.HttpServer
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertThrows
import org.junit.Before
import org.junit.Rule
import org.junit.Test
import org.junit.rules.TemporaryFolder
import java.io.File
import java.io.IOException
import java.net.HttpURLConnection
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.URL

/** The package download against a loopback server, on the JDK's own HttpURLConnection. */
class PackageDownloadTest {
  @get:Rule val temp = TemporaryFolder()

  private lateinit var server: HttpServer
  private lateinit var target: File
  private val opened = mutableListOf<String>()
  private val requestHeaders = mutableListOf<Set<String>>()

  private val port get() = server.address.port
  private val base get() = "http://127.0.0.1:$port"

  // https addresses are answered by the loopback server too, so that a redirect to one can be followed.
  private val download = PackageDownload { url ->
    opened += url.toString()
    val reached = if (url.protocol == "https") URL("http", "127.0.0.1", port, url.file) else url
    reached.openConnection() as HttpURLConnection
  }

  @Before
  fun start() {
    server = HttpServer.create(InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0)
    server.start()
    target = File(temp.root, "update.apk.part")
  }

  @After
  fun stop() = server.stop(0)

  private fun route(path: String, answer: (HttpExchange) -> Unit) {
    server.createContext(path) { exchange ->
      requestHeaders += exchange.requestHeaders.keys.map { it.lowercase() }.toSet()
      answer(exchange)
      exchange.close() // not reached when the answer throws: the server then drops the connection

    }
  }

  private fun serve(path: String, status: Int, body: ByteArray = ByteArray(0)) = route(path) {
    it.sendResponseHeaders(status, if (body.isEmpty()) -1 else body.size.toLong())
    it.responseBody.write(body)
  }

  private fun redirect(path: String, location: String, status: Int = 302) = route(path) {
    it.responseHeaders.add("Location", location)
    it.sendResponseHeaders(status, -1)
  }

  private val packageBytes = ByteArray(300_000) { (it % 251).toByte() }

  @Test
  fun `a 200 answer is streamed to the file, asked for with no headers of the app's own`() {
    serve("/app.apk", 200, packageBytes)
    assertEquals(200, download.download("$base/app.apk", target))
    assertArrayEquals(packageBytes, target.readBytes())
    assertEquals(listOf(setOf("host", "user-agent", "accept", "connection")), requestHeaders)
  }

  @Test
  fun `another status is returned without writing the file`() {
    serve("/app.apk", 404, "<h1>Not Found</h1>".toByteArray())
    assertEquals(404, download.download("$base/app.apk", target))
    assertFalse(target.exists())
  }

  @Test
  fun `redirects to https, to a loopback host and to a relative path are followed`() {
    serve("/app.apk", 200, packageBytes)
    redirect("/relative", "/app.apk", status = 301)
    redirect("/to-https", "https://downloads.example.org/relative", status = 307)
    redirect("/to-localhost", "http://localhost:$port/to-https", status = 308)
    assertEquals(200, download.download("$base/to-localhost", target))
    assertArrayEquals(packageBytes, target.readBytes())
    assertEquals(
      listOf(
        "$base/to-localhost",
        "http://localhost:$port/to-https",
        "https://downloads.example.org/relative",
        "https://downloads.example.org/app.apk",
      ),
      opened,
    )
  }

  @Test
  fun `a redirect to plain http on another host fails before it is followed`() {
    redirect("/app.apk", "http://downloads.example.org/app.apk")
    assertThrows(IOException::class.java) { download.download("$base/app.apk", target) }
    assertEquals(listOf("$base/app.apk"), opened)
    assertFalse(target.exists())
  }

  @Test
  fun `a first address that is not allowed is never opened`() {
    val refused = listOf("http://downloads.example.org/app.apk", "ftp://127.0.0.1/app.apk", "http://127.0.0.256/a")
    for (address in refused) {
      assertThrows(address, IOException::class.java) { download.download(address, target) }
    }
    assertEquals(emptyList<String>(), opened)
  }

  @Test
  fun `five redirects are followed, a sixth fails`() {
    serve("/hop0", 200, packageBytes)
    for (hop in 1..6) redirect("/hop$hop", "/hop${hop - 1}")
    assertEquals(200, download.download("$base/hop5", target))
    target.delete()
    assertThrows(IOException::class.java) { download.download("$base/hop6", target) }
  }

  @Test
  fun `a body cut short fails, with a length announced or chunked`() {
    for ((path, announced) in listOf("/fixed" to packageBytes.size.toLong(), "/chunked" to 0L)) {
      route(path) {
        it.sendResponseHeaders(200, announced)
        it.responseBody.write(packageBytes, 0, packageBytes.size / 2)
        it.responseBody.flush()
        throw IllegalStateException("connection lost")
      }
      assertThrows(path, IOException::class.java) { download.download("$base$path", target) }
    }
  }
}
