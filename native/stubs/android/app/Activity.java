package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;

public class Activity extends ContextThemeWrapper {
  public Activity() {
    throw new RuntimeException("Stub!");
  }

  // The activity's onActivityResult gets the answer; Expo hands it to modules as OnActivityResult.
  public void startActivityForResult(Intent intent, int requestCode) {
    throw new RuntimeException("Stub!");
  }
}
