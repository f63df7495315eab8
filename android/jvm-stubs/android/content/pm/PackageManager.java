package android.content.pm;

public abstract class PackageManager {

    public static final int PERMISSION_GRANTED = 0;
    public static final int GET_SIGNATURES = 0x00000040;
    public static final int GET_PERMISSIONS = 0x00001000;
    public static final int GET_SIGNING_CERTIFICATES = 0x08000000;
    public static final int CERT_INPUT_RAW_X509 = 0;

    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;

    public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException {
        throw new RuntimeException("Stub!");
    }

    public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) {
        throw new RuntimeException("Stub!");
    }

    public boolean hasSigningCertificate(String packageName, byte[] certificate, int type) {
        throw new RuntimeException("Stub!");
    }

    public static class NameNotFoundException extends Exception {

        public NameNotFoundException() {}
    }

    public static final class PackageInfoFlags {

        public static PackageInfoFlags of(long value) {
        throw new RuntimeException("Stub!");
    }
    }
}
