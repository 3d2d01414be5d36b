package android.view;

import android.content.Context;
import androidx.annotation.NonNull;

public abstract class Window {
  public Window(Context context) {
    throw new RuntimeException("Stub!");
  }

  public abstract @NonNull View getDecorView();
}
