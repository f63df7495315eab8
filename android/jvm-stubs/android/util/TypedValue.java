package android.util;

public class TypedValue {

    public static final int TYPE_STRING = 0x03;

    public int type;
    public int data;
    public CharSequence string;

    public TypedValue() {
        throw new RuntimeException("Stub!");
    }
}
