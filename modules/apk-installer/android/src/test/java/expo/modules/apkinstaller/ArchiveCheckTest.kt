package expo.modules.apkinstaller

import expo.modules.apkinstaller.ArchiveVerdict.ACCEPTED
import expo.modules.apkinstaller.ArchiveVerdict.ANOTHER_APP
import expo.modules.apkinstaller.ArchiveVerdict.ANOTHER_SIGNER
import expo.modules.apkinstaller.ArchiveVerdict.NEEDS_NEWER_ANDROID
import expo.modules.apkinstaller.ArchiveVerdict.NOT_A_PACKAGE
import expo.modules.apkinstaller.ArchiveVerdict.OLDER_VERSION
import expo.modules.apkinstaller.CertificateQuery.SIGNATURES
import expo.modules.apkinstaller.CertificateQuery.SIGNING_CERTIFICATES
import org.junit.Assert.assertEquals
import org.junit.Test

private const val APP = "org.example.vorenthmla"
private const val ARCHIVE = "/data/user/0/org.example.vorenthmla/cache/apk-installer/update.apk"

/** Android 7.0 (the app's minimum) up to 14: each level reads certificates its own way. */
private val LEVELS = listOf(24, 27, 28, 29, 30, 34)

/**
 * A package as signed: one signer with its rotation lineage (oldest first, the current key last), or
 * several signers at once. Signed for every level, so the v1 and v2 signatures carry the original key.
 */
private data class Apk(
  val packageName: String,
  val lineage: List<String> = emptyList(),
  val signers: Set<String> = emptySet(),
  val versionCode: Long = 7,
  val minSdk: Int = 24,
)

/**
 * The package manager as the platform's source has it: before Android 11 an archive's certificates are
 * collected only when GET_SIGNATURES is set; `signatures` gives a rotated package's original key;
 * `signingInfo` exists from Android 9.
 */
private class FakePackageManager(
  private val sdk: Int,
  private val installed: Apk,
  private val archive: Apk?,
) : PackageReader {
  override fun archive(path: String, query: Set<CertificateQuery>): PackageFacts? {
    val apk = archive?.takeIf { path == ARCHIVE } ?: return null
    val collected = SIGNATURES in query || sdk >= 30
    return if (collected) facts(apk, query) else PackageFacts(apk.packageName, apk.versionCode, apk.minSdk, null, null)
  }

  override fun installed(query: Set<CertificateQuery>) = facts(installed, query)

  private fun facts(apk: Apk, query: Set<CertificateQuery>): PackageFacts {
    val several = apk.signers.isNotEmpty()
    val signatures = if (several) apk.signers.toList() else listOf(apk.lineage.first())
    val signingInfo =
      if (several) SigningFacts(true, apk.signers.toList(), emptyList())
      else SigningFacts(false, listOf(apk.lineage.last()), apk.lineage)
    return PackageFacts(
      apk.packageName,
      apk.versionCode,
      apk.minSdk,
      signatures.takeIf { SIGNATURES in query },
      signingInfo.takeIf { sdk >= SDK_SIGNING_INFO && SIGNING_CERTIFICATES in query },
    )
  }
}

class ArchiveCheckTest {
  private fun verdicts(installed: Apk, archive: Apk?): Map<Int, ArchiveVerdict> =
    LEVELS.associateWith { sdk ->
      ArchiveCheck(sdk, APP, FakePackageManager(sdk, installed, archive)).verdict(ARCHIVE)
    }

  private fun everywhere(verdict: ArchiveVerdict) = LEVELS.associateWith { verdict }

  @Test
  fun `an update signed with the installed key passes on every level, Android 9 and 10 included`() {
    assertEquals(everywhere(ACCEPTED), verdicts(Apk(APP, listOf("k1")), Apk(APP, listOf("k1"))))
  }

  @Test
  fun `an update signed with a rotated key whose lineage holds the installed key passes`() {
    assertEquals(everywhere(ACCEPTED), verdicts(Apk(APP, listOf("k1")), Apk(APP, listOf("k1", "k2"))))
    // Installed after the rotation, updated by a later one.
    assertEquals(everywhere(ACCEPTED), verdicts(Apk(APP, listOf("k1", "k2")), Apk(APP, listOf("k1", "k2", "k3"))))
  }

  @Test
  fun `another key, or a rotation that does not come from the installed key, is refused`() {
    assertEquals(everywhere(ANOTHER_SIGNER), verdicts(Apk(APP, listOf("k1")), Apk(APP, listOf("k2"))))
    assertEquals(everywhere(ANOTHER_SIGNER), verdicts(Apk(APP, listOf("k1")), Apk(APP, listOf("k2", "k3"))))
  }

  @Test
  fun `several signers must all match`() {
    val installed = Apk(APP, signers = setOf("k1", "k2"))
    assertEquals(everywhere(ACCEPTED), verdicts(installed, Apk(APP, signers = setOf("k2", "k1"))))
    assertEquals(everywhere(ANOTHER_SIGNER), verdicts(installed, Apk(APP, listOf("k1"))))
    assertEquals(everywhere(ANOTHER_SIGNER), verdicts(Apk(APP, listOf("k1")), Apk(APP, signers = setOf("k1", "k2"))))
  }

  @Test
  fun `another app, or a file that is no package, is refused`() {
    assertEquals(everywhere(ANOTHER_APP), verdicts(Apk(APP, listOf("k1")), Apk("org.example.other", listOf("k1"))))
    assertEquals(everywhere(NOT_A_PACKAGE), verdicts(Apk(APP, listOf("k1")), null))
  }

  private val installed = Apk(APP, listOf("k1", "k2"), versionCode = 7)

  @Test
  fun `the install pre-checks decide as the package manager does`() {
    val cases = listOf(
      "a lower version code" to Apk(APP, listOf("k1", "k2"), versionCode = 6) to everywhere(OLDER_VERSION),
      // The same version code is a reinstall, which the system allows.
      "the same version code" to Apk(APP, listOf("k1", "k2"), versionCode = 7) to everywhere(ACCEPTED),
      "a higher version code" to Apk(APP, listOf("k1", "k2"), versionCode = 8) to everywhere(ACCEPTED),
      // versionCodeMajor fills the upper 32 bits of the long version code.
      "a higher major version code" to Apk(APP, listOf("k1", "k2"), versionCode = (1L shl 32) + 1) to everywhere(ACCEPTED),
      "a minSdkVersion of Android 14" to Apk(APP, listOf("k1", "k2"), versionCode = 8, minSdk = 34) to
        LEVELS.associateWith { if (it < 34) NEEDS_NEWER_ANDROID else ACCEPTED },
      // Signed with the key the installed app rotated away from: its history allows a rollback.
      "a rollback-permitted past signer" to Apk(APP, listOf("k1"), versionCode = 8) to everywhere(ACCEPTED),
      "a signer outside the history" to Apk(APP, listOf("k3"), versionCode = 8) to everywhere(ANOTHER_SIGNER),
      "a rotation from outside the history" to Apk(APP, listOf("k3", "k4"), versionCode = 8) to everywhere(ANOTHER_SIGNER),
      // Refused for the phone before the version or the signer is looked at.
      "a newer Android and another signer" to Apk(APP, listOf("k3"), minSdk = 99) to everywhere(NEEDS_NEWER_ANDROID),
    )
    for ((described, expected) in cases) {
      val (what, archive) = described
      assertEquals(what, expected, verdicts(installed, archive))
    }
  }
}
