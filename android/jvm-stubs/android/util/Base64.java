package android.util;

/** Encoding has its platform result (CapacitorHttp's blob answers): DEFAULT wraps at 76 with "\n" and ends with one. */
public class Base64 {

    public static final int DEFAULT = 0;
    public static final int NO_WRAP = 2;

    public static byte[] decode(String str, int flags) {
        throw new RuntimeException("Stub!");
    }

    public static String encodeToString(byte[] input, int flags) {
        throw new RuntimeException("Stub!");
    }

    public static String encodeToString(byte[] input, int offset, int len, int flags) {
        if (flags != DEFAULT && flags != NO_WRAP) throw new RuntimeException("Stub!");
        byte[] bytes = java.util.Arrays.copyOfRange(input, offset, offset + len);
        if (flags == NO_WRAP) return java.util.Base64.getEncoder().encodeToString(bytes);
        String text = java.util.Base64.getMimeEncoder(76, new byte[] { '\n' }).encodeToString(bytes);
        return text.isEmpty() ? text : text + "\n";
    }
}
