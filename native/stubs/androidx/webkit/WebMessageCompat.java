package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
  WebMessageCompat() {
    throw new RuntimeException("Stub!");
  }

  /** Added in 1.8.0. */
  public static final int TYPE_STRING = 0;

  /** Added in 1.8.0: TYPE_STRING, TYPE_ARRAY_BUFFER (1) or TYPE_SHARED_ARRAY_BUFFER (2). */
  public int getType() {
    throw new RuntimeException("Stub!");
  }

  /** The text of a string message; throws IllegalStateException for a message of another type. */
  public @Nullable String getData() {
    throw new RuntimeException("Stub!");
  }
}
