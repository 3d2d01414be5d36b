package android.content;

import android.net.Uri;
import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.RequiresApi;

public class Intent implements Parcelable {
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final String ACTION_VIEW = "android.intent.action.VIEW";

  public Intent(String action, Uri uri) {
    throw new RuntimeException("Stub!");
  }

  public Intent(Context packageContext, Class<?> cls) {
    throw new RuntimeException("Stub!");
  }

  public @Nullable String getAction() {
    throw new RuntimeException("Stub!");
  }

  /** The data URI as text, as it was given (Uri.toString); null without data. */
  public @Nullable String getDataString() {
    throw new RuntimeException("Stub!");
  }

  public @NonNull Intent addFlags(int flags) {
    throw new RuntimeException("Stub!");
  }

  public int getIntExtra(String name, int defaultValue) {
    throw new RuntimeException("Stub!");
  }

  public @Nullable String getStringExtra(String name) {
    throw new RuntimeException("Stub!");
  }

  /** Deprecated in API 33 for the typed overload. */
  @Deprecated
  @Nullable
  public <T extends Parcelable> T getParcelableExtra(String name) {
    throw new RuntimeException("Stub!");
  }

  @RequiresApi(33)
  @Nullable
  public <T> T getParcelableExtra(@Nullable String name, @NonNull Class<T> clazz) {
    throw new RuntimeException("Stub!");
  }
}
