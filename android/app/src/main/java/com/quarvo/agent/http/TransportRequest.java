package com.quarvo.agent.http;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * One exchange: at most one of a byte body and multipart parts. Connecting may take connectTimeoutMs; sending the body
 * has no total limit (only a stall ends it); the whole answer must then arrive within receiveTimeoutMs.
 */
public final class TransportRequest {

    public final String method;
    public final String url;
    public final Map<String, String> headers;
    /** Sent as is; null for none. */
    public final byte[] body;
    /** multipart/form-data with a boundary of the transport's own; null for none. */
    public final List<Multipart.Part> parts;
    public final int connectTimeoutMs;
    public final int receiveTimeoutMs;

    public TransportRequest(
        String method,
        String url,
        Map<String, String> headers,
        byte[] body,
        List<Multipart.Part> parts,
        int connectTimeoutMs,
        int receiveTimeoutMs
    ) {
        this.method = method;
        this.url = url;
        this.headers = headers == null
            ? Collections.<String, String>emptyMap()
            : Collections.unmodifiableMap(new LinkedHashMap<>(headers));
        this.body = body;
        this.parts = parts == null ? null : Collections.unmodifiableList(parts);
        this.connectTimeoutMs = connectTimeoutMs;
        this.receiveTimeoutMs = receiveTimeoutMs;
    }
}
