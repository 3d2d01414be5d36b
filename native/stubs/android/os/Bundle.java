package android.os;

import androidx.annotation.Nullable;

// Named by Module.sendEvent.
public final class Bundle {
  public Bundle() {
    throw new RuntimeException("Stub!");
  }

  /** Declared in BaseBundle, its superclass. */
  public @Nullable String getString(@Nullable String key) {
    throw new RuntimeException("Stub!");
  }
}
