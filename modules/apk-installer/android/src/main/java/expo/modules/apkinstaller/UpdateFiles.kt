package expo.modules.apkinstaller

import java.io.File
import java.io.FileInputStream
import java.io.IOException

/** The file operations the update needs, with the answers the app relies on. */
object UpdateFiles {
  /** Replaces [to] in one step (a rename within one folder), so it is never seen half written. */
  fun move(from: File, to: File) {
    if (!from.renameTo(to)) throw IOException("Could not move ${from.name} to ${to.name}")
  }

  /**
   * Copies [source] into [folder] under a new name, only while [space] leaves the reserve free; the
   * copy's file. A copy that fails part-way (the storage filling up meanwhile) is removed, so that no
   * half-written package stays behind in the folder.
   */
  fun copyInto(folder: File, source: File, space: FreeSpace = FreeSpace()): File {
    folder.mkdirs()
    space.requireRoom(folder, source.length())
    val copy = File.createTempFile("update", ".apk", folder)
    try {
      FileInputStream(source).use { input -> copy.outputStream().use { input.copyTo(it) } }
    } catch (e: IOException) {
      copy.delete()
      throw e
    }
    return copy
  }

  /** A file that is already missing is no error. */
  fun remove(file: File) {
    if (!file.delete() && file.exists()) throw IOException("Could not remove ${file.name}")
  }
}
