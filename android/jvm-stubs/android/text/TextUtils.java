package android.text;

public class TextUtils {

    public static boolean isEmpty(CharSequence str) {
        throw new RuntimeException("Stub!");
    }

    public static String join(CharSequence delimiter, Object[] tokens) {
        throw new RuntimeException("Stub!");
    }

    public static String join(CharSequence delimiter, Iterable tokens) {
        throw new RuntimeException("Stub!");
    }
}
