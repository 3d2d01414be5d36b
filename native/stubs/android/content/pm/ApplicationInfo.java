package android.content.pm;

import androidx.annotation.RequiresApi;

public class ApplicationInfo extends PackageItemInfo {
  /** FLAG_DEBUGGABLE (2) and the others, as the package's manifest sets them. */
  public int flags;

  /** The lowest API level the package runs on (its manifest's minSdkVersion). */
  @RequiresApi(24)
  public int minSdkVersion;

  public ApplicationInfo() {
    throw new RuntimeException("Stub!");
  }
}
