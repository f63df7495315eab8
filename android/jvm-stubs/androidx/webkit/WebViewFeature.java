package androidx.webkit;

public class WebViewFeature {

    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

    /** No WebView on the JVM: no feature of one. */
    public static boolean isFeatureSupported(String feature) {
        return false;
    }
}
