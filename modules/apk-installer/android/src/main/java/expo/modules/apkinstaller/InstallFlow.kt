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
   * The system page where the user allows this app to install packages; its result comes back as
   * [InstallFlow.onPermissionPageClosed], the app's return from it as [InstallFlow.onForeground].
   */
  fun openInstallPermissionPage()

  /**
   * Writes the web view's cookies to storage, so that the user's session outlives the app's process,
   * which the system ends to install the update. Never fails the install: a device without a web view
   * has nothing to write.
   */
  fun flushCookies()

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
 * A page the app opens itself (the permission page, the system's confirmation) opens only while the
 * app is in the foreground: from Android 10 the system does not start an app's activity from the
 * background, and drops the start without an error. One that comes due in the background opens when
 * the app returns ([onForeground], [onBackground]), in the same launch.
 *
 * Not thread-safe: every call comes on one thread.
 */
class InstallFlow(private val device: InstallDevice, private val check: (path: String) -> ArchiveVerdict) {
  private sealed interface Waiting {
    val reply: (InstallOutcome) -> Unit
  }

  private enum class PermissionPage { TO_OPEN, OPEN, LEFT_FOR }

  private class ForPermission(val copy: String, override val reply: (InstallOutcome) -> Unit) : Waiting {
    var page = PermissionPage.TO_OPEN
  }

  private class ForSession(val sessionId: Int, override val reply: (InstallOutcome) -> Unit) : Waiting {
    /** The system's confirmation, when it came while the app was in the background. */
    var unshown: (() -> Unit)? = null
  }

  private var waiting: Waiting? = null

  // Until the app's activity is first resumed: the flow may live in a process that the system started
  // for the status receiver alone.
  private var foreground = false

  /** The app's activity is resumed: what could not open in the background opens now. */
  fun onForeground() {
    foreground = true
    when (val current = waiting) {
      is ForPermission -> when (current.page) {
        PermissionPage.TO_OPEN ->
          try {
            openPermissionPage(current)
          } catch (e: Exception) {
            fail(current.reply, e)
            device.delete(current.copy)
          }
        // Back from the page: whatever its result said, the permission itself decides.
        PermissionPage.LEFT_FOR -> afterPermissionPage(current, endIfRefused = true)
        PermissionPage.OPEN -> {}
      }
      is ForSession -> current.unshown?.let { confirm ->
        current.unshown = null
        showConfirmation(current, confirm)
      }
      null -> {}
    }
  }

  /** The app's activity is paused: covered by another app's page, or left. */
  fun onBackground() {
    foreground = false
    val asked = waiting as? ForPermission ?: return
    if (asked.page == PermissionPage.OPEN) asked.page = PermissionPage.LEFT_FOR
  }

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
        proceed(checked, reply)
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

  /**
   * The permission page's result. It is no answer on its own: a page that opens in a task of its own
   * sends its result at once, while the user is still on it. Allowed, the install goes on now; not
   * (yet) allowed, the app's return from the page decides ([onForeground]).
   */
  fun onPermissionPageClosed() {
    val asked = waiting as? ForPermission ?: return
    if (asked.page != PermissionPage.TO_OPEN) afterPermissionPage(asked, endIfRefused = false)
  }

  private fun afterPermissionPage(asked: ForPermission, endIfRefused: Boolean) {
    val allowed = device.mayInstallPackages()
    if (!allowed && !endIfRefused) return
    waiting = null
    try {
      if (allowed) stage(asked.copy, asked.reply) else asked.reply(InstallOutcome.InstallsNotAllowed)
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
        if (foreground) showConfirmation(session, status.confirm) else session.unshown = status.confirm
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

  private fun proceed(copy: String, reply: (InstallOutcome) -> Unit) {
    if (device.mayInstallPackages()) return stage(copy, reply)
    val asked = ForPermission(copy, reply)
    waiting = asked
    if (foreground) openPermissionPage(asked)
  }

  private fun openPermissionPage(asked: ForPermission) {
    device.openInstallPermissionPage()
    asked.page = PermissionPage.OPEN
  }

  private fun showConfirmation(session: ForSession, confirm: () -> Unit) {
    try {
      device.flushCookies()
      confirm()
    } catch (e: Exception) {
      device.abandonSession(session.sessionId)
      finish(InstallOutcome.Failed(e.toString()))
    }
  }

  /** Creates, fills and commits the session; a step that fails abandons it. */
  private fun stage(copy: String, reply: (InstallOutcome) -> Unit) {
    val sessionId = device.createSession()
    try {
      device.writeSession(sessionId, copy)
      // From the commit on, the system may end the app's process to install the update.
      device.flushCookies()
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
