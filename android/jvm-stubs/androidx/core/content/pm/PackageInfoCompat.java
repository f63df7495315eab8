package androidx.core.content.pm;

import android.content.pm.PackageInfo;

public final class PackageInfoCompat {

    public static long getLongVersionCode(PackageInfo info) {
        throw new RuntimeException("Stub!");
    }
}
