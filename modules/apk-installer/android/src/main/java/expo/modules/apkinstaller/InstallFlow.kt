package expo.modules.apkinstaller

/** What the system reported for a committed session (PackageInstaller's EXTRA_STATUS). */
sealed interface SessionStatus {
  /** The system asks the user to confirm: [confirm] shows its page (the status's EXTRA_INTENT). */
  class PendingUserAction(val confirm: () -> Unit) : SessionStatus

  data object Succeeded : SessionStatus

  /** The user declined on the confirmation page. */
  data object Aborted : SessionStatus

  data class Failed(val message: String) : SessionStatus
}

/** How an install ended, as its caller is told. */
sealed interface InstallOutcome {
  data object Installed : InstallOutcome

  data class Refused(val verdict: ArchiveVerdict) : InstallOutcome

  /** The user left the system page without allowing this app to install packages. */
  data object InstallsNotAllowed : InstallOutcome

  data object Declined : InstallOutcome

  /** A newer install took its place, or the app's native side closed. */
  data object Cancelled : InstallOutcome

  data class Failed(val message: String) : InstallOutcome
}

/** The device steps of an install, each one thing that the flow orders and cleans up after. */
interface InstallDevice {
  fun mayInstallPackages(): Boolean

  /**
   * The system page where the user allows this app to install packages; its closing comes back as
   * [InstallFlow.onPermissionPageClosed].
   */
  fun openInstallPermissionPage()

  /** Copies the file into the app's private storage, where no other app can change it; the copy's path. */
  fun copyToPrivateStorage(path: String): String

  fun clearPrivateCopies()

  /** No error when the file is missing. */
  fun delete(path: String)

  /** A session limited to this app's own package name. */
  fun createSession(): Int

  /** Streams the file into the session. */
  fun writeSession(sessionId: Int, path: String)

  /** Its statuses come back as [InstallFlow.onSessionStatus]. */
  fun commitSession(sessionId: Int)

  /** No error for a session that is gone or already being installed. */
  fun abandonSession(sessionId: Int)

  fun abandonOwnSessions()
}

/**
 * One update install at a time, from the downloaded file to the system's answer:
 * the file is copied where no other app can reach it, that copy is checked ([check]) and streamed into
 * a session, so nothing can be swapped in between; when this app may not yet install packages, the
 * system page that allows it comes first. Every way out removes the copy and leaves no open session.
 *
 * Not thread-safe: every call comes on one thread.
 */
class InstallFlow(private val device: InstallDevice, private val check: (path: String) -> ArchiveVerdict) {
  private sealed interface Waiting {
    val reply: (InstallOutcome) -> Unit
  }

  private class ForPermission(val copy: String, override val reply: (InstallOutcome) -> Unit) : Waiting

  private class ForSession(val sessionId: Int, override val reply: (InstallOutcome) -> Unit) : Waiting

  private var waiting: Waiting? = null

  fun install(path: String, reply: (InstallOutcome) -> Unit) {
    cancel()
    var copy: String? = null
    try {
      // Left by an earlier attempt that the app did not live to finish.
      device.abandonOwnSessions()
      device.clearPrivateCopies()
      val checked = device.copyToPrivateStorage(path).also { copy = it }
      val verdict = check(checked)
      if (verdict == ArchiveVerdict.ACCEPTED) {
        proceed(checked, reply, mayAsk = true)
      } else {
        device.delete(path)
        reply(InstallOutcome.Refused(verdict))
      }
    } catch (e: Exception) {
      fail(reply, e)
    } finally {
      copy?.let(::dropUnlessWaiting)
    }
  }

  fun onPermissionPageClosed() {
    val asked = waiting as? ForPermission ?: return
    waiting = null
    try {
      proceed(asked.copy, asked.reply, mayAsk = false)
    } catch (e: Exception) {
      fail(asked.reply, e)
    } finally {
      dropUnlessWaiting(asked.copy)
    }
  }

  fun onSessionStatus(sessionId: Int, status: SessionStatus) {
    val session = waiting as? ForSession
    if (session?.sessionId != sessionId) {
      // No install waits for this session (its app was restarted): nobody will show its confirmation.
      if (status is SessionStatus.PendingUserAction) device.abandonSession(sessionId)
      return
    }
    when (status) {
      is SessionStatus.PendingUserAction ->
        try {
          status.confirm()
        } catch (e: Exception) {
          device.abandonSession(sessionId)
          finish(InstallOutcome.Failed(e.toString()))
        }
      SessionStatus.Succeeded -> finish(InstallOutcome.Installed)
      SessionStatus.Aborted -> finish(InstallOutcome.Declined)
      is SessionStatus.Failed -> finish(InstallOutcome.Failed(status.message))
    }
  }

  /** Ends the install that waits, if any: its copy removed, its session abandoned, its caller told. */
  fun cancel() {
    val current = waiting ?: return
    waiting = null
    when (current) {
      is ForPermission -> device.delete(current.copy)
      is ForSession -> device.abandonSession(current.sessionId)
    }
    current.reply(InstallOutcome.Cancelled)
  }

  private fun proceed(copy: String, reply: (InstallOutcome) -> Unit, mayAsk: Boolean) {
    when {
      device.mayInstallPackages() -> stage(copy, reply)
      mayAsk -> {
        waiting = ForPermission(copy, reply)
        device.openInstallPermissionPage()
      }
      else -> reply(InstallOutcome.InstallsNotAllowed)
    }
  }

  /** Creates, fills and commits the session; a step that fails abandons it. */
  private fun stage(copy: String, reply: (InstallOutcome) -> Unit) {
    val sessionId = device.createSession()
    try {
      device.writeSession(sessionId, copy)
      device.commitSession(sessionId)
    } catch (e: Exception) {
      device.abandonSession(sessionId)
      throw e
    }
    waiting = ForSession(sessionId, reply)
  }

  // A private copy lives only while its install waits for the permission page.
  private fun dropUnlessWaiting(copy: String) {
    if ((waiting as? ForPermission)?.copy != copy) device.delete(copy)
  }

  private fun fail(reply: (InstallOutcome) -> Unit, error: Exception) {
    waiting = null
    reply(InstallOutcome.Failed(error.toString()))
  }

  private fun finish(outcome: InstallOutcome) {
    val current = waiting ?: return
    waiting = null
    current.reply(outcome)
  }
}
