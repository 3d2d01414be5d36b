package android.os;

import androidx.annotation.NonNull;

// Also HttpAuthHandler's superclass.
public class Handler {
  /** Deprecated since API 30; kept because HttpAuthHandler's stub constructs through it. */
  @Deprecated
  public Handler() {
    throw new RuntimeException("Stub!");
  }

  public Handler(@NonNull Looper looper) {
    throw new RuntimeException("Stub!");
  }

  public final boolean post(@NonNull Runnable r) {
    throw new RuntimeException("Stub!");
  }

  public final boolean postDelayed(@NonNull Runnable r, long delayMillis) {
    throw new RuntimeException("Stub!");
  }
}
