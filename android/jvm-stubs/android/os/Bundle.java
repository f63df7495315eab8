package android.os;

public final class Bundle {

    public String getString(String key) {
        throw new RuntimeException("Stub!");
    }

    public Bundle getBundle(String key) {
        throw new RuntimeException("Stub!");
    }

    public void putString(String key, String value) {
        throw new RuntimeException("Stub!");
    }

    public void putBundle(String key, Bundle value) {
        throw new RuntimeException("Stub!");
    }
}
