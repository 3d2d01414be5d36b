package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
  WebMessageCompat() {
    throw new RuntimeException("Stub!");
  }

  /** The text of a string message; null for an array buffer message. */
  public @Nullable String getData() {
    throw new RuntimeException("Stub!");
  }
}
