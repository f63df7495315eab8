package com.quarvo.agent.http;

/** Standard base64 (RFC 4648, padding optional), strict: java.util.Base64 needs Android 8 and the app runs on 7. */
public final class Base64Text {

    private static final int[] VALUE = new int[128];

    static {
        java.util.Arrays.fill(VALUE, -1);
        String alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
        for (int i = 0; i < alphabet.length(); i++) VALUE[alphabet.charAt(i)] = i;
    }

    private Base64Text() {}

    /** @throws IllegalArgumentException on any character outside the alphabet or a broken length or padding */
    public static byte[] decode(String text) {
        int end = text.length();
        if (end % 4 == 0 && end > 0 && text.charAt(end - 1) == '=') {
            end--;
            if (text.charAt(end - 1) == '=') end--;
        }
        if (end % 4 == 1) throw new IllegalArgumentException("base64 of a broken length");
        byte[] out = new byte[end / 4 * 3 + Math.max(0, end % 4 - 1)];
        int bits = 0;
        int count = 0;
        int at = 0;
        for (int i = 0; i < end; i++) {
            char ch = text.charAt(i);
            int v = ch < 128 ? VALUE[ch] : -1;
            if (v < 0) throw new IllegalArgumentException("not base64 at " + i);
            bits = (bits << 6) | v;
            count += 6;
            if (count >= 8) {
                count -= 8;
                out[at++] = (byte) (bits >> count);
                bits &= (1 << count) - 1;
            }
        }
        return out;
    }
}
