package androidx.webkit;

// Handed to WebMessageListener.onPostMessage; the app never replies, so no member of it is used.
public abstract class JavaScriptReplyProxy {
  // Not public API: only the library creates one.
  JavaScriptReplyProxy() {
    throw new RuntimeException("Stub!");
  }
}
