package android.graphics;

// Named by WebViewClient.onPageStarted (the favicon); no member of it is used here.
public final class Bitmap {
  Bitmap() {
    throw new RuntimeException("Stub!");
  }
}
