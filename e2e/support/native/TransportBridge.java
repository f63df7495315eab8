import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginResult;
import com.quarvo.agent.http.AppHttpPlugin;
import java.io.BufferedReader;
import java.io.BufferedWriter;
import java.io.ByteArrayOutputStream;
import java.io.DataOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.io.OutputStreamWriter;
import java.io.UnsupportedEncodingException;
import java.io.Writer;
import java.lang.reflect.Constructor;
import java.lang.reflect.Field;
import java.lang.reflect.Method;
import java.net.HttpURLConnection;
import java.net.URI;
import java.net.URL;
import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Base64;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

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
 * with a PluginCall made as MessageHandler makes one. "CapacitorHttp" follows Capacitor 8.6.2's Android plugin
 * (node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/), with the JDK's HttpURLConnection
 * in place of Android's: its own HttpRequestHandler needs a started Bridge (the config's User-Agent) and Android's
 * locale list, which no stub gives.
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
                call.resolve(JSObject.fromJSONObject(CapacitorHttp.request(call.getData())));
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

    /** Capacitor 8.6.2's CapacitorHttp.request on Android, step by step; each part names the method it follows. */
    static final class CapacitorHttp {

        private CapacitorHttp() {}

        // HttpRequestHandler.ResponseType
        enum ResponseType {
            ARRAY_BUFFER("arraybuffer"),
            BLOB("blob"),
            DOCUMENT("document"),
            JSON("json"),
            TEXT("text");

            final String name;

            ResponseType(String name) {
                this.name = name;
            }

            static ResponseType parse(String value) {
                for (ResponseType t : values()) if (t.name.equalsIgnoreCase(value)) return t;
                return TEXT;
            }
        }

        /** HttpRequestHandler.request(call, null, bridge): CapacitorHttp.request passes no method of its own. */
        static JSONObject request(JSONObject call) throws Exception {
            String urlString = getString(call, "url", "");
            JSONObject headers = getObject(call, "headers", new JSONObject());
            JSONObject params = getObject(call, "params", new JSONObject());
            Integer connectTimeout = getInt(call, "connectTimeout");
            Integer readTimeout = getInt(call, "readTimeout");
            Boolean disableRedirects = getBoolean(call, "disableRedirects", null);
            Boolean shouldEncode = getBoolean(call, "shouldEncodeUrlParams", true);
            ResponseType responseType = ResponseType.parse(getString(call, "responseType", null));
            String dataType = getString(call, "dataType", null);
            String method = getString(call, "method", "GET").toUpperCase(Locale.ROOT);
            boolean isHttpMutate = method.equals("DELETE") || method.equals("PATCH") || method.equals("POST") || method.equals("PUT");

            String userAgentValue = jsString(headers, "x-cap-user-agent");
            if (userAgentValue != null) headers.put("User-Agent", userAgentValue);
            headers.remove("x-cap-user-agent");
            // The default User-Agent is the config's overridden one; the app sets none, and put(name, null) is a no-op.

            URL url = new URL(urlString);
            url = setUrlParams(url, params, shouldEncode);
            HttpURLConnection connection = openConnection(url, method, headers, connectTimeout, readTimeout, disableRedirects);
            // isDomainExcludedFromSSL / setSSLSocketFactory: only with an SSL pinning plugin, which the app has not.

            if (isHttpMutate) {
                Object data = jsValue(call, "data");
                if (data != null) {
                    connection.setDoOutput(true);
                    setRequestBody(connection, call, data, dataType);
                }
            }
            connection.connect();
            JSONObject response = buildResponse(connection, responseType);
            connection.disconnect();
            return response;
        }

        /** HttpURLConnectionBuilder.openConnection, with CapacitorHttpUrlConnection's constructor and setters. */
        private static HttpURLConnection openConnection(
            URL url,
            String method,
            JSONObject headers,
            Integer connectTimeout,
            Integer readTimeout,
            Boolean disableRedirects
        ) throws IOException {
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            // CapacitorHttpUrlConnection.setDefaultRequestProperties: Accept-Language from the first system locale.
            Locale locale = Locale.getDefault();
            String lang = locale.getLanguage();
            String country = locale.getCountry();
            if (!lang.isEmpty()) {
                connection.setRequestProperty(
                    "Accept-Language",
                    !country.isEmpty() ? String.format("%s-%s,%s;q=0.5", lang, country, lang) : String.format("%s;q=0.5", lang)
                );
            }
            connection.setAllowUserInteraction(false);
            connection.setRequestMethod(method);
            if (connectTimeout != null) {
                if (connectTimeout < 0) throw new IllegalArgumentException("timeout can not be negative");
                connection.setConnectTimeout(connectTimeout);
            }
            if (readTimeout != null) {
                if (readTimeout < 0) throw new IllegalArgumentException("timeout can not be negative");
                connection.setReadTimeout(readTimeout);
            }
            if (disableRedirects != null) connection.setInstanceFollowRedirects(!disableRedirects);
            // CapacitorHttpUrlConnection.setRequestHeaders
            for (Iterator<String> keys = headers.keys(); keys.hasNext();) {
                String key = keys.next();
                connection.setRequestProperty(key, jsString(headers, key));
            }
            return connection;
        }

        /** HttpURLConnectionBuilder.setUrlParams(params, shouldEncode). */
        private static URL setUrlParams(URL url, JSONObject params, boolean shouldEncode) throws Exception {
            String initialQuery = url.getQuery();
            Iterator<String> keys = params.keys();
            if (!keys.hasNext()) return url;
            StringBuilder urlQueryBuilder = new StringBuilder(initialQuery == null ? "" : initialQuery);
            while (keys.hasNext()) {
                String key = keys.next();
                try {
                    StringBuilder value = new StringBuilder();
                    JSONArray arr = params.getJSONArray(key);
                    for (int x = 0; x < arr.length(); x++) {
                        addUrlParam(value, key, arr.getString(x), shouldEncode);
                        if (x != arr.length() - 1) value.append("&");
                    }
                    if (urlQueryBuilder.length() > 0) urlQueryBuilder.append("&");
                    urlQueryBuilder.append(value);
                } catch (JSONException e) {
                    if (urlQueryBuilder.length() > 0) urlQueryBuilder.append("&");
                    addUrlParam(urlQueryBuilder, key, jsString(params, key), shouldEncode);
                }
            }
            String urlQuery = urlQueryBuilder.toString();
            URI uri = url.toURI();
            String unEncodedUrlString =
                uri.getScheme() +
                "://" +
                uri.getAuthority() +
                uri.getPath() +
                (!urlQuery.equals("") ? "?" + urlQuery : "") +
                (uri.getFragment() != null ? uri.getFragment() : "");
            return new URL(unEncodedUrlString);
        }

        private static void addUrlParam(StringBuilder sb, String key, String value, boolean shouldEncode) {
            if (shouldEncode) {
                try {
                    key = URLEncoder.encode(key, "UTF-8");
                    value = URLEncoder.encode(value, "UTF-8");
                } catch (UnsupportedEncodingException ex) {
                    throw new RuntimeException(ex.getCause());
                }
            }
            sb.append(key).append("=").append(value);
        }

        /** CapacitorHttpUrlConnection.setRequestBody(call, body, bodyType), on Android 8 or newer. */
        private static void setRequestBody(HttpURLConnection connection, JSONObject call, Object body, String bodyType)
            throws IOException, JSONException {
            String contentType = connection.getRequestProperty("Content-Type");
            if (contentType == null || contentType.isEmpty()) return;
            if (contentType.contains("application/json")) {
                // body is never null here, so its JSON text (or the text itself) is what goes out.
                writeRequestBody(connection, body.toString());
            } else if (bodyType != null && bodyType.equals("file")) {
                try (DataOutputStream os = new DataOutputStream(connection.getOutputStream())) {
                    os.write(Base64.getDecoder().decode(body.toString()));
                    os.flush();
                }
            } else if (contentType.contains("application/x-www-form-urlencoded")) {
                if (body instanceof JSONObject) writeObjectRequestBody(connection, (JSONObject) body);
                else writeRequestBody(connection, body.toString());
            } else if (bodyType != null && bodyType.equals("formData")) {
                String boundary = extractBoundaryFromContentType(contentType);
                if (boundary == null) {
                    boundary = UUID.randomUUID().toString();
                    connection.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + boundary);
                }
                if (!(body instanceof JSONArray)) throw new JSONException("JSValue could not be coerced to JSArray.");
                writeFormDataRequestBody(connection, boundary, (JSONArray) body);
            } else {
                writeRequestBody(connection, body.toString());
            }
        }

        private static void writeRequestBody(HttpURLConnection connection, String body) throws IOException {
            try (DataOutputStream os = new DataOutputStream(connection.getOutputStream())) {
                os.write(body.getBytes(StandardCharsets.UTF_8));
                os.flush();
            }
        }

        private static void writeObjectRequestBody(HttpURLConnection connection, JSONObject object) throws IOException, JSONException {
            try (DataOutputStream os = new DataOutputStream(connection.getOutputStream())) {
                Iterator<String> keys = object.keys();
                while (keys.hasNext()) {
                    String key = keys.next();
                    Object d = object.get(key);
                    os.writeBytes(URLEncoder.encode(key, "UTF-8"));
                    os.writeBytes("=");
                    os.writeBytes(URLEncoder.encode(d.toString(), "UTF-8"));
                    if (keys.hasNext()) os.writeBytes("&");
                }
                os.flush();
            }
        }

        private static void writeFormDataRequestBody(HttpURLConnection connection, String boundary, JSONArray entries)
            throws IOException, JSONException {
            try (DataOutputStream os = new DataOutputStream(connection.getOutputStream())) {
                String lineEnd = "\r\n";
                String twoHyphens = "--";
                for (int i = 0; i < entries.length(); i++) {
                    Object e = entries.get(i);
                    if (!(e instanceof JSONObject)) continue;
                    JSONObject entry = (JSONObject) e;
                    String type = entry.getString("type");
                    String key = entry.getString("key");
                    String value = entry.getString("value");
                    if (type.equals("string")) {
                        os.writeBytes(twoHyphens + boundary + lineEnd);
                        os.writeBytes("Content-Disposition: form-data; name=\"" + key + "\"" + lineEnd + lineEnd);
                        os.write(value.getBytes(StandardCharsets.UTF_8));
                        os.writeBytes(lineEnd);
                    } else if (type.equals("base64File")) {
                        String fileName = entry.getString("fileName");
                        String fileContentType = entry.getString("contentType");
                        os.writeBytes(twoHyphens + boundary + lineEnd);
                        os.writeBytes("Content-Disposition: form-data; name=\"" + key + "\"; filename=\"" + fileName + "\"" + lineEnd);
                        os.writeBytes("Content-Type: " + fileContentType + lineEnd);
                        os.writeBytes("Content-Transfer-Encoding: binary" + lineEnd);
                        os.writeBytes(lineEnd);
                        os.write(Base64.getDecoder().decode(value));
                        os.writeBytes(lineEnd);
                    }
                }
                os.writeBytes(twoHyphens + boundary + twoHyphens + lineEnd);
                os.flush();
            }
        }

        /** CapacitorHttpUrlConnection.extractBoundaryFromContentType. */
        private static String extractBoundaryFromContentType(String contentType) {
            String boundaryPrefix = "boundary=";
            int boundaryIndex = contentType.indexOf(boundaryPrefix);
            if (boundaryIndex == -1) return null;
            String boundary = contentType.substring(boundaryIndex + boundaryPrefix.length());
            int endIndex = boundary.indexOf(";");
            if (endIndex != -1) boundary = boundary.substring(0, endIndex);
            boundary = boundary.trim();
            if (boundary.startsWith("\"") && boundary.endsWith("\"")) boundary = boundary.substring(1, boundary.length() - 1);
            return boundary;
        }

        /** HttpRequestHandler.buildResponse(connection, responseType). */
        private static JSONObject buildResponse(HttpURLConnection connection, ResponseType responseType) throws IOException, JSONException {
            int statusCode = connection.getResponseCode();
            JSONObject output = new JSONObject();
            output.put("status", statusCode);
            output.put("headers", buildResponseHeaders(connection));
            output.put("url", connection.getURL());
            output.put("data", readData(connection, responseType));
            if (connection.getErrorStream() != null) output.put("error", true);
            return output;
        }

        /** HttpRequestHandler.buildResponseHeaders: TextUtils.join(", ", values); the status line's null name is dropped. */
        private static JSONObject buildResponseHeaders(HttpURLConnection connection) {
            JSONObject output = new JSONObject();
            for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
                try {
                    output.put(entry.getKey(), String.join(", ", entry.getValue()));
                } catch (JSONException nullName) {
                    // JSObject.put swallows "Names must be non-null"
                }
            }
            return output;
        }

        /** HttpRequestHandler.readData: application/json is parsed whatever responseType asks for. */
        private static Object readData(HttpURLConnection connection, ResponseType responseType) throws IOException, JSONException {
            InputStream errorStream = connection.getErrorStream();
            String contentType = connection.getHeaderField("Content-Type");
            if (errorStream != null) {
                if (contentType != null && (contentType.contains("application/json") || contentType.contains("application/vnd.api+json"))) {
                    return parseJSON(readStreamAsString(errorStream));
                }
                return readStreamAsString(errorStream);
            } else if (contentType != null && contentType.contains("application/json")) {
                return parseJSON(readStreamAsString(connection.getInputStream()));
            }
            InputStream stream = connection.getInputStream();
            switch (responseType) {
                case ARRAY_BUFFER:
                case BLOB:
                    return readStreamAsBase64(stream);
                case JSON:
                    return parseJSON(readStreamAsString(stream));
                default:
                    return readStreamAsString(stream);
            }
        }

        /** HttpRequestHandler.parseJSON: Integer.parseInt's NumberFormatException escapes, as it does there. */
        static Object parseJSON(String input) throws JSONException {
            try {
                if ("null".equals(input.trim())) {
                    return JSONObject.NULL;
                } else if ("true".equals(input.trim())) {
                    return true;
                } else if ("false".equals(input.trim())) {
                    return false;
                } else if (input.trim().length() <= 0) {
                    return "";
                } else if (input.trim().matches("^\".*\"$")) {
                    return input.trim().substring(1, input.trim().length() - 1);
                } else if (input.trim().matches("^-?\\d+$")) {
                    return Integer.parseInt(input.trim());
                } else if (input.trim().matches("^-?\\d+(\\.\\d+)?$")) {
                    return Double.parseDouble(input.trim());
                } else {
                    try {
                        return new JSONObject(input);
                    } catch (JSONException e) {
                        return new JSONArray(input);
                    }
                }
            } catch (JSONException e) {
                return input;
            }
        }

        /** HttpRequestHandler.readStreamAsBase64: android.util.Base64.DEFAULT wraps at 76 with "\n" and ends with one. */
        private static String readStreamAsBase64(InputStream in) throws IOException {
            byte[] bytes = readAll(in);
            String text = Base64.getMimeEncoder(76, new byte[] { '\n' }).encodeToString(bytes);
            return text.isEmpty() ? text : text + "\n";
        }

        /** HttpRequestHandler.readStreamAsString: lines joined with "\n" (Android's line.separator), in UTF-8 (its default). */
        private static String readStreamAsString(InputStream in) throws IOException {
            try (BufferedReader reader = new BufferedReader(new InputStreamReader(in, StandardCharsets.UTF_8))) {
                StringBuilder builder = new StringBuilder();
                String line = reader.readLine();
                while (line != null) {
                    builder.append(line);
                    line = reader.readLine();
                    if (line != null) builder.append("\n");
                }
                return builder.toString();
            }
        }

        private static byte[] readAll(InputStream in) throws IOException {
            try (InputStream s = in) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                byte[] buffer = new byte[1024];
                int n;
                while ((n = s.read(buffer)) != -1) out.write(buffer, 0, n);
                return out.toByteArray();
            }
        }

        // ---- PluginCall's and JSObject's accessors --------------------------------------------------------------

        /** PluginCall.getString: a text, or the default for anything else. */
        private static String getString(JSONObject data, String name, String defaultValue) {
            Object value = data.opt(name);
            return value instanceof String ? (String) value : defaultValue;
        }

        /** PluginCall.getInt: only an Integer (org.json reads 5000.0 as a Double, which is then ignored). */
        private static Integer getInt(JSONObject data, String name) {
            Object value = data.opt(name);
            return value instanceof Integer ? (Integer) value : null;
        }

        private static Boolean getBoolean(JSONObject data, String name, Boolean defaultValue) {
            Object value = data.opt(name);
            return value instanceof Boolean ? (Boolean) value : defaultValue;
        }

        /** PluginCall.getObject: a copy of an object member (JSObject.fromJSONObject). */
        private static JSONObject getObject(JSONObject data, String name, JSONObject defaultValue) throws JSONException {
            Object value = data.opt(name);
            if (!(value instanceof JSONObject)) return defaultValue;
            JSONObject source = (JSONObject) value;
            List<String> names = new ArrayList<>();
            for (Iterator<String> it = source.keys(); it.hasNext();) names.add(it.next());
            return new JSONObject(source, names.toArray(new String[0]));
        }

        /** JSObject.getString: the member's text form, null when absent or null. */
        private static String jsString(JSONObject o, String key) {
            try {
                String value = o.getString(key);
                if (!o.isNull(key)) return value;
            } catch (JSONException ignored) {
                // absent
            }
            return null;
        }

        /** JSValue(call, name).getValue(): an array, an object, a text, or whatever else is there. */
        private static Object jsValue(JSONObject data, String name) throws JSONException {
            Object value = data.opt(name);
            if (value instanceof JSONArray) return value;
            if (value instanceof JSONObject) return getObject(data, name, null);
            return value;
        }
    }
}
