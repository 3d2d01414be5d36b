package expo.modules.apkinstaller

import java.io.File
import java.io.IOException

/** The two file operations the update needs, with the answers the app relies on. */
object UpdateFiles {
  /** Replaces [to] in one step (a rename within one folder), so it is never seen half written. */
  fun move(from: File, to: File) {
    if (!from.renameTo(to)) throw IOException("Could not move ${from.name} to ${to.name}")
  }

  /** A file that is already missing is no error. */
  fun remove(file: File) {
    if (!file.delete() && file.exists()) throw IOException("Could not remove ${file.name}")
  }
}
