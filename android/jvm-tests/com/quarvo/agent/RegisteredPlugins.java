package com.quarvo.agent;

import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.JSExport;
import com.getcapacitor.NativePlugin;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Constructor;
import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The plugins MainActivity registers, found by running its onCreate on the JVM stubs: its registerPlugin calls go to
 * BridgeActivity's own Bridge.Builder, and its super.onCreate ends in the stubbed framework ("Stub!") before the
 * bridge would start. The headers are Capacitor's own (JSExport.getPluginJS, as the bridge injects them into the
 * page), made from PluginHandles that read the classes' annotations.
 *
 * Run as a program it prints {"plugins":[{"name":"AppHttp","methods":[{"name":"request","rtype":"promise"}]},...]}.
 */
public final class RegisteredPlugins {

    private static final String HEADERS = "window.Capacitor.PluginHeaders = ";

    private RegisteredPlugins() {}

    public static void main(String[] args) throws Exception {
        System.out.println(new JSONObject().put("plugins", headers()));
    }

    /** The classes in the order MainActivity registers them. */
    @SuppressWarnings("unchecked")
    public static List<Class<? extends Plugin>> classes() throws ReflectiveOperationException {
        MainActivity activity = new MainActivity();
        boolean frameworkReached = false;
        try {
            activity.onCreate(null);
        } catch (RuntimeException e) {
            if (!"Stub!".equals(e.getMessage())) throw e;
            frameworkReached = true;
        }
        // On a phone an onCreate that skips super.onCreate fails (SuperNotCalledException), and the bridge never starts.
        if (!frameworkReached) throw new IllegalStateException("MainActivity.onCreate did not call super.onCreate");
        Field builder = BridgeActivity.class.getDeclaredField("bridgeBuilder");
        builder.setAccessible(true);
        Field plugins = Bridge.Builder.class.getDeclaredField("plugins");
        plugins.setAccessible(true);
        return new ArrayList<>((List<Class<? extends Plugin>>) plugins.get(builder.get(activity)));
    }

    /** The bridge's plugin headers of the registered classes. */
    @SuppressWarnings("deprecation")
    public static JSONArray headers() throws Exception {
        // PluginHandle(Class, Bridge) reads the annotations and indexes the @PluginMethod methods; the public
        // constructors also create the plugin, which the headers do not need.
        Constructor<PluginHandle> indexOnly = PluginHandle.class.getDeclaredConstructor(Class.class, Bridge.class);
        indexOnly.setAccessible(true);
        List<PluginHandle> handles = new ArrayList<>();
        for (Class<? extends Plugin> c : classes()) {
            // Bridge.registerPlugin leaves a class without the annotation out (it logs it)
            if (c.getAnnotation(CapacitorPlugin.class) == null && c.getAnnotation(NativePlugin.class) == null) continue;
            handles.add(indexOnly.newInstance(c, null));
        }
        String js = JSExport.getPluginJS(handles);
        int at = js.lastIndexOf(HEADERS);
        if (at < 0 || !js.endsWith(";")) throw new IllegalStateException("no plugin headers in the bridge's script");
        return new JSONArray(js.substring(at + HEADERS.length(), js.length() - 1));
    }
}
