package android.content.pm;

import android.os.Bundle;

public class PackageItemInfo {
  /** Filled only when the info is fetched with PackageManager.GET_META_DATA; else null. */
  public Bundle metaData;

  public PackageItemInfo() {
    throw new RuntimeException("Stub!");
  }
}
