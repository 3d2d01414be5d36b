package android.content.pm;

import androidx.annotation.RequiresApi;

@RequiresApi(28)
public final class SigningInfo {
  public SigningInfo() {
    throw new RuntimeException("Stub!");
  }

  public Signature[] getApkContentsSigners() {
    throw new RuntimeException("Stub!");
  }

  public boolean hasMultipleSigners() {
    throw new RuntimeException("Stub!");
  }

  /** Null when the package has multiple signers (a platform type in the reference's Kotlin view). */
  public Signature[] getSigningCertificateHistory() {
    throw new RuntimeException("Stub!");
  }
}
