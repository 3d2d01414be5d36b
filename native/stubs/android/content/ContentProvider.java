package android.content;

// Its abstract members (onCreate, query, insert, ...) are left out: FileProvider implements them all.
public abstract class ContentProvider {
  public ContentProvider() {
    throw new RuntimeException("Stub!");
  }
}
