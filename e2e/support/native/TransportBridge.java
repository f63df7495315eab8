import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.JSValue;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginResult;
import com.getcapacitor.plugin.util.CapacitorHttpUrlConnection;
import com.getcapacitor.plugin.util.HttpRequestHandler;
import com.getcapacitor.plugin.util.HttpRequestHandler.HttpURLConnectionBuilder;
import com.getcapacitor.plugin.util.HttpRequestHandler.ResponseType;
import com.quarvo.agent.http.AppHttpPlugin;
import java.io.BufferedReader;
import java.io.BufferedWriter;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.io.OutputStreamWriter;
import java.io.Writer;
import java.lang.reflect.Constructor;
import java.lang.reflect.Field;
import java.lang.reflect.Method;
import java.net.URISyntaxException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;
import org.json.JSONException;

/**
 * The phone's native side for the browser tests, on the JDK with Capacitor's own Java classes (node_modules) over
 * the Android stubs of android/jvm-stubs. One call per line on standard input, as the page's native-bridge.js posts
 * it: {"callbackId": "n", "pluginId": "AppHttp", "methodName": "request", "options": {...}}. One answer per line on
 * standard output: the JSON text MessageHandler.sendResponseMessage hands the page, {"save": false, "callbackId": "n",
 * "pluginId", "methodName", "success": true, "data": {...}} or {..., "success": false, "error": {"message", "code"}}.
 *
 * Calls are dispatched as Bridge.callPluginMethod does: one plugin thread runs the plugin methods one after another
 * (the bridge's "CapacitorPlugins" HandlerThread), and a plugin answers from its own executor when it hands the work
 * there, so a slow exchange does not hold up the next call.
 *
 * "AppHttp" is the app's android/.../http/AppHttpPlugin.java itself, run through Capacitor's PluginHandle.invoke
 * with a PluginCall made as MessageHandler makes one. "CapacitorHttp" is Capacitor 8.6.2's Android plugin for
 * comparison: its classes of plugin/util/ (HttpRequestHandler, CapacitorHttpUrlConnection) over the JDK's
 * HttpURLConnection, with CapacitorHttp.http's task and HttpRequestHandler.request mirrored below, since both read
 * the started bridge (its WebView and config), which the JVM has not.
 */
public final class TransportBridge {

    private final ExecutorService pluginThread = Executors.newSingleThreadExecutor(r -> new Thread(r, "CapacitorPlugins"));
    // CapacitorHttp.http: its requests run on the plugin's own cached pool.
    private final ExecutorService capacitorHttpCalls = Executors.newCachedThreadPool();
    private final Map<String, PluginHandle> plugins = new HashMap<>();
    private final Answers messages;
    /** Calls posted and not answered yet: the input's end waits for them. */
    private int open = 0;

    TransportBridge(Consumer<String> post) throws Exception {
        messages = new Answers(post, this::settled);
        PluginHandle appHttp = register(AppHttpPlugin.class);
        plugins.put(appHttp.getId(), appHttp);
    }

    /**
     * Bridge.registerPlugin's new PluginHandle(bridge, class): the handle reads the annotations and indexes the
     * methods, and loadInstance creates and loads the plugin, less initializeActivityLaunchers: that one registers
     * Plugin's permission callback with the bridge's activity, which the JVM has not (AppHttp asks no permission).
     */
    private static PluginHandle register(Class<? extends Plugin> pluginClass) throws Exception {
        Constructor<PluginHandle> indexOnly = PluginHandle.class.getDeclaredConstructor(Class.class, Bridge.class);
        indexOnly.setAccessible(true);
        PluginHandle handle = indexOnly.newInstance(pluginClass, null);
        Plugin plugin = pluginClass.getDeclaredConstructor().newInstance();
        Field instance = PluginHandle.class.getDeclaredField("instance");
        instance.setAccessible(true);
        instance.set(handle, plugin);
        plugin.setPluginHandle(handle);
        plugin.setBridge(null);
        plugin.load();
        return handle;
    }

    public static void main(String[] args) throws Exception {
        serve(System.in, System.out);
        System.exit(0);
    }

    /** Reads calls until the input ends, then waits for those still running. */
    static void serve(InputStream input, OutputStream output) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(input, StandardCharsets.UTF_8));
        final Writer out = new BufferedWriter(new OutputStreamWriter(output, StandardCharsets.UTF_8));
        TransportBridge bridge = new TransportBridge(answer -> {
            synchronized (out) {
                try {
                    out.write(answer);
                    out.write('\n');
                    out.flush();
                } catch (IOException gone) {
                    // the reader has gone: nothing to tell
                }
            }
        });
        String line;
        while ((line = in.readLine()) != null) {
            if (!line.trim().isEmpty()) bridge.postMessage(line);
        }
        bridge.close();
    }

    /** One call, its answer line (JSON text without the line break); for the tests. */
    static String handle(String line) throws Exception {
        CompletableFuture<String> answer = new CompletableFuture<>();
        TransportBridge bridge = new TransportBridge(answer::complete);
        try {
            bridge.postMessage(line);
            return answer.get(20, TimeUnit.SECONDS);
        } finally {
            bridge.close();
        }
    }

    /** Waits for the calls still under way, then ends as Bridge.onDestroy does (handleOnDestroy would cut them). */
    void close() throws Exception {
        synchronized (this) {
            long end = System.nanoTime() + TimeUnit.MINUTES.toNanos(5);
            while (open > 0 && System.nanoTime() < end) wait(1000);
        }
        Method destroy = Plugin.class.getDeclaredMethod("handleOnDestroy");
        destroy.setAccessible(true);
        for (PluginHandle plugin : plugins.values()) destroy.invoke(plugin.getInstance());
        pluginThread.shutdown();
        capacitorHttpCalls.shutdown();
    }

    private synchronized void opened() {
        open++;
    }

    private synchronized void settled() {
        open--;
        notifyAll();
    }

    /** MessageHandler.postMessage and callPluginMethod: the message's fields, and the call made from them. */
    void postMessage(String jsonStr) {
        PluginCall call;
        try {
            JSObject postData = new JSObject(jsonStr);
            String callbackId = postData.getString("callbackId");
            String pluginId = postData.getString("pluginId");
            String methodName = postData.getString("methodName");
            JSObject methodData = postData.getJSObject("options", new JSObject());
            call = new PluginCall(messages, pluginId, callbackId, methodName, methodData);
        } catch (Exception ex) {
            // MessageHandler logs it ("Post message error") and answers nothing
            System.err.println("not a call: " + jsonStr);
            return;
        }
        opened();
        callPluginMethod(call.getPluginId(), call.getMethodName(), call);
    }

    /** Bridge.callPluginMethod: an unknown plugin is rejected at once; a method runs on the plugin thread. */
    private void callPluginMethod(String pluginId, String methodName, PluginCall call) {
        if (pluginId.equals("CapacitorHttp")) {
            pluginThread.execute(() -> capacitorHttp(call));
            return;
        }
        PluginHandle plugin = plugins.get(pluginId);
        if (plugin == null) {
            call.errorCallback("unable to find plugin : " + pluginId);
            return;
        }
        pluginThread.execute(() -> {
            try {
                plugin.invoke(methodName, call);
            } catch (Exception ex) {
                // Bridge logs it and the call stays unanswered (the page checks the plugin headers before it calls)
                System.err.println("unable to execute " + pluginId + "." + methodName + ": " + ex);
                settled();
            }
        });
    }

    /** CapacitorHttp.request / http: the exchange on the plugin's pool, then resolve or reject as it does. */
    private void capacitorHttp(PluginCall call) {
        capacitorHttpCalls.submit(() -> {
            try {
                call.resolve(capacitorHttpRequest(call, null));
            } catch (Exception e) {
                call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e);
            }
        });
    }

    /**
     * MessageHandler with its sendResponseMessage's answer, handed on as the text the page receives
     * (javaScriptReplyProxy.postMessage(data.toString())). The stubs give it the WebView its constructor needs.
     */
    private static final class Answers extends MessageHandler {

        private final Consumer<String> post;
        private final Runnable answered;

        Answers(Consumer<String> post, Runnable answered) {
            super(null, new android.webkit.WebView(null), null);
            this.post = post;
            this.answered = answered;
        }

        @Override
        public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
            PluginResult data = new PluginResult();
            data.put("save", call.isKeptAlive());
            data.put("callbackId", call.getCallbackId());
            data.put("pluginId", call.getPluginId());
            data.put("methodName", call.getMethodName());
            if (errorResult != null) {
                data.put("success", false);
                data.put("error", errorResult);
            } else {
                data.put("success", true);
                if (successResult != null) data.put("data", successResult);
            }
            if (!call.getCallbackId().equals(PluginCall.CALLBACK_ID_DANGLING)) post.accept(data.toString());
            answered.run();
        }
    }

    /**
     * CapacitorHttp.http's task, HttpRequestHandler.request(call, httpMethod, bridge), line by line with Capacitor's
     * own connection builder, CapacitorHttpUrlConnection (over the JDK's HttpURLConnection) and answer reader. Only the
     * default User-Agent differs: that line reads the started bridge's config (getOverriddenUserAgentString), which the
     * app leaves unset, and JSObject.put(name, null) adds nothing.
     */
    static JSObject capacitorHttpRequest(PluginCall call, String httpMethod) throws IOException, URISyntaxException, JSONException {
        String urlString = call.getString("url", "");
        JSObject headers = call.getObject("headers", new JSObject());
        JSObject params = call.getObject("params", new JSObject());
        Integer connectTimeout = call.getInt("connectTimeout");
        Integer readTimeout = call.getInt("readTimeout");
        Boolean disableRedirects = call.getBoolean("disableRedirects");
        Boolean shouldEncode = call.getBoolean("shouldEncodeUrlParams", true);
        ResponseType responseType = ResponseType.parse(call.getString("responseType"));
        String dataType = call.getString("dataType");

        String method = httpMethod != null ? httpMethod.toUpperCase(Locale.ROOT) : call.getString("method", "GET").toUpperCase(Locale.ROOT);

        boolean isHttpMutate = method.equals("DELETE") || method.equals("PATCH") || method.equals("POST") || method.equals("PUT");

        String userAgentValue = headers.getString("x-cap-user-agent");
        if (userAgentValue != null) {
            headers.put("User-Agent", userAgentValue);
        }
        headers.remove("x-cap-user-agent");

        URL url = new URL(urlString);
        HttpURLConnectionBuilder connectionBuilder = new HttpURLConnectionBuilder()
            .setUrl(url)
            .setMethod(method)
            .setHeaders(headers)
            .setUrlParams(params, shouldEncode)
            .setConnectTimeout(connectTimeout)
            .setReadTimeout(readTimeout)
            .setDisableRedirects(disableRedirects)
            .openConnection();

        CapacitorHttpUrlConnection connection = connectionBuilder.build();

        // isDomainExcludedFromSSL / setSSLSocketFactory: only with a bridge and an SSL pinning plugin, which the app has not.

        if (isHttpMutate) {
            JSValue data = new JSValue(call, "data");
            if (data.getValue() != null) {
                connection.setDoOutput(true);
                connection.setRequestBody(call, data, dataType);
            }
        }

        call.getData().put("activeCapacitorHttpUrlConnection", connection);
        connection.connect();

        JSObject response = HttpRequestHandler.buildResponse(connection, responseType);

        connection.disconnect();
        call.getData().remove("activeCapacitorHttpUrlConnection");

        return response;
    }
}
