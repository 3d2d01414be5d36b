package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
  WindowInsetsCompat() {
    throw new RuntimeException("Stub!");
  }

  /** Also before Android 11, where androidx computes the keyboard's from the root view's insets. */
  public @NonNull Insets getInsets(int typeMask) {
    throw new RuntimeException("Stub!");
  }

  public static final class Type {
    private Type() {
      throw new RuntimeException("Stub!");
    }

    public static int ime() {
      throw new RuntimeException("Stub!");
    }

    public static int navigationBars() {
      throw new RuntimeException("Stub!");
    }
  }
}
