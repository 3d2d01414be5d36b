package expo.modules.apkinstaller

import java.io.File
import java.io.IOException

/**
 * What the update leaves free on the device for the system and other apps: below it Android itself
 * starts to warn of low storage on small phones, and the installer needs room of its own to stage
 * the package.
 */
const val FREE_SPACE_RESERVE_BYTES = 64L * 1024 * 1024

class NotEnoughSpace(needed: Long, usable: Long) :
  IOException("Not enough free space for $needed bytes: $usable are free, and $FREE_SPACE_RESERVE_BYTES stay free")

/**
 * The free space of the folder a file goes to, as this app may use it ([File.getUsableSpace], the same
 * figure as StatFs.getAvailableBytes for the folder's file system).
 */
class FreeSpace(private val usableSpace: (File) -> Long = File::getUsableSpace) {
  /** Fails unless [needed] more bytes fit into [folder] with the reserve still free. */
  fun requireRoom(folder: File, needed: Long) {
    val usable = usableSpace(folder)
    if (usable - needed < FREE_SPACE_RESERVE_BYTES) throw NotEnoughSpace(needed, usable)
  }
}
