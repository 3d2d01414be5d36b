package android.os;

// HttpAuthHandler's superclass; no member of it is used here.
public class Handler {
  public Handler() {
    throw new RuntimeException("Stub!");
  }
}
