package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
  public Activity() {
    throw new RuntimeException("Stub!");
  }

  /** The intent that started the activity; a later one reaches onNewIntent without replacing it. */
  public Intent getIntent() {
    throw new RuntimeException("Stub!");
  }

  public final Application getApplication() {
    throw new RuntimeException("Stub!");
  }

  // The activity's onActivityResult gets the answer; Expo hands it to modules as OnActivityResult.
  public Window getWindow() {
    throw new RuntimeException("Stub!");
  }

  public void startActivityForResult(Intent intent, int requestCode) {
    throw new RuntimeException("Stub!");
  }
}
