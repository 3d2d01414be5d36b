package android.os;

public final class SystemClock {
  SystemClock() {
    throw new RuntimeException("Stub!");
  }

  /** Milliseconds since boot, deep sleep included; never goes back. */
  public static long elapsedRealtime() {
    throw new RuntimeException("Stub!");
  }
}
