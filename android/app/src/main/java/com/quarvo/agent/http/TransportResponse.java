package com.quarvo.agent.http;

import java.util.Collections;
import java.util.Map;

/** Any final HTTP status, the headers as received (repeated ones joined with ", ") and the body as text, never parsed. */
public final class TransportResponse {

    public final int status;
    public final Map<String, String> headers;
    public final String body;

    public TransportResponse(int status, Map<String, String> headers, String body) {
        this.status = status;
        this.headers = Collections.unmodifiableMap(headers);
        this.body = body;
    }
}
