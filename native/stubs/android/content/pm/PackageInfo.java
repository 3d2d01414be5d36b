package android.content.pm;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class PackageInfo {
  public @NonNull String packageName;

  /** Deprecated in API 28 for signingInfo. */
  @Deprecated public @Nullable Signature[] signatures;

  /** Added in API 28; filled in only when GET_SIGNING_CERTIFICATES was asked for. */
  public @Nullable SigningInfo signingInfo;

  public PackageInfo() {
    throw new RuntimeException("Stub!");
  }
}
