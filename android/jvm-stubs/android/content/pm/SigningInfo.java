package android.content.pm;

public final class SigningInfo {

    public boolean hasMultipleSigners() {
        throw new RuntimeException("Stub!");
    }

    public Signature[] getSigningCertificateHistory() {
        throw new RuntimeException("Stub!");
    }

    public Signature[] getApkContentsSigners() {
        throw new RuntimeException("Stub!");
    }
}
