import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.PipedInputStream;
import java.io.PipedOutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;
import org.junit.Assume;
import org.junit.Test;

/** The stand-in of the phone's native side: its two plugins against the sandbox (quarvo.sandboxUrl). */
public class TransportBridgeTest {

    private static final String SANDBOX = System.getProperty("quarvo.sandboxUrl");
    private static final String LOGGED = "/fe/user/center/merchant/scrSwitch";

    @Test
    public void capacitorHttpTurnsTheDecimalIntoAnIntegerWhereAppHttpKeepsIt() throws Exception {
        String sent = "{\"flag\":1,\"amount\":50.0,\"rate\":0.30,\"id\":1800000000000000001}";
        JSONObject posted = call(1, "AppHttp", appHttp("POST", sandbox("/api" + LOGGED), sent));
        assertTrue(posted.toString(), posted.getBoolean("success"));
        assertEquals("AppHttp", posted.getString("pluginId"));
        assertEquals("request", posted.getString("methodName"));
        assertFalse(posted.getBoolean("save"));

        String log = sandbox("/__sandbox/requests?path=" + LOGGED);
        JSONObject own = call(2, "AppHttp", appHttp("GET", log, null));
        assertEquals("2", own.getString("callbackId"));
        assertTrue(own.getString("data"), own.getJSONObject("data").getString("body").contains("\"body\":" + sent));

        JSONObject options = new JSONObject().put("url", log).put("method", "GET").put("headers", new JSONObject());
        JSONObject capacitor = call(3, "CapacitorHttp", options);
        JSONObject data = capacitor.getJSONObject("data");
        assertEquals(200, data.getInt("status"));
        // Parsed by org.json on the native side: what reaches the page is its re-encoding.
        org.json.JSONArray requests = data.getJSONObject("data").getJSONArray("requests");
        String body = requests.getJSONObject(requests.length() - 1).getJSONObject("body").toString();
        assertEquals("{\"flag\":1,\"amount\":50,\"rate\":0.3,\"id\":1800000000000000001}", body);
    }

    @Test
    public void failuresArriveAsTheBridgeRejectsThem() throws Exception {
        String refused = "http://127.0.0.1:" + freePort() + "/";
        JSONObject badPart = appHttp("POST", refused, null).put(
            "parts",
            new org.json.JSONArray().put(
                new JSONObject().put("name", "f").put("fileName", "a.jpg").put("contentType", "image/jpeg").put("base64", "@@@")
            )
        );
        Object[][] cases = {
            // plugin, options, code expected
            { "AppHttp", appHttp("GET", refused, null).put("url", "ftp://127.0.0.1/"), "INVALID" },
            { "AppHttp", appHttp("GET", refused, null).put("connectTimeoutMs", "5000"), "INVALID" },
            { "AppHttp", badPart, "INVALID" },
            { "AppHttp", appHttp("GET", refused, null), "NETWORK" },
            { "CapacitorHttp", new JSONObject().put("url", refused).put("method", "GET"), "ConnectException" },
            { "NoSuchPlugin", new JSONObject(), null },
        };
        for (Object[] c : cases) {
            JSONObject answer = call(9, (String) c[0], (JSONObject) c[1]);
            assertFalse(answer.toString(), answer.getBoolean("success"));
            assertEquals("9", answer.getString("callbackId"));
            assertEquals(answer.toString(), c[2], answer.getJSONObject("error").opt("code"));
            assertTrue(answer.toString(), answer.getJSONObject("error").has("message"));
        }
    }

    @Test
    public void answersEachCallAsItEndsNotInTheOrderOfArrival() throws Exception {
        JSONObject fault = new JSONObject().put("path", "/ping").put("kind", "slow").put("count", 1).put("delayMs", 1500);
        assertTrue(call(1, "AppHttp", appHttp("POST", sandbox("/__sandbox/faults"), fault.toString())).getBoolean("success"));

        PipedOutputStream feed = new PipedOutputStream();
        PipedInputStream input = new PipedInputStream(feed);
        ByteArrayOutputStream output = new ByteArrayOutputStream();
        Thread serving = new Thread(() -> {
            try {
                TransportBridge.serve(input, output);
            } catch (Exception e) {
                throw new RuntimeException(e);
            }
        });
        serving.start();
        String slow = line(41, "AppHttp", appHttp("GET", sandbox("/api/ping"), null));
        String fast = line(42, "AppHttp", appHttp("GET", sandbox("/__sandbox/faults"), null));
        feed.write((slow + "\n" + fast + "\n").getBytes(StandardCharsets.UTF_8));
        feed.close();
        serving.join(10_000);

        List<Integer> order = new ArrayList<>();
        for (String answer : output.toString("UTF-8").split("\n")) {
            JSONObject a = new JSONObject(answer);
            assertTrue(answer, a.getBoolean("success"));
            order.add(Integer.parseInt(a.getString("callbackId")));
        }
        assertEquals(java.util.Arrays.asList(42, 41), order);
    }

    private static String sandbox(String path) {
        Assume.assumeTrue("no sandbox (quarvo.sandboxUrl)", SANDBOX != null && !SANDBOX.isEmpty());
        return SANDBOX + path;
    }

    /** The options as the page's AppHttp.request sends them. */
    private static JSONObject appHttp(String method, String url, String body) throws Exception {
        JSONObject o = new JSONObject()
            .put("url", url)
            .put("method", method)
            .put("headers", new JSONObject().put("Content-Type", "application/json"))
            .put("connectTimeoutMs", 5000)
            .put("receiveTimeoutMs", 3000);
        if (body != null) o.put("body", body);
        return o;
    }

    /** A call as native-bridge.js posts it. */
    private static String line(int id, String plugin, JSONObject options) throws Exception {
        return new JSONObject()
            .put("callbackId", String.valueOf(id))
            .put("pluginId", plugin)
            .put("methodName", "request")
            .put("options", options)
            .toString();
    }

    private static JSONObject call(int id, String plugin, JSONObject options) throws Exception {
        String answer = TransportBridge.handle(line(id, plugin, options));
        assertFalse("one line", answer.contains("\n"));
        return new JSONObject(answer);
    }

    private static int freePort() throws Exception {
        try (ServerSocket s = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            return s.getLocalPort();
        }
    }
}
