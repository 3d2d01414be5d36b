package android.os;

// Named by Module.sendEvent; no member of it is used here.
public final class Bundle {
  public Bundle() {
    throw new RuntimeException("Stub!");
  }
}
