package android.content.pm;

public class Signature {
  public Signature(String text) {
    throw new RuntimeException("Stub!");
  }

  public String toCharsString() {
    throw new RuntimeException("Stub!");
  }
}
