package android.provider;

import androidx.annotation.RequiresApi;

public final class Settings {
  @RequiresApi(26)
  public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
}
