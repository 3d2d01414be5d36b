package expo.modules.core.interfaces;

import android.content.Context;
import java.util.Collections;
import java.util.List;

// Java in expo-modules-core (android/src/main/java/expo/modules/core/interfaces/Package.java), which the
// Kotlin-only DSL skeleton does not take: only the member used here, as declared there.
public interface Package {
  default List<? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners(Context activityContext) {
    return Collections.emptyList();
  }
}
