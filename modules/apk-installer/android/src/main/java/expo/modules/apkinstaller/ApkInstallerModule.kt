package expo.modules.apkinstaller

import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.launch
import java.io.File

private const val INSTALL_PERMISSION_REQUEST = 0x5A17
private const val APK_MIME_TYPE = "application/vnd.android.package-archive"

class NotThisAppException :
  CodedException("The package is not this app signed with this app's certificate; it was removed")

class InstallsNotAllowedException : CodedException("This app may not install packages")

class InstallWaitingException : CodedException("An install is already waiting for the user")

/**
 * Hands a downloaded update to the system installer: only a package of this app, signed with the
 * certificate of the app that is running, and only once the user allows this app to install packages.
 */
class ApkInstallerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // The install that waits for the user to come back from the "install unknown apps" page.
  @Volatile private var waiting: Pair<File, Promise>? = null

  override fun definition() = ModuleDefinition {
    Name("ApkInstaller")

    AsyncFunction("installApk") { filePath: String, promise: Promise ->
      if (waiting != null) throw InstallWaitingException()
      install(File(filePath), promise, mayAskForPermission = true)
    }

    OnActivityResult { _, result ->
      if (result.requestCode != INSTALL_PERMISSION_REQUEST) return@OnActivityResult
      val (file, promise) = waiting ?: return@OnActivityResult
      waiting = null
      // Off the main thread: the signature check reads the whole package.
      appContext.backgroundCoroutineScope.launch { install(file, promise, mayAskForPermission = false) }
    }
  }

  private fun install(file: File, promise: Promise, mayAskForPermission: Boolean) {
    try {
      // Checked right before each hand-off, so that a file changed while the user was away is caught.
      if (!isThisAppSignedLikeThisApp(file)) {
        file.delete()
        throw NotThisAppException()
      }
      if (!mayRequestInstalls()) {
        if (!mayAskForPermission) throw InstallsNotAllowedException()
        askForInstallPermission(file, promise)
        return
      }
      val uri = FileProvider.getUriForFile(context, "${context.packageName}.apkinstaller", file)
      val installer = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, APK_MIME_TYPE)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(installer)
      promise.resolve()
    } catch (e: CodedException) {
      promise.reject(e)
    } catch (e: Exception) {
      promise.reject(CodedException(e))
    }
  }

  // Opens the system page where the user allows this app to install packages; OnActivityResult goes on.
  private fun askForInstallPermission(file: File, promise: Promise) {
    val page = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
    waiting = file to promise
    try {
      appContext.throwingActivity.startActivityForResult(page, INSTALL_PERMISSION_REQUEST)
    } catch (e: Exception) {
      waiting = null
      throw e
    }
  }

  // Before Android 8 the system installer asks about unknown sources itself.
  private fun mayRequestInstalls(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

  @Suppress("DEPRECATION") // the flag-int overloads serve every API level the app supports
  private fun isThisAppSignedLikeThisApp(file: File): Boolean {
    val manager = context.packageManager
    val flags =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES
      else PackageManager.GET_SIGNATURES
    val archive = manager.getPackageArchiveInfo(file.path, flags) ?: return false // not a readable package
    if (archive.packageName != context.packageName) return false
    val running = signers(manager.getPackageInfo(context.packageName, flags))
    return running.isNotEmpty() && signers(archive) == running
  }

  // The certificates that sign the package now (not the earlier ones of a rotated key).
  @Suppress("DEPRECATION")
  private fun signers(info: PackageInfo): Set<String> {
    val signatures =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.signingInfo?.apkContentsSigners
      else info.signatures
    return signatures?.map { it.toCharsString() }?.toSet().orEmpty()
  }
}
