package expo.modules.apkinstaller

/** Android 9, the first level with signing certificate history (APK Signature Scheme v3). */
const val SDK_SIGNING_INFO = 28

/** What to ask the package manager for: PackageManager.GET_SIGNATURES and GET_SIGNING_CERTIFICATES. */
enum class CertificateQuery { SIGNATURES, SIGNING_CERTIFICATES }

/** PackageInfo.signingInfo, with certificates as their hex text. */
data class SigningFacts(
  val hasMultipleSigners: Boolean,
  val contentsSigners: List<String>,
  /** Oldest first, the current signer last; empty for multiple signers. */
  val history: List<String>,
)

/** What the package manager reported of a package: `signatures` and `signingInfo` when it filled them in. */
data class PackageFacts(
  val packageName: String,
  /** PackageInfo.longVersionCode (versionCode before Android 9). */
  val versionCode: Long,
  /** The manifest's minSdkVersion (ApplicationInfo.minSdkVersion); null when not reported. */
  val minSdkVersion: Int?,
  val signatures: List<String>?,
  val signingInfo: SigningFacts?,
)

/** The package manager, asked about an archive on disk or about this app as installed. */
interface PackageReader {
  /** Null when the file is no readable package. */
  fun archive(path: String, query: Set<CertificateQuery>): PackageFacts?

  fun installed(query: Set<CertificateQuery>): PackageFacts
}

enum class ArchiveVerdict {
  ACCEPTED,
  NOT_A_PACKAGE,
  ANOTHER_APP,

  /** Its minSdkVersion is above the phone's API level. */
  NEEDS_NEWER_ANDROID,

  /** Its version code is below the installed one's: a downgrade. */
  OLDER_VERSION,
  ANOTHER_SIGNER,
}

/**
 * Whether a downloaded archive is an update of this app that the system will accept, as AOSP's
 * package manager decides an install: the same application id; a minSdkVersion the phone meets; a
 * version code no lower than the installed one (the same one is a reinstall, which it allows); and a
 * signer that the signing histories allow. The session install enforces all again; checked first, a
 * package that would fail is refused before the user is asked.
 */
class ArchiveCheck(private val sdk: Int, private val ownPackage: String, private val reader: PackageReader) {
  fun verdict(path: String): ArchiveVerdict {
    val archive = reader.archive(path, archiveQuery()) ?: return ArchiveVerdict.NOT_A_PACKAGE
    if (archive.packageName != ownPackage) return ArchiveVerdict.ANOTHER_APP
    if ((archive.minSdkVersion ?: 1) > sdk) return ArchiveVerdict.NEEDS_NEWER_ANDROID
    val installed = reader.installed(installedQuery())
    if (archive.versionCode < installed.versionCode) return ArchiveVerdict.OLDER_VERSION
    val signed = if (sdk >= SDK_SIGNING_INFO) mayReplace(installed.signingInfo, archive.signingInfo)
    else sameSigners(installed.signatures, archive.signatures)
    return if (signed) ArchiveVerdict.ACCEPTED else ArchiveVerdict.ANOTHER_SIGNER
  }

  // Android 9 and 10 collect an archive's certificates only when GET_SIGNATURES is set, whatever else is.
  private fun archiveQuery(): Set<CertificateQuery> =
    if (sdk >= SDK_SIGNING_INFO) setOf(CertificateQuery.SIGNATURES, CertificateQuery.SIGNING_CERTIFICATES)
    else setOf(CertificateQuery.SIGNATURES)

  private fun installedQuery(): Set<CertificateQuery> =
    setOf(if (sdk >= SDK_SIGNING_INFO) CertificateQuery.SIGNING_CERTIFICATES else CertificateQuery.SIGNATURES)

  /**
   * As the system decides an update (AOSP PackageManagerServiceUtils.verifySignatures): the new
   * package's details grant the installed signer its data (SigningDetails.checkCapability with
   * INSTALLED_DATA), or the installed app's grant the new signer a rollback (checkCapability with
   * ROLLBACK). Multiple signers must then match as a whole, and a single signer may be a newer key
   * whose proof of rotation holds the installed app's signer, or an older key that the installed
   * app's own history holds: a return to a key it rotated away from.
   *
   * The capabilities themselves are flags on the history's certificates that no app can read
   * (Signature's flags are hidden): the history is taken to grant them, which apksigner's rotation
   * does by default for the installed data. A return to an older key whose rollback the owner did not
   * grant passes here, and the session refuses it.
   */
  private fun mayReplace(installed: SigningFacts?, archive: SigningFacts?): Boolean {
    if (installed == null || archive == null) return false
    if (installed.hasMultipleSigners || archive.hasMultipleSigners) {
      return installed.hasMultipleSigners == archive.hasMultipleSigners &&
        sameSigners(installed.contentsSigners, archive.contentsSigners)
    }
    val installedSigner = installed.contentsSigners.singleOrNull() ?: return false
    val archiveSigner = archive.contentsSigners.singleOrNull() ?: return false
    return installedSigner in archive.history || archiveSigner in installed.history
  }

  // Before Android 9 a package has no rotation: its signers are its identity, compared as a set.
  private fun sameSigners(installed: List<String>?, archive: List<String>?): Boolean =
    !installed.isNullOrEmpty() && installed.toSet() == archive.orEmpty().toSet()
}
