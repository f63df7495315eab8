package android.webkit;

import android.content.Intent;
import android.net.Uri;
import android.view.View;

public class WebChromeClient {

    public void onShowCustomView(View view, CustomViewCallback callback) {
        throw new RuntimeException("Stub!");
    }

    public void onHideCustomView() {
        throw new RuntimeException("Stub!");
    }

    public boolean onJsAlert(WebView view, String url, String message, JsResult result) {
        throw new RuntimeException("Stub!");
    }

    public boolean onJsConfirm(WebView view, String url, String message, JsResult result) {
        throw new RuntimeException("Stub!");
    }

    public boolean onJsPrompt(WebView view, String url, String message, String defaultValue, JsPromptResult result) {
        throw new RuntimeException("Stub!");
    }

    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {
        throw new RuntimeException("Stub!");
    }

    public void onPermissionRequest(PermissionRequest request) {
        throw new RuntimeException("Stub!");
    }

    public boolean onConsoleMessage(ConsoleMessage consoleMessage) {
        throw new RuntimeException("Stub!");
    }

    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) {
        throw new RuntimeException("Stub!");
    }

    public interface CustomViewCallback {
        void onCustomViewHidden();
    }

    public abstract static class FileChooserParams {

        public static final int MODE_OPEN = 0;
        public static final int MODE_OPEN_MULTIPLE = 1;

        public static Uri[] parseResult(int resultCode, Intent data) {
        throw new RuntimeException("Stub!");
    }

        public abstract Intent createIntent();

        public abstract int getMode();

        public abstract String[] getAcceptTypes();

        public abstract boolean isCaptureEnabled();
    }
}
