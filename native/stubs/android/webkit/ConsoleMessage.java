package android.webkit;

// Named by WebChromeClient.onConsoleMessage; no member of it is used here.
public class ConsoleMessage {
  ConsoleMessage() {
    throw new RuntimeException("Stub!");
  }
}
