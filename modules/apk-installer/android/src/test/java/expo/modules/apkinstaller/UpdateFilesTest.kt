package expo.modules.apkinstaller

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertThrows
import org.junit.Rule
import org.junit.Test
import org.junit.rules.TemporaryFolder
import java.io.File
import java.io.IOException

class UpdateFilesTest {
  @get:Rule val temp = TemporaryFolder()

  @Test
  fun `a move replaces the earlier file, and a missing source fails`() {
    val part = File(temp.root, "update.apk.part").apply { writeText("new") }
    val apk = File(temp.root, "update.apk").apply { writeText("earlier") }
    UpdateFiles.move(part, apk)
    assertEquals("new", apk.readText())
    assertFalse(part.exists())
    assertThrows(IOException::class.java) { UpdateFiles.move(part, apk) }
    assertEquals("new", apk.readText())
  }

  @Test
  fun `removing a missing file is no error, a file that cannot go is one`() {
    val apk = File(temp.root, "update.apk").apply { writeText("earlier") }
    UpdateFiles.remove(apk)
    UpdateFiles.remove(apk)
    assertFalse(apk.exists())
    val folder = File(temp.root, "full").apply { mkdir() }
    File(folder, "inside").writeText("x")
    assertThrows(IOException::class.java) { UpdateFiles.remove(folder) }
  }

  @Test
  fun `a copy lands whole under a new name, and one that fails leaves nothing behind`() {
    val folder = File(temp.root, "private")
    val apk = File(temp.root, "update.apk").apply { writeText("package") }
    val copy = UpdateFiles.copyInto(folder, apk, FreeSpace { Long.MAX_VALUE })
    assertEquals(folder, copy.parentFile)
    assertEquals("package", copy.readText())
    // The source goes before the copy is read: the copy fails after its file was made.
    apk.delete()
    assertThrows(IOException::class.java) { UpdateFiles.copyInto(folder, apk, FreeSpace { Long.MAX_VALUE }) }
    assertEquals(listOf(copy), folder.listFiles()!!.toList())
  }

  @Test
  fun `no copy is made without room for it and the reserve`() {
    val folder = File(temp.root, "private")
    val apk = File(temp.root, "update.apk").apply { writeBytes(ByteArray(10)) }
    val tooLittle = FreeSpace { FREE_SPACE_RESERVE_BYTES + 9 }
    assertThrows(NotEnoughSpace::class.java) { UpdateFiles.copyInto(folder, apk, tooLittle) }
    assertEquals(emptyList<File>(), folder.listFiles()!!.toList())
  }
}
