package android.content;

import android.content.res.Resources;
import java.io.File;

public abstract class Context {
  public static final int MODE_PRIVATE = 0;

  public abstract Context getApplicationContext();

  public abstract File getFilesDir();

  public abstract Resources getResources();

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  public abstract int checkPermission(String permission, int pid, int uid);

  public abstract int checkSelfPermission(String permission);

  public final String getString(int resId) {
    throw new RuntimeException("Stub!");
  }
}
