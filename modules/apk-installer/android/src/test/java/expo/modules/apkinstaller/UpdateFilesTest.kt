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
}
