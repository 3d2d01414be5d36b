package expo.modules.apkinstaller

import com.sun.net.httpserver.HttpExchange
import com.sun.net.httpserver.HttpServer
import org.junit.rules.ExternalResource
import java.net.HttpURLConnection
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.URL

/** A loopback HTTP server for a test, and an [HttpGet] on the JDK's own HttpURLConnection that reaches it. */
class LoopbackServer : ExternalResource() {
  private lateinit var server: HttpServer

  /** Every address the GET opened, in order. */
  val opened = mutableListOf<String>()

  /** The header names of every request that reached a route, lower-cased. */
  val requestHeaders = mutableListOf<Set<String>>()

  val port get() = server.address.port
  val base get() = "http://127.0.0.1:$port"

  // https addresses are answered by the loopback server too, so that a redirect to one can be followed.
  val http = HttpGet { url ->
    opened += url.toString()
    val reached = if (url.protocol == "https") URL("http", "127.0.0.1", port, url.file) else url
    reached.openConnection() as HttpURLConnection
  }

  override fun before() {
    server = HttpServer.create(InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0)
    server.start()
  }

  override fun after() = server.stop(0)

  fun route(path: String, answer: (HttpExchange) -> Unit) {
    server.createContext(path) { exchange ->
      requestHeaders += exchange.requestHeaders.keys.map { it.lowercase() }.toSet()
      answer(exchange)
      exchange.close() // not reached when the answer throws: the server then drops the connection
    }
  }

  /** A body of a known length; an empty one is sent without a body. */
  fun serve(path: String, status: Int, body: ByteArray = ByteArray(0), contentType: String? = null) =
    route(path) {
      contentType?.let { type -> it.responseHeaders.add("Content-Type", type) }
      it.sendResponseHeaders(status, if (body.isEmpty()) -1 else body.size.toLong())
      it.responseBody.write(body)
    }

  /** Bytes of endless bodies written so far, counted as each chunk is handed to the connection. */
  @Volatile var endlessBytesSent = 0L

  /** A 200 body with no length that goes on until the client stops reading or closes the connection. */
  fun serveEndless(path: String) = route(path) {
    it.sendResponseHeaders(200, 0)
    val chunk = ByteArray(64 * 1024) { n -> (n % 251).toByte() }
    while (true) {
      it.responseBody.write(chunk) // throws once the client has gone
      endlessBytesSent += chunk.size
    }
  }

  fun redirect(path: String, location: String, status: Int = 302) = route(path) {
    it.responseHeaders.add("Location", location)
    it.sendResponseHeaders(status, -1)
  }

  /** Redirects /hop1 to /hop0, /hop2 to /hop1 and so on up to /hop[count]. */
  fun redirectChain(count: Int) {
    for (hop in 1..count) redirect("/hop$hop", "/hop${hop - 1}")
  }
}
