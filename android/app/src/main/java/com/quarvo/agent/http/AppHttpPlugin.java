package com.quarvo.agent.http;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import org.json.JSONException;

/**
 * The app's API transport: status, headers and the body as the exact text received. Capacitor's own CapacitorHttp
 * parses JSON answers with org.json, which turns 50.0 into 50 and rounds long integers; the app's records tell those
 * apart. The answer's body is a String in the result object, and the bridge's JSON text carries a String unchanged.
 *
 * Rejects with code TIMEOUT (message "connect" or "receive"), NETWORK or INVALID. Never logs a header or a body.
 *
 * JavaScript side: src/platform/http/capacitor.ts.
 */
@CapacitorPlugin(name = "AppHttp")
public class AppHttpPlugin extends Plugin {

    private final HttpTransport transport = new HttpTransport();
    private final ExecutorService calls = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        final TransportRequest request;
        try {
            request = AppHttpOptions.read(call.getData());
        } catch (TransportException e) {
            call.reject(e.getMessage(), e.code());
            return;
        }
        try {
            calls.execute(
                new Runnable() {
                    @Override
                    public void run() {
                        exchange(call, request);
                    }
                }
            );
        } catch (RejectedExecutionException e) {
            call.reject("the app is closing", "NETWORK");
        }
    }

    private void exchange(PluginCall call, TransportRequest request) {
        try {
            TransportResponse response = transport.execute(request);
            call.resolve(AppHttpOptions.answer(new JSObject(), response));
        } catch (TransportException e) {
            call.reject(e.getMessage(), e.code());
        } catch (JSONException e) {
            call.reject("the answer could not be handed over", "NETWORK");
        }
    }

    @Override
    protected void handleOnDestroy() {
        calls.shutdownNow();
        super.handleOnDestroy();
    }
}
