package android.content.pm;

public class ApplicationInfo extends PackageItemInfo {
  /** FLAG_DEBUGGABLE (2) and the others, as the package's manifest sets them. */
  public int flags;

  public ApplicationInfo() {
    throw new RuntimeException("Stub!");
  }
}
