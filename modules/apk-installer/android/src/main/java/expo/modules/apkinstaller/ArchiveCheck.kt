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
  val signatures: List<String>?,
  val signingInfo: SigningFacts?,
)

/** The package manager, asked about an archive on disk or about this app as installed. */
interface PackageReader {
  /** Null when the file is no readable package. */
  fun archive(path: String, query: Set<CertificateQuery>): PackageFacts?

  fun installed(query: Set<CertificateQuery>): PackageFacts
}

enum class ArchiveVerdict { ACCEPTED, NOT_A_PACKAGE, ANOTHER_APP, ANOTHER_SIGNER }

/**
 * Whether a downloaded archive is an update of this app that the system will accept: the same
 * application id, and a signer the installed app's own signer may be replaced by. The session install
 * enforces both again; checked first, a package that would fail is refused before the user is asked.
 */
class ArchiveCheck(private val sdk: Int, private val ownPackage: String, private val reader: PackageReader) {
  fun verdict(path: String): ArchiveVerdict {
    val archive = reader.archive(path, archiveQuery()) ?: return ArchiveVerdict.NOT_A_PACKAGE
    if (archive.packageName != ownPackage) return ArchiveVerdict.ANOTHER_APP
    val installed = reader.installed(installedQuery())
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
   * As the system decides an update: multiple signers must match as a whole; a single signer may be
   * a newer key whose proof of rotation includes the installed app's signer.
   */
  private fun mayReplace(installed: SigningFacts?, archive: SigningFacts?): Boolean {
    if (installed == null || archive == null) return false
    if (installed.hasMultipleSigners || archive.hasMultipleSigners) {
      return installed.hasMultipleSigners == archive.hasMultipleSigners &&
        sameSigners(installed.contentsSigners, archive.contentsSigners)
    }
    val installedSigner = installed.contentsSigners.singleOrNull() ?: return false
    return installedSigner in archive.history
  }

  // Before Android 9 a package has no rotation: its signers are its identity, compared as a set.
  private fun sameSigners(installed: List<String>?, archive: List<String>?): Boolean =
    !installed.isNullOrEmpty() && installed.toSet() == archive.orEmpty().toSet()
}
