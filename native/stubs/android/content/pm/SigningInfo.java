package android.content.pm;

/** Added in API 28. */
public final class SigningInfo {
  public SigningInfo() {
    throw new RuntimeException("Stub!");
  }

  public Signature[] getApkContentsSigners() {
    throw new RuntimeException("Stub!");
  }
}
