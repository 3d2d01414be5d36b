package android.content.pm;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.RequiresApi;

public class PackageInfo {
  public @NonNull String packageName;

  /** Deprecated in API 28 for getLongVersionCode. */
  @Deprecated public int versionCode;

  /** The package's application, with its minSdkVersion; filled in for archives too. */
  public @Nullable ApplicationInfo applicationInfo;

  /** Deprecated in API 28 for signingInfo. */
  @Deprecated public @Nullable Signature[] signatures;

  /** Filled in only when GET_SIGNING_CERTIFICATES was asked for. */
  @RequiresApi(28)
  public @Nullable SigningInfo signingInfo;

  public PackageInfo() {
    throw new RuntimeException("Stub!");
  }

  /** versionCode with versionCodeMajor in its upper 32 bits. */
  @RequiresApi(28)
  public long getLongVersionCode() {
    throw new RuntimeException("Stub!");
  }
}
