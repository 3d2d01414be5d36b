package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.IntentSender;
import androidx.annotation.NonNull;
import androidx.annotation.RequiresApi;

public final class PendingIntent {
  @RequiresApi(31)
  public static final int FLAG_MUTABLE = 0x02000000;

  public static final int FLAG_UPDATE_CURRENT = 0x08000000;

  PendingIntent() {
    throw new RuntimeException("Stub!");
  }

  // Null only with FLAG_NO_CREATE, which the app never passes.
  public static PendingIntent getBroadcast(Context context, int requestCode, @NonNull Intent intent, int flags) {
    throw new RuntimeException("Stub!");
  }

  public @NonNull IntentSender getIntentSender() {
    throw new RuntimeException("Stub!");
  }
}
