package expo.modules.apkinstaller

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Build
import java.util.concurrent.Executors

/**
 * The app's one install flow, shared by the module and the status receiver (which may run in a
 * process that the system started for it alone). Every step runs on the flow's own thread, in order.
 */
internal object Installer {
  private val thread = Executors.newSingleThreadExecutor { Thread(it, "apk-installer") }

  /** The app's activity while it has one; set by the module. */
  @Volatile var currentActivity: () -> Activity? = { null }

  // Made and used on the flow's thread only.
  private var device: AndroidInstallDevice? = null
  private var flow: InstallFlow? = null

  fun post(context: Context, step: (InstallFlow) -> Unit) {
    val app = context.applicationContext
    thread.execute { step(flow(app)) }
  }

  fun clearPrivateCopies(context: Context) {
    val app = context.applicationContext
    thread.execute { device(app).clearPrivateCopies() }
  }

  /** Called by the flow, on its thread. */
  fun showConfirmation(page: Intent) {
    checkNotNull(device) { "No install is under way" }.showConfirmation(page)
  }

  private fun device(app: Context): AndroidInstallDevice =
    device ?: AndroidInstallDevice(app) { currentActivity() }.also { device = it }

  private fun flow(app: Context): InstallFlow = flow ?: newFlow(app).also { flow = it }

  private fun newFlow(app: Context): InstallFlow {
    val check = ArchiveCheck(Build.VERSION.SDK_INT, app.packageName, AndroidPackageReader(app))
    return InstallFlow(device(app), check::verdict)
  }
}
