package expo.modules.apkinstaller

import android.app.Activity
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInstaller
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.provider.Settings
import android.webkit.CookieManager
import java.io.File
import java.io.FileInputStream
import java.util.concurrent.ExecutionException
import java.util.concurrent.FutureTask

/** The request code of the system page that allows this app to install packages. */
const val INSTALL_PERMISSION_REQUEST = 0x5A17

/** [InstallDevice] on Android's PackageInstaller; [activity] is the app's activity while it has one. */
class AndroidInstallDevice(
  private val context: Context,
  private val activity: () -> Activity?,
) : InstallDevice {
  private val installer: PackageInstaller get() = context.packageManager.packageInstaller

  // In the app's own cache: no other app can read or change a file there.
  private val copies = File(context.cacheDir, "apk-installer")

  // Before Android 8 the system's confirmation page asks about unknown sources itself.
  override fun mayInstallPackages(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

  override fun openInstallPermissionPage() {
    val page = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
    onMainThread {
      val current = activity() ?: throw IllegalStateException("The app has no activity to open the page from")
      current.startActivityForResult(page, INSTALL_PERMISSION_REQUEST)
    }
  }

  override fun flushCookies() {
    try {
      // Blocks while it writes (CookieManager.flush's reference): on the flow's thread, never the main one.
      CookieManager.getInstance().flush()
    } catch (e: VirtualMachineError) {
      throw e
    } catch (e: Throwable) {
      // No web view on the device (missing, or being updated): there are no cookies to keep. Such a
      // system web view raises Errors too (UnsatisfiedLinkError, a failed class initialisation).
    }
  }

  override fun copyToPrivateStorage(path: String): String {
    // The copy doubles the package on the device: it is made only while the reserve stays free.
    return UpdateFiles.copyInto(copies, File(path)).path
  }

  override fun clearPrivateCopies() {
    copies.listFiles()?.forEach { it.delete() }
  }

  override fun delete(path: String) {
    File(path).delete()
  }

  override fun createSession(): Int {
    val params = PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL)
    // The system refuses the session's package unless it is this app.
    params.setAppPackageName(context.packageName)
    return installer.createSession(params)
  }

  override fun writeSession(sessionId: Int, path: String) {
    val file = File(path)
    installer.openSession(sessionId).use { session ->
      FileInputStream(file).use { input ->
        session.openWrite("update.apk", 0, file.length()).use { output ->
          input.copyTo(output)
          session.fsync(output)
        }
      }
    }
  }

  override fun commitSession(sessionId: Int) {
    // Explicit, to the app's own receiver that no other app can reach; mutable, since the system adds
    // the status to it.
    val status = Intent(context, InstallStatusReceiver::class.java)
    val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
    val flags = PendingIntent.FLAG_UPDATE_CURRENT or mutable
    val receiver = PendingIntent.getBroadcast(context, sessionId, status, flags)
    installer.openSession(sessionId).use { it.commit(receiver.intentSender) }
  }

  override fun abandonSession(sessionId: Int) {
    try {
      installer.abandonSession(sessionId)
    } catch (e: SecurityException) {
      // Gone already, or handed to the system for installing: nothing of the app's is left to drop.
    }
  }

  override fun abandonOwnSessions() {
    installer.mySessions.forEach { abandonSession(it.sessionId) }
  }

  /** Shows the system's confirmation page that a session's status carries. */
  fun showConfirmation(page: Intent) {
    onMainThread {
      val current = activity()
      if (current != null) current.startActivity(page)
      else context.startActivity(page.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }
}

/** Runs [block] on the main thread and waits for it, so that its failure reaches the caller. */
private fun onMainThread(block: () -> Unit) {
  if (Looper.myLooper() == Looper.getMainLooper()) return block()
  val task = FutureTask(block)
  Handler(Looper.getMainLooper()).post(task)
  try {
    task.get()
  } catch (e: ExecutionException) {
    throw e.cause ?: e
  }
}
