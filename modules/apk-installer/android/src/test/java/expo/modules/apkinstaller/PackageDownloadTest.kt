package expo.modules.apkinstaller

import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertThrows
import org.junit.Rule
import org.junit.Test
import org.junit.rules.TemporaryFolder
import java.io.File
import java.io.IOException

/** The package download against a loopback server. */
class PackageDownloadTest {
  @get:Rule val temp = TemporaryFolder()

  @get:Rule val server = LoopbackServer()

  private val target by lazy { File(temp.root, "update.apk.part") }
  private val download = PackageDownload(server.http)
  private val base get() = server.base

  private val packageBytes = ByteArray(300_000) { (it % 251).toByte() }

  @Test
  fun `a 200 answer is streamed to the file, asked for with no headers of the app's own`() {
    server.serve("/app.apk", 200, packageBytes)
    assertEquals(200, download.download("$base/app.apk", target))
    assertArrayEquals(packageBytes, target.readBytes())
    assertEquals(listOf(setOf("host", "user-agent", "accept", "connection")), server.requestHeaders)
  }

  @Test
  fun `another status is returned without writing the file`() {
    server.serve("/app.apk", 404, "<h1>Not Found</h1>".toByteArray())
    assertEquals(404, download.download("$base/app.apk", target))
    assertFalse(target.exists())
  }

  @Test
  fun `redirects to https, to a loopback host and to a relative path are followed`() {
    server.serve("/app.apk", 200, packageBytes)
    server.redirect("/relative", "/app.apk", status = 301)
    server.redirect("/to-https", "https://downloads.example.org/relative", status = 307)
    server.redirect("/to-localhost", "http://localhost:${server.port}/to-https", status = 308)
    assertEquals(200, download.download("$base/to-localhost", target))
    assertArrayEquals(packageBytes, target.readBytes())
    assertEquals(
      listOf(
        "$base/to-localhost",
        "http://localhost:${server.port}/to-https",
        "https://downloads.example.org/relative",
        "https://downloads.example.org/app.apk",
      ),
      server.opened,
    )
  }

  @Test
  fun `a redirect to plain http on another host fails before it is followed`() {
    server.redirect("/app.apk", "http://downloads.example.org/app.apk")
    assertThrows(IOException::class.java) { download.download("$base/app.apk", target) }
    assertEquals(listOf("$base/app.apk"), server.opened)
    assertFalse(target.exists())
  }

  @Test
  fun `a first address that is not allowed is never opened`() {
    val refused = listOf("http://downloads.example.org/app.apk", "ftp://127.0.0.1/app.apk", "http://127.0.0.256/a")
    for (address in refused) {
      assertThrows(address, IOException::class.java) { download.download(address, target) }
    }
    assertEquals(emptyList<String>(), server.opened)
  }

  @Test
  fun `five redirects are followed, a sixth fails`() {
    server.serve("/hop0", 200, packageBytes)
    server.redirectChain(6)
    assertEquals(200, download.download("$base/hop5", target))
    target.delete()
    assertThrows(IOException::class.java) { download.download("$base/hop6", target) }
  }

  @Test
  fun `a body cut short fails, with a length announced or chunked`() {
    for ((path, announced) in listOf("/fixed" to packageBytes.size.toLong(), "/chunked" to 0L)) {
      server.route(path) {
        it.sendResponseHeaders(200, announced)
        it.responseBody.write(packageBytes, 0, packageBytes.size / 2)
        it.responseBody.flush()
        throw IllegalStateException("connection lost")
      }
      assertThrows(path, IOException::class.java) { download.download("$base$path", target) }
    }
  }
}
