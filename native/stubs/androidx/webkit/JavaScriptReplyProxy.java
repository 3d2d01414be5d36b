package androidx.webkit;

// Handed to WebMessageListener.onPostMessage; the app never replies, so no member of it is used.
public abstract class JavaScriptReplyProxy {
  public JavaScriptReplyProxy() {
    throw new RuntimeException("Stub!");
  }
}
