package android.content.res;

import android.util.DisplayMetrics;
import android.util.TypedValue;
import java.io.InputStream;

public class Resources {

    public Configuration getConfiguration() {
        throw new RuntimeException("Stub!");
    }

    public DisplayMetrics getDisplayMetrics() {
        throw new RuntimeException("Stub!");
    }

    public InputStream openRawResource(int id) throws NotFoundException {
        throw new RuntimeException("Stub!");
    }

    public void getValue(int id, TypedValue outValue, boolean resolveRefs) throws NotFoundException {
        throw new RuntimeException("Stub!");
    }

    public static class NotFoundException extends RuntimeException {}

    public final class Theme {

        public boolean resolveAttribute(int resid, TypedValue outValue, boolean resolveRefs) {
        throw new RuntimeException("Stub!");
    }
    }
}
