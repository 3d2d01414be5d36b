package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import androidx.annotation.Nullable;
import java.io.File;

public abstract class Context {
  public abstract String getPackageName();

  public abstract PackageManager getPackageManager();

  public abstract void startActivity(Intent intent);

  public abstract Context getApplicationContext();

  public abstract File getCacheDir();

  /** Null while shared storage is not available. */
  public abstract @Nullable File getExternalFilesDir(@Nullable String type);

  public abstract ApplicationInfo getApplicationInfo();
}
