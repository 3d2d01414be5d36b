package android.util;

/** What WebViewFactory.getProvider throws when the system web view cannot be loaded. */
public class AndroidRuntimeException extends RuntimeException {
  public AndroidRuntimeException(String name) {
    super(name);
  }

  public AndroidRuntimeException(Exception cause) {
    super(cause);
  }
}
