package androidx.webkit;

import android.webkit.CookieManager;
import androidx.annotation.NonNull;
import java.util.Collections;
import java.util.Set;

public class WebViewFeature {
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

  WebViewFeature() {
    throw new RuntimeException("Stub!");
  }

  /**
   * Reads the system web view's features through a holder class (androidx's
   * internal.ApiFeature.LAZY_HOLDER), whose static initialiser loads the provider. Without one the
   * first call raises ExceptionInInitializerError and every later one NoClassDefFoundError, for the
   * life of the process: so it does here.
   */
  public static boolean isFeatureSupported(@NonNull String feature) {
    return Holder.FEATURES.contains(feature);
  }

  private static final class Holder {
    static final Set<String> FEATURES = load();

    private static Set<String> load() {
      // Loads the provider, which throws without one; the features would come from it.
      CookieManager.getInstance();
      return Collections.emptySet();
    }
  }
}
