package expo.modules.apkinstaller

import android.content.Context
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.util.concurrent.Executors

/**
 * The app's self-update on the device: downloads the package and its files in the app's folder on
 * external storage, and installs a package only when it is this app, signed so that the system
 * accepts it as an update, through a session limited to this app.
 */
class ApkInstallerModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  // Off the module queue, which every module's calls share: a request has no time-out, and a download
  // may take minutes.
  private val network = Executors.newCachedThreadPool()

  override fun definition() = ModuleDefinition {
    Name("ApkInstaller")

    OnCreate {
      Installer.currentActivity = { appContext.currentActivity }
      // A copy left by a launch that ended on the install permission page.
      appContext.reactContext?.let(Installer::clearPrivateCopies)
    }

    OnDestroy {
      toFlow(InstallFlow::cancel)
      Installer.currentActivity = { null }
      network.shutdown()
    }

    AsyncFunction("installApk") { filePath: String, promise: Promise ->
      Installer.post(context) { flow -> flow.install(filePath) { outcome -> settle(promise, outcome) } }
    }

    // Pages of the install that came due in the background open when the app is back.
    OnActivityEntersForeground {
      toFlow(InstallFlow::onForeground)
    }

    OnActivityEntersBackground {
      toFlow(InstallFlow::onBackground)
    }

    OnActivityResult { _, result ->
      if (result.requestCode == INSTALL_PERMISSION_REQUEST) {
        toFlow(InstallFlow::onPermissionPageClosed)
      }
    }

    AsyncFunction("getText") { url: String, maxBytes: Int, promise: Promise ->
      onNetwork(promise, "ERR_GET") {
        val answer = TextGet().get(url, maxBytes)
        // The bridge hands a ByteArray to JavaScript as a Uint8Array.
        mapOf("status" to answer.status, "contentType" to answer.contentType, "body" to answer.body)
      }
    }

    AsyncFunction("download") { url: String, toPath: String, maxBytes: Int, promise: Promise ->
      onNetwork(promise, "ERR_DOWNLOAD") { PackageDownload().download(url, File(toPath), maxBytes.toLong()) }
    }

    AsyncFunction("moveFile") { from: String, to: String -> UpdateFiles.move(File(from), File(to)) }

    AsyncFunction("removeFile") { path: String -> UpdateFiles.remove(File(path)) }

    // Null while external storage is unavailable.
    AsyncFunction("externalFilesDirectory") { context.getExternalFilesDir(null)?.absolutePath }
  }

  /** Hands [step] to the install flow's thread; nothing once the React context is gone. */
  private fun toFlow(step: (InstallFlow) -> Unit) {
    appContext.reactContext?.let { Installer.post(it, step) }
  }

  /** Settles the promise with what [request] returns or throws, run on the network threads. */
  private fun onNetwork(promise: Promise, errorCode: String, request: () -> Any?) {
    network.execute {
      try {
        promise.resolve(request())
      } catch (e: Exception) {
        promise.reject(errorCode, e.message, e)
      }
    }
  }

  private fun settle(promise: Promise, outcome: InstallOutcome) {
    when (outcome) {
      InstallOutcome.Installed -> promise.resolve()
      is InstallOutcome.Refused -> {
        val why = "The package is not an update that this phone accepts (${outcome.verdict}); it was removed"
        promise.reject("ERR_NOT_THIS_APP", why, null)
      }
      InstallOutcome.InstallsNotAllowed ->
        promise.reject("ERR_INSTALLS_NOT_ALLOWED", "This app may not install packages", null)
      InstallOutcome.Declined -> promise.reject("ERR_INSTALL_DECLINED", "The user declined the install", null)
      InstallOutcome.Cancelled -> promise.reject("ERR_INSTALL_CANCELLED", "The install was cancelled", null)
      is InstallOutcome.Failed -> promise.reject("ERR_INSTALL_FAILED", outcome.message, null)
    }
  }
}
