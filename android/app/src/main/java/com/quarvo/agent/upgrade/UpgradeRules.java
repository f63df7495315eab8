package com.quarvo.agent.upgrade;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/** The rules of the in-place upgrade that need no Android classes (unit-tested on the JVM). */
final class UpgradeRules {

    static final int MAX_URL_LENGTH = 4096;

    private UpgradeRules() {}

    /** Only an https:// address with a host and without user credentials may be downloaded. */
    static boolean isHttpsUrl(String url) {
        if (url == null || url.isEmpty() || url.length() > MAX_URL_LENGTH) return false;
        for (int i = 0; i < url.length(); i++) {
            if (Character.isWhitespace(url.charAt(i)) || Character.isISOControl(url.charAt(i))) return false;
        }
        try {
            URI uri = new URI(url);
            String scheme = uri.getScheme();
            String host = uri.getHost();
            return (
                scheme != null &&
                scheme.toLowerCase(Locale.ROOT).equals("https") &&
                host != null &&
                !host.isEmpty() &&
                uri.getRawUserInfo() == null
            );
        } catch (URISyntaxException e) {
            return false;
        }
    }
}
