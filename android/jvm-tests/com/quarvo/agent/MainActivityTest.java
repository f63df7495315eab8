package com.quarvo.agent;

import static org.junit.Assert.assertEquals;

import java.util.Map;
import java.util.TreeMap;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

/** MainActivity's onCreate, run on the JVM stubs: the app's own plugins reach the bridge with their methods. */
public class MainActivityTest {

    @Test
    public void registersTheAppsPluginsWithTheirMethods() throws Exception {
        // Every plugin also carries Plugin's own methods (listeners and permissions); "none" has no rtype in a header.
        Map<String, String> base = Map.of(
            "addListener", "none",
            "removeListener", "none",
            "removeAllListeners", "promise",
            "checkPermissions", "promise",
            "requestPermissions", "promise"
        );
        Map<String, Map<String, String>> expected = new TreeMap<>();
        expected.put("AppHttp", new TreeMap<>(base));
        expected.get("AppHttp").put("request", "promise");
        expected.put("AppUpgrade", new TreeMap<>(base));
        expected.get("AppUpgrade").put("upgrade", "promise");

        Map<String, Map<String, String>> registered = new TreeMap<>();
        JSONArray headers = RegisteredPlugins.headers();
        for (int i = 0; i < headers.length(); i++) {
            JSONObject plugin = headers.getJSONObject(i);
            Map<String, String> methods = new TreeMap<>();
            JSONArray list = plugin.getJSONArray("methods");
            for (int j = 0; j < list.length(); j++) {
                JSONObject m = list.getJSONObject(j);
                methods.put(m.getString("name"), m.optString("rtype", "none"));
            }
            registered.put(plugin.getString("name"), methods);
        }
        assertEquals(headers.toString(), expected, registered);
    }
}
