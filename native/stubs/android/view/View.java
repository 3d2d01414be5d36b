package android.view;

import android.content.Context;
import androidx.annotation.Nullable;

public class View {
  public View(Context context) {
    throw new RuntimeException("Stub!");
  }

  public final Context getContext() {
    throw new RuntimeException("Stub!");
  }

  public boolean post(Runnable action) {
    throw new RuntimeException("Stub!");
  }

  public boolean hasFocus() {
    throw new RuntimeException("Stub!");
  }

  public @Nullable View findFocus() {
    throw new RuntimeException("Stub!");
  }

  public void clearFocus() {
    throw new RuntimeException("Stub!");
  }
}
