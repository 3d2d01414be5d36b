package expo.modules.apkinstaller

import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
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
  /** Free space in the target's folder: plenty, or whatever a test sets, less what was written. */
  private var freeBytes = 10L * 1024 * 1024 * 1024
  private val space = FreeSpace { freeBytes - (if (target.exists()) target.length() else 0) }
  private val packageDownload = PackageDownload(server.http, space)

  private fun download(address: String, to: File, maxBytes: Long = 1024 * 1024) =
    packageDownload.download(address, to, maxBytes)
  private val base get() = server.base

  private val packageBytes = ByteArray(300_000) { (it % 251).toByte() }

  @Test
  fun `a 200 answer is streamed to the file, asked for with no headers of the app's own`() {
    server.serve("/app.apk", 200, packageBytes)
    assertEquals(200, download("$base/app.apk", target))
    assertArrayEquals(packageBytes, target.readBytes())
    assertEquals(listOf(setOf("host", "user-agent", "accept", "connection")), server.requestHeaders)
  }

  @Test
  fun `another status is returned without writing the file`() {
    server.serve("/app.apk", 404, "<h1>Not Found</h1>".toByteArray())
    assertEquals(404, download("$base/app.apk", target))
    assertFalse(target.exists())
  }

  @Test
  fun `redirects to https, to a loopback host and to a relative path are followed`() {
    server.serve("/app.apk", 200, packageBytes)
    server.redirect("/relative", "/app.apk", status = 301)
    server.redirect("/to-https", "https://downloads.example.org/relative", status = 307)
    server.redirect("/to-localhost", "http://localhost:${server.port}/to-https", status = 308)
    assertEquals(200, download("$base/to-localhost", target))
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
    assertThrows(IOException::class.java) { download("$base/app.apk", target) }
    assertEquals(listOf("$base/app.apk"), server.opened)
    assertFalse(target.exists())
  }

  @Test
  fun `a first address that is not allowed is never opened`() {
    val refused = listOf("http://downloads.example.org/app.apk", "ftp://127.0.0.1/app.apk", "http://127.0.0.256/a")
    for (address in refused) {
      assertThrows(address, IOException::class.java) { download(address, target) }
    }
    assertEquals(emptyList<String>(), server.opened)
  }

  @Test
  fun `five redirects are followed, a sixth fails`() {
    server.serve("/hop0", 200, packageBytes)
    server.redirectChain(6)
    assertEquals(200, download("$base/hop5", target))
    target.delete()
    assertThrows(IOException::class.java) { download("$base/hop6", target) }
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
      assertThrows(path, IOException::class.java) { download("$base$path", target) }
    }
  }

  @Test
  fun `a body of exactly the limit is whole, announced or chunked`() {
    val limit = packageBytes.size.toLong()
    server.serve("/announced", 200, packageBytes)
    server.route("/chunked") {
      it.sendResponseHeaders(200, 0)
      it.responseBody.write(packageBytes)
    }
    for (path in listOf("/announced", "/chunked")) {
      assertEquals(path, 200, download("$base$path", target, maxBytes = limit))
      assertArrayEquals(path, packageBytes, target.readBytes())
    }
  }

  @Test
  fun `a length announced above the limit fails before the file is opened`() {
    server.serve("/app.apk", 200, packageBytes)
    assertThrows(PackageTooLarge::class.java) {
      download("$base/app.apk", target, maxBytes = packageBytes.size - 1L)
    }
    assertFalse(target.exists())
  }

  @Test
  fun `an endless body stops once a byte more than the limit has arrived, with nothing past the limit written`() {
    server.serveEndless("/endless")
    val limit = 3L * 1024 * 1024 + 5
    assertThrows(PackageTooLarge::class.java) { download("$base/endless", target, maxBytes = limit) }
    assertTrue(target.length() <= limit)
    // The connection was dropped there, not read to some later end: what the server got out is the
    // limit and what the sockets' buffers hold.
    assertTrue(server.endlessBytesSent < limit + 16L * 1024 * 1024)
  }

  @Test
  fun `a length announced that would leave less than the reserve free fails before the file is opened`() {
    server.serve("/app.apk", 200, packageBytes)
    val justEnough = FREE_SPACE_RESERVE_BYTES + packageBytes.size
    for ((free, fits) in listOf(justEnough to true, justEnough - 1 to false)) {
      target.delete()
      freeBytes = free
      if (fits) {
        assertEquals(200, download("$base/app.apk", target))
      } else {
        assertThrows(NotEnoughSpace::class.java) { download("$base/app.apk", target) }
        assertFalse(target.exists())
      }
    }
  }

  @Test
  fun `a body without a length fails when the reserve is not free, before or while it streams`() {
    server.serveEndless("/endless")
    freeBytes = FREE_SPACE_RESERVE_BYTES - 1
    assertThrows(NotEnoughSpace::class.java) { download("$base/endless", target, maxBytes = 1L shl 30) }
    assertFalse(target.exists())

    // Room for 6 MiB above the reserve: the check after 8 MiB finds the reserve eaten into.
    freeBytes = FREE_SPACE_RESERVE_BYTES + 6L * 1024 * 1024
    assertThrows(NotEnoughSpace::class.java) { download("$base/endless", target, maxBytes = 1L shl 30) }
    assertEquals(2 * SPACE_CHECK_INTERVAL, target.length())
  }
}
