package com.quarvo.agent.http;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Map.Entry;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The AppHttp plugin's options and answer as the bridge carries them (org.json, which Capacitor's JSObject extends):
 * { url, method, headers, body?, parts?, connectTimeoutMs, receiveTimeoutMs } in, { status, headers, body } out.
 * Shared by the Android plugin and the desktop stand-in of the browser tests, so both read the options alike.
 */
public final class AppHttpOptions {

    private AppHttpOptions() {}

    public static TransportRequest read(JSONObject o) throws TransportException {
        String url = text(o, "url", true);
        String method = text(o, "method", true);
        Map<String, String> headers = new LinkedHashMap<>();
        Object h = o.opt("headers");
        if (h != null && h != JSONObject.NULL) {
            if (!(h instanceof JSONObject)) throw TransportException.invalid("headers: an object of texts");
            JSONObject ho = (JSONObject) h;
            for (Iterator<String> it = ho.keys(); it.hasNext();) {
                String name = it.next();
                Object v = ho.opt(name);
                if (!(v instanceof String)) throw TransportException.invalid("headers: " + name + " is not a text");
                headers.put(name, (String) v);
            }
        }
        String bodyText = text(o, "body", false);
        byte[] body = bodyText == null ? null : bodyText.getBytes(StandardCharsets.UTF_8);
        List<Multipart.Part> parts = null;
        Object ps = o.opt("parts");
        if (ps != null && ps != JSONObject.NULL) {
            if (!(ps instanceof JSONArray)) throw TransportException.invalid("parts: a list");
            JSONArray list = (JSONArray) ps;
            parts = new ArrayList<>();
            for (int i = 0; i < list.length(); i++) {
                Object item = list.opt(i);
                if (!(item instanceof JSONObject)) throw TransportException.invalid("parts: each is an object");
                parts.add(part((JSONObject) item));
            }
        }
        return new TransportRequest(method, url, headers, body, parts, millis(o, "connectTimeoutMs"), millis(o, "receiveTimeoutMs"));
    }

    private static Multipart.Part part(JSONObject p) throws TransportException {
        String name = text(p, "name", true);
        String base64 = text(p, "base64", false);
        if (base64 == null) {
            String value = text(p, "value", false);
            if (value == null) throw TransportException.invalid("parts: " + name + " has neither value nor base64");
            return Multipart.Part.field(name, value);
        }
        byte[] data;
        try {
            data = Base64Text.decode(base64);
        } catch (IllegalArgumentException e) {
            throw TransportException.invalid("parts: " + name + " is not base64");
        }
        return Multipart.Part.file(name, text(p, "fileName", true), text(p, "contentType", true), data);
    }

    /** Fills an answer object (a JSObject on the phone). */
    public static <T extends JSONObject> T answer(T target, TransportResponse r) throws JSONException {
        JSONObject headers = new JSONObject();
        for (Entry<String, String> e : r.headers.entrySet()) headers.put(e.getKey(), e.getValue());
        target.put("status", r.status);
        target.put("headers", headers);
        target.put("body", r.body);
        return target;
    }

    private static String text(JSONObject o, String key, boolean required) throws TransportException {
        Object v = o.opt(key);
        if (v == null || v == JSONObject.NULL) {
            if (required) throw TransportException.invalid(key + " is missing");
            return null;
        }
        if (!(v instanceof String)) throw TransportException.invalid(key + ": a text");
        return (String) v;
    }

    private static int millis(JSONObject o, String key) throws TransportException {
        Object v = o.opt(key);
        if (!(v instanceof Number)) throw TransportException.invalid(key + ": milliseconds");
        double d = ((Number) v).doubleValue();
        if (!(d >= 1 && d <= Integer.MAX_VALUE) || d != Math.floor(d)) throw TransportException.invalid(key + ": positive whole milliseconds");
        return (int) d;
    }
}
