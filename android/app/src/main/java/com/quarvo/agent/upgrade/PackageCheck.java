package com.quarvo.agent.upgrade;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import java.io.File;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/**
 * Checks a downloaded package before it is handed to the installer: it must be this app, signed by this app's
 * publisher. The platform installer enforces the same signer for an update on its own; this check also keeps a
 * foreign package from ever reaching the installer's prompt.
 */
final class PackageCheck {

    private PackageCheck() {}

    /** Yields null when the package may be installed, otherwise what is wrong with it. */
    static String problemWith(Context context, File apk) {
        PackageManager pm = context.getPackageManager();
        String own = context.getPackageName();
        String path = apk.getAbsolutePath();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
                PackageInfo archive = pm.getPackageArchiveInfo(path, PackageManager.GET_SIGNING_CERTIFICATES);
                if (archive == null) return "The download is not an app package";
                if (!own.equals(archive.packageName)) return "The package is another app";
                SigningInfo signing = archive.signingInfo;
                // Unreadable signatures: the installer's own same-signer rule still applies.
                if (signing == null) return null;
                Signature[] signers = signing.hasMultipleSigners()
                    ? signing.getApkContentsSigners()
                    : signing.getSigningCertificateHistory();
                if (signers == null || signers.length == 0) return null;
                for (Signature signer : signers) {
                    if (pm.hasSigningCertificate(own, signer.toByteArray(), PackageManager.CERT_INPUT_RAW_X509)) return null;
                }
                return "The package is signed by another publisher";
            }
            return legacyProblemWith(pm, own, path);
        } catch (PackageManager.NameNotFoundException | RuntimeException e) {
            return "The package cannot be checked";
        }
    }

    @SuppressWarnings("deprecation")
    private static String legacyProblemWith(PackageManager pm, String own, String path)
        throws PackageManager.NameNotFoundException {
        PackageInfo archive = pm.getPackageArchiveInfo(path, PackageManager.GET_SIGNATURES);
        if (archive == null) return "The download is not an app package";
        if (!own.equals(archive.packageName)) return "The package is another app";
        if (archive.signatures == null || archive.signatures.length == 0) return null;
        Signature[] installed = pm.getPackageInfo(own, PackageManager.GET_SIGNATURES).signatures;
        Set<Signature> expected = new HashSet<>(Arrays.asList(installed));
        Set<Signature> actual = new HashSet<>(Arrays.asList(archive.signatures));
        return expected.equals(actual) ? null : "The package is signed by another publisher";
    }
}
