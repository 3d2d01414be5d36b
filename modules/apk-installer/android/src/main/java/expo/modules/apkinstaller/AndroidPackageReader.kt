package expo.modules.apkinstaller

import android.content.Context
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import androidx.annotation.RequiresApi

/** [PackageReader] on the package manager: what it fills in is passed on as it is, for [ArchiveCheck]. */
class AndroidPackageReader(private val context: Context) : PackageReader {
  // The int-flag overloads serve every level from the minimum up; the newer ones start at Android 13.
  @Suppress("DEPRECATION")
  override fun archive(path: String, query: Set<CertificateQuery>): PackageFacts? =
    context.packageManager.getPackageArchiveInfo(path, flags(query))?.let(::facts)

  @Suppress("DEPRECATION")
  override fun installed(query: Set<CertificateQuery>): PackageFacts =
    facts(context.packageManager.getPackageInfo(context.packageName, flags(query)))

  @Suppress("DEPRECATION") // GET_SIGNATURES: the only way before Android 9, and needed on 9 and 10
  private fun flags(query: Set<CertificateQuery>): Int =
    query.fold(0) { flags, asked ->
      flags or when (asked) {
        CertificateQuery.SIGNATURES -> PackageManager.GET_SIGNATURES
        CertificateQuery.SIGNING_CERTIFICATES -> PackageManager.GET_SIGNING_CERTIFICATES
      }
    }

  @Suppress("DEPRECATION") // signatures and versionCode: the only ones before Android 9
  private fun facts(info: PackageInfo): PackageFacts =
    PackageFacts(
      packageName = info.packageName,
      versionCode = if (Build.VERSION.SDK_INT >= SDK_SIGNING_INFO) info.longVersionCode else info.versionCode.toLong(),
      minSdkVersion = info.applicationInfo?.minSdkVersion,
      signatures = info.signatures?.let(::hex),
      signingInfo = if (Build.VERSION.SDK_INT >= SDK_SIGNING_INFO) signingFacts(info) else null,
    )

  @RequiresApi(SDK_SIGNING_INFO)
  private fun signingFacts(info: PackageInfo): SigningFacts? {
    val signing = info.signingInfo ?: return null
    val multiple = signing.hasMultipleSigners()
    return SigningFacts(
      hasMultipleSigners = multiple,
      contentsSigners = hex(signing.apkContentsSigners),
      history = if (multiple) emptyList() else hex(signing.signingCertificateHistory),
    )
  }

  private fun hex(signatures: Array<Signature>?): List<String> =
    signatures.orEmpty().map { it.toCharsString() }
}
