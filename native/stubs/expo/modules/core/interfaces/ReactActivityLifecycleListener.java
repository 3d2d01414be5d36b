package expo.modules.core.interfaces;

import android.app.Activity;
import android.os.Bundle;

// Java in expo-modules-core (android/src/main/java/expo/modules/core/interfaces/
// ReactActivityLifecycleListener.java), which the Kotlin-only DSL skeleton does not take: only the
// members used here, as declared there.
public interface ReactActivityLifecycleListener {
  default void onCreate(Activity activity, Bundle savedInstanceState) {}

  default void onDestroy(Activity activity) {}
}
