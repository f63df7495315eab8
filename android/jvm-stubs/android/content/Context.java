package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import android.content.res.Resources;
import android.os.Looper;
import java.io.File;

public abstract class Context {

    public static final String DOWNLOAD_SERVICE = "download";
    public static final int MODE_PRIVATE = 0x0000;

    public abstract AssetManager getAssets();

    public abstract Resources getResources();

    public abstract PackageManager getPackageManager();

    public abstract ContentResolver getContentResolver();

    public abstract Looper getMainLooper();

    public abstract Context getApplicationContext();

    public final String getString(int resId) {
        throw new RuntimeException("Stub!");
    }

    public abstract Resources.Theme getTheme();

    public abstract ClassLoader getClassLoader();

    public abstract String getPackageName();

    public abstract ApplicationInfo getApplicationInfo();

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public abstract File getFilesDir();

    public abstract File getCacheDir();

    public abstract File getExternalFilesDir(String type);

    public abstract File[] getExternalCacheDirs();

    public abstract void startActivity(Intent intent);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);

    public abstract Object getSystemService(String name);

    public abstract void setTheme(int resid);
}
