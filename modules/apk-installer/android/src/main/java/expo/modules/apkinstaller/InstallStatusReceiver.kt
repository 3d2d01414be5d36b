package expo.modules.apkinstaller

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInstaller
import android.os.Build
import android.os.Parcelable

/**
 * Receives the statuses of the app's install sessions. Declared in the manifest without export, so
 * only the system, through the app's own PendingIntent, can deliver to it: the confirmation page it
 * starts is the system's.
 */
class InstallStatusReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val sessionId = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1)
    val code = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE)
    val status = when (code) {
      PackageInstaller.STATUS_PENDING_USER_ACTION -> {
        val page = confirmationPage(intent)
        if (page == null) SessionStatus.Failed("The system asked for a confirmation without its page")
        else SessionStatus.PendingUserAction { Installer.showConfirmation(page) }
      }
      PackageInstaller.STATUS_SUCCESS -> SessionStatus.Succeeded
      PackageInstaller.STATUS_FAILURE_ABORTED -> SessionStatus.Aborted
      else -> {
        val message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE)
        SessionStatus.Failed(message ?: "Install status $code")
      }
    }
    Installer.post(context) { it.onSessionStatus(sessionId, status) }
  }

  // The typed overload exists from Android 13, but androidx's IntentCompat.getParcelableExtra calls it
  // only from Android 14 (UPSIDE_DOWN_CAKE), as it is unreliable on 13; below that, the untyped form
  // and a type check of its own.
  @Suppress("DEPRECATION")
  private fun confirmationPage(intent: Intent): Intent? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      intent.getParcelableExtra(Intent.EXTRA_INTENT, Intent::class.java)
    } else {
      intent.getParcelableExtra<Parcelable>(Intent.EXTRA_INTENT) as? Intent
    }
}
