package android.webkit;

import android.graphics.Bitmap;

public class WebViewClient {

    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        throw new RuntimeException("Stub!");
    }

    public void onPageStarted(WebView view, String url, Bitmap favicon) {
        throw new RuntimeException("Stub!");
    }

    public void onPageFinished(WebView view, String url) {
        throw new RuntimeException("Stub!");
    }

    public void onPageCommitVisible(WebView view, String url) {
        throw new RuntimeException("Stub!");
    }

    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        throw new RuntimeException("Stub!");
    }

    public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
        throw new RuntimeException("Stub!");
    }

    public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {
        throw new RuntimeException("Stub!");
    }

    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        throw new RuntimeException("Stub!");
    }
}
