package expo.modules.apkinstaller

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import java.io.IOException

private const val DOWNLOAD = "/storage/emulated/0/Android/data/org.example.vorenthmla/files/update.apk"
private const val GENUINE = "PK genuine update"

/** A device whose files, sessions and pages are plain maps and flags; each step can be made to fail. */
private class FakeDevice : InstallDevice {
  val files = mutableMapOf(DOWNLOAD to GENUINE)
  var installsAllowed = true
  var permissionPageOpened = 0
  var failing: String? = null

  /** The steps that hand over to the system, in order: cookie flushes and commits. */
  val handovers = mutableListOf<String>()

  class Session(var content: String? = null, var committed: Boolean = false, var abandoned: Boolean = false)

  val sessions = mutableMapOf<Int, Session>()
  private var nextCopy = 1

  val privateCopies get() = files.keys.filter { it.startsWith("/private/") }
  val openSessions get() = sessions.filterValues { !it.abandoned && !it.committed }.keys

  private fun step(name: String) {
    if (failing == name) throw IOException("$name failed")
  }

  override fun mayInstallPackages() = installsAllowed

  override fun openInstallPermissionPage() {
    step("openInstallPermissionPage")
    permissionPageOpened += 1
  }

  override fun flushCookies() {
    handovers += "flush cookies"
  }

  override fun copyToPrivateStorage(path: String): String {
    step("copyToPrivateStorage")
    val copy = "/private/${nextCopy++}.apk"
    files[copy] = files.getValue(path)
    return copy
  }

  override fun clearPrivateCopies() = privateCopies.forEach(files::remove)

  override fun delete(path: String) {
    files.remove(path)
  }

  override fun createSession(): Int {
    step("createSession")
    val id = (sessions.keys.maxOrNull() ?: 100) + 1
    sessions[id] = Session()
    return id
  }

  override fun writeSession(sessionId: Int, path: String) {
    step("writeSession")
    sessions.getValue(sessionId).content = files.getValue(path)
  }

  override fun commitSession(sessionId: Int) {
    step("commitSession")
    handovers += "commit $sessionId"
    sessions.getValue(sessionId).committed = true
  }

  override fun abandonSession(sessionId: Int) {
    sessions[sessionId]?.abandoned = true
  }

  override fun abandonOwnSessions() = sessions.keys.forEach(::abandonSession)
}

class InstallFlowTest {
  private val device = FakeDevice()
  private val checked = mutableListOf<String>()
  private var verdict = ArchiveVerdict.ACCEPTED
  private val flow = InstallFlow(device) { path ->
    checked += device.files.getValue(path)
    verdict
  }
  private val outcomes = mutableListOf<InstallOutcome>()
  private var confirmations = 0
  private val confirm = SessionStatus.PendingUserAction {
    confirmations += 1
    device.handovers += "confirmation"
  }

  // The app is open, as when the user taps "Update Now".
  init {
    flow.onForeground()
  }

  private fun install() = flow.install(DOWNLOAD) { outcomes += it }

  private fun committedSession(): Int = device.sessions.filterValues { it.committed && !it.abandoned }.keys.single()

  private fun assertNothingLeft() {
    assertEquals("private copies", emptyList<String>(), device.privateCopies)
    assertEquals("open sessions", emptySet<Int>(), device.openSessions)
  }

  @Test
  fun `the checked copy is streamed into a session, the user confirms, and the install succeeds`() {
    install()
    val id = committedSession()
    assertEquals(listOf(GENUINE), checked)
    assertEquals(GENUINE, device.sessions.getValue(id).content)
    assertNothingLeft()

    flow.onSessionStatus(id, confirm)
    assertEquals(1, confirmations)
    assertEquals(emptyList<InstallOutcome>(), outcomes)
    flow.onSessionStatus(id, SessionStatus.Succeeded)
    assertEquals(listOf(InstallOutcome.Installed), outcomes)
    assertEquals(GENUINE, device.files[DOWNLOAD]) // the downloaded package stays
  }

  @Test
  fun `the user's refusal on the confirmation page ends the install as declined`() {
    install()
    val id = committedSession()
    flow.onSessionStatus(id, confirm)
    flow.onSessionStatus(id, SessionStatus.Aborted)
    assertEquals(listOf(InstallOutcome.Declined), outcomes)
    // A late status of the same session changes nothing.
    flow.onSessionStatus(id, SessionStatus.Failed("late"))
    assertEquals(listOf(InstallOutcome.Declined), outcomes)
  }

  @Test
  fun `a refused package is removed with its copy and never reaches a session`() {
    for (refusal in listOf(ArchiveVerdict.ANOTHER_SIGNER, ArchiveVerdict.ANOTHER_APP, ArchiveVerdict.NOT_A_PACKAGE)) {
      device.files[DOWNLOAD] = "PK someone else's package"
      outcomes.clear()
      verdict = refusal
      install()
      assertEquals(listOf(InstallOutcome.Refused(refusal)), outcomes)
      assertEquals(null, device.files[DOWNLOAD])
      assertEquals(emptyMap<Int, FakeDevice.Session>(), device.sessions)
      assertNothingLeft()
    }
  }

  @Test
  fun `without the install permission the system page comes first, and the checked copy is what gets installed`() {
    device.installsAllowed = false
    install()
    assertEquals(1, device.permissionPageOpened)
    assertEquals(emptyMap<Int, FakeDevice.Session>(), device.sessions)

    // Another app rewrites the downloaded file while the user is on the system page.
    device.files[DOWNLOAD] = "PK swapped in"
    device.installsAllowed = true
    flow.onPermissionPageClosed()
    assertEquals(listOf(GENUINE), checked)
    assertEquals(GENUINE, device.sessions.getValue(committedSession()).content)
    assertNothingLeft()
  }

  @Test
  fun `leaving the system page without allowing installs ends the install with nothing left`() {
    device.installsAllowed = false
    install()
    flow.onBackground() // the page covers the app
    flow.onPermissionPageClosed()
    assertEquals(emptyList<InstallOutcome>(), outcomes)
    flow.onForeground()
    assertEquals(listOf(InstallOutcome.InstallsNotAllowed), outcomes)
    assertEquals(emptyMap<Int, FakeDevice.Session>(), device.sessions)
    assertNothingLeft()
  }

  @Test
  fun `a page result that comes at once is no refusal, the permission is asked again on the return`() {
    device.installsAllowed = false
    install()
    flow.onPermissionPageClosed() // sent as the page opens, in a task of its own
    flow.onBackground()
    assertEquals(emptyList<InstallOutcome>(), outcomes)
    device.installsAllowed = true // the user allows installs on the page, then goes back
    flow.onForeground()
    assertEquals(GENUINE, device.sessions.getValue(committedSession()).content)
    assertEquals(emptyList<InstallOutcome>(), outcomes)
    assertNothingLeft()
  }

  @Test
  fun `an install that needs the permission page while the app is in the background opens it on the return`() {
    device.installsAllowed = false
    flow.onBackground() // the user left while the package downloaded
    install()
    assertEquals(0, device.permissionPageOpened)
    flow.onForeground()
    assertEquals(1, device.permissionPageOpened)
    flow.onBackground()
    flow.onForeground() // back from the page, installs still not allowed
    assertEquals(1, device.permissionPageOpened)
    assertEquals(listOf(InstallOutcome.InstallsNotAllowed), outcomes)
    assertNothingLeft()
  }

  @Test
  fun `a confirmation that comes while the app is in the background is shown once it returns, once`() {
    install()
    val id = committedSession()
    flow.onBackground()
    flow.onSessionStatus(id, confirm)
    assertEquals(0, confirmations)
    flow.onForeground()
    assertEquals(1, confirmations)
    flow.onBackground() // the confirmation page covers the app
    flow.onForeground()
    assertEquals(1, confirmations)
    flow.onSessionStatus(id, SessionStatus.Succeeded)
    assertEquals(listOf(InstallOutcome.Installed), outcomes)
  }

  @Test
  fun `the web view's cookies are written before the session is committed and before the confirmation`() {
    install()
    val id = committedSession()
    flow.onSessionStatus(id, confirm)
    assertEquals(listOf("flush cookies", "commit $id", "flush cookies", "confirmation"), device.handovers)
  }

  @Test
  fun `after a restart on the system page, the next install starts clean`() {
    device.installsAllowed = false
    install()
    // The system ends the app when the user allows installs; a new launch has a new flow.
    device.installsAllowed = true
    val restarted = InstallFlow(device) { ArchiveVerdict.ACCEPTED }
    restarted.onPermissionPageClosed() // a page result for an install this launch never started
    assertEquals(emptyMap<Int, FakeDevice.Session>(), device.sessions)
    restarted.install(DOWNLOAD) { outcomes += it }
    assertEquals(GENUINE, device.sessions.getValue(committedSession()).content)
    assertNothingLeft()
  }

  @Test
  fun `a step that fails ends the install as failed, with its session abandoned and its copy removed`() {
    val steps = listOf(
      "copyToPrivateStorage",
      "openInstallPermissionPage",
      "createSession",
      "writeSession",
      "commitSession",
    )
    for (step in steps) {
      outcomes.clear()
      device.failing = step
      device.installsAllowed = step != "openInstallPermissionPage"
      install()
      assertEquals(step, 1, outcomes.size)
      assertTrue(step, outcomes.single() is InstallOutcome.Failed)
      assertNothingLeft()
    }
  }

  @Test
  fun `a confirmation page that cannot be shown abandons its session`() {
    install()
    val id = committedSession()
    flow.onSessionStatus(id, SessionStatus.PendingUserAction { throw IllegalStateException("no activity") })
    assertTrue(outcomes.single() is InstallOutcome.Failed)
    assertTrue(device.sessions.getValue(id).abandoned)
  }

  @Test
  fun `a confirmation for a session no install waits for is abandoned, not shown`() {
    device.sessions[7] = FakeDevice.Session(GENUINE, committed = true)
    flow.onSessionStatus(7, confirm)
    assertEquals(0, confirmations)
    assertTrue(device.sessions.getValue(7).abandoned)
  }

  @Test
  fun `a new install cancels the one that waits for the user`() {
    install()
    val first = committedSession()
    install()
    assertEquals(listOf<InstallOutcome>(InstallOutcome.Cancelled), outcomes)
    assertTrue(device.sessions.getValue(first).abandoned)
    assertTrue(committedSession() != first)
  }
}
