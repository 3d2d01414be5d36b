package android.content.pm;

import android.util.AndroidException;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.RequiresApi;

public abstract class PackageManager {
  /** Deprecated in API 28 for GET_SIGNING_CERTIFICATES. */
  @Deprecated public static final int GET_SIGNATURES = 0x00000040;

  @RequiresApi(28)
  public static final int GET_SIGNING_CERTIFICATES = 0x08000000;

  public static final int GET_META_DATA = 0x00000080;

  /** Deprecated in the reference: an instance comes from Context.getPackageManager. */
  @Deprecated
  public PackageManager() {
    throw new RuntimeException("Stub!");
  }

  public static class NameNotFoundException extends AndroidException {
    public NameNotFoundException() {
      throw new RuntimeException("Stub!");
    }
  }

  public @Nullable PackageInfo getPackageArchiveInfo(@NonNull String archiveFilePath, int flags) {
    throw new RuntimeException("Stub!");
  }

  public abstract PackageInfo getPackageInfo(@NonNull String packageName, int flags) throws NameNotFoundException;

  public abstract @NonNull ApplicationInfo getApplicationInfo(@NonNull String packageName, int flags)
      throws NameNotFoundException;

  @RequiresApi(26)
  public abstract boolean canRequestPackageInstalls();

  public abstract @NonNull PackageInstaller getPackageInstaller();
}
