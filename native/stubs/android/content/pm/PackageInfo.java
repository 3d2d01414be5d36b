package android.content.pm;

import androidx.annotation.Nullable;

public class PackageInfo {
  public String packageName;

  /** Deprecated in API 28 for signingInfo. */
  @Deprecated public Signature[] signatures;

  /** Added in API 28; filled in only when GET_SIGNING_CERTIFICATES was asked for. */
  public @Nullable SigningInfo signingInfo;

  public PackageInfo() {
    throw new RuntimeException("Stub!");
  }
}
