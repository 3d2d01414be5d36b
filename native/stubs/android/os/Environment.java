package android.os;

public class Environment {
  /** Added in API 30. */
  public static boolean isExternalStorageManager() {
    throw new RuntimeException("Stub!");
  }
}
