package com.quarvo.agent.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.ProtocolException;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.URL;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The app's HTTP exchange on the platform's own HttpURLConnection: any status comes back with the body as the exact
 * text received (decoded with the charset of its Content-Type, UTF-8 by default), never parsed.
 *
 * Limits: connecting (name lookup, TCP, TLS) within connectTimeoutMs; sending the body without limit; then the status
 * line, the headers and the whole body within receiveTimeoutMs. Both limits are deadlines kept by a watchdog that
 * answers the caller at once and drops the connection, so neither a hanging lookup nor a server that trickles a byte
 * at a time holds the caller longer; the socket's read timeout backs it up.
 *
 * Redirects are not followed: the API answers none, a followed POST would silently turn into a GET without its body,
 * and the token must not travel to whatever host a redirect names. A 3xx comes back like any other status.
 *
 * Nothing here logs: the headers carry the sign-in token and the bodies personal data.
 */
public final class HttpTransport {

    private static final ScheduledThreadPoolExecutor WATCHDOG = new ScheduledThreadPoolExecutor(1, daemon("app-http-watchdog"));
    private static final ExecutorService WORKERS = Executors.newCachedThreadPool(daemon("app-http"));
    private static final int CHUNK = 64 * 1024;

    static {
        WATCHDOG.setRemoveOnCancelPolicy(true);
    }

    public TransportResponse execute(TransportRequest request) throws TransportException {
        Exchange exchange = new Exchange(Prepared.of(request));
        exchange.start();
        return exchange.await();
    }

    /** A request whose options have been checked, so that a worker only meets network failures. */
    private static final class Prepared {

        final URL url;
        final String method;
        final Map<String, String> headers;
        final byte[] body;
        final Multipart multipart;
        final int connectMs;
        final int receiveMs;

        private Prepared(TransportRequest r, URL url, String method, Map<String, String> headers, byte[] body, Multipart multipart) {
            this.url = url;
            this.method = method;
            this.headers = headers;
            this.body = body;
            this.multipart = multipart;
            this.connectMs = r.connectTimeoutMs;
            this.receiveMs = r.receiveTimeoutMs;
        }

        boolean uploads() {
            return body != null || multipart != null;
        }

        long length() {
            return body != null ? body.length : multipart.contentLength();
        }

        static Prepared of(TransportRequest r) throws TransportException {
            URL url = httpUrl(r.url);
            String method = r.method == null ? "" : r.method.toUpperCase(Locale.ROOT);
            if (!method.matches("[A-Z]+")) throw TransportException.invalid("method: an HTTP method");
            if (r.connectTimeoutMs <= 0 || r.receiveTimeoutMs <= 0) throw TransportException.invalid("time-outs: positive milliseconds");
            if (r.body != null && r.parts != null) throw TransportException.invalid("a body or parts, not both");
            boolean bodiless = method.equals("GET") || method.equals("HEAD");
            // HttpURLConnection would quietly turn a GET with a body into a POST.
            if (bodiless && (r.body != null || r.parts != null)) throw TransportException.invalid(method + " carries no body");

            Map<String, String> headers = new LinkedHashMap<>();
            for (Map.Entry<String, String> h : r.headers.entrySet()) {
                String name = h.getKey();
                String value = h.getValue();
                if (name == null || !name.matches("[!#$%&'*+.^_`|~0-9A-Za-z-]+")) throw TransportException.invalid("header name: " + name);
                if (value == null || value.indexOf('\r') >= 0 || value.indexOf('\n') >= 0 || value.indexOf('\0') >= 0) {
                    throw TransportException.invalid("header value of " + name);
                }
                headers.put(name, value);
            }

            Multipart multipart = null;
            if (r.parts != null) {
                for (Multipart.Part p : r.parts) {
                    if (p == null || p.name == null) throw TransportException.invalid("parts: each has a name");
                    if (p.isFile()) {
                        if (p.fileName == null) throw TransportException.invalid("parts: a file has a file name");
                        if (p.contentType == null || !p.contentType.matches("[\\x20-\\x7e]+")) {
                            throw TransportException.invalid("parts: a file has a content type");
                        }
                    } else if (p.value == null) {
                        throw TransportException.invalid("parts: a field has a value");
                    }
                }
                multipart = new Multipart(r.parts);
                // The boundary is ours: a Content-Type of the caller's would name another.
                for (String name : new java.util.ArrayList<>(headers.keySet())) {
                    if (name.equalsIgnoreCase("Content-Type")) headers.remove(name);
                }
                headers.put("Content-Type", multipart.contentType());
            }
            byte[] body = r.body;
            // A POST or PUT without a body still states its length: some servers refuse one without (411).
            if (body == null && multipart == null && (method.equals("POST") || method.equals("PUT") || method.equals("PATCH"))) {
                body = new byte[0];
            }
            return new Prepared(r, url, method, headers, body, multipart);
        }

        private static URL httpUrl(String text) throws TransportException {
            if (text == null || text.isEmpty()) throw TransportException.invalid("url is missing");
            try {
                URI uri = new URI(text);
                String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
                if (!scheme.equals("http") && !scheme.equals("https")) throw TransportException.invalid("url: http or https only");
                if (uri.getHost() == null || uri.getHost().isEmpty()) throw TransportException.invalid("url: no host");
                return uri.toURL();
            } catch (URISyntaxException | IOException | IllegalArgumentException e) {
                throw TransportException.invalid("url: not an address");
            }
        }
    }

    private enum Phase {
        CONNECTING,
        SENDING,
        RECEIVING,
    }

    /**
     * One exchange on a worker thread; the caller waits for the first outcome, the worker's or the watchdog's. A
     * worker that loses the race finds its connection dropped and its outcome ignored.
     */
    private static final class Exchange implements Runnable {

        private final Prepared p;
        private final Object lock = new Object();
        private volatile Phase phase = Phase.CONNECTING;
        private HttpURLConnection connection;
        private ScheduledFuture<?> timer;
        private boolean decided;
        private TransportResponse response;
        private TransportException failure;

        Exchange(Prepared p) {
            this.p = p;
        }

        void start() {
            arm(p.connectMs, TransportException.Kind.CONNECT_TIMEOUT);
            WORKERS.execute(this);
        }

        TransportResponse await() throws TransportException {
            synchronized (lock) {
                try {
                    while (!decided) lock.wait();
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                    decide(null, new TransportException(TransportException.Kind.NETWORK, "cancelled"));
                }
                if (failure != null) throw failure;
                return response;
            }
        }

        @Override
        public void run() {
            try {
                TransportResponse r = exchange();
                decide(r, null);
            } catch (SocketTimeoutException e) {
                // The socket's own limits: connecting, or a read that waited receiveTimeoutMs for a byte.
                if (phase == Phase.CONNECTING) decide(null, TransportException.connectTimeout());
                else if (phase == Phase.RECEIVING) decide(null, TransportException.receiveTimeout());
                else decide(null, new TransportException(TransportException.Kind.NETWORK, describe(e)));
            } catch (TransportException e) {
                decide(null, e);
            } catch (IOException | RuntimeException e) {
                decide(null, new TransportException(TransportException.Kind.NETWORK, describe(e)));
            }
        }

        private TransportResponse exchange() throws IOException, TransportException {
            HttpURLConnection c = (HttpURLConnection) p.url.openConnection();
            synchronized (lock) {
                if (decided) return null;
                connection = c;
            }
            try {
                c.setRequestMethod(p.method);
            } catch (ProtocolException e) {
                throw TransportException.invalid("method not supported: " + p.method);
            }
            c.setInstanceFollowRedirects(false);
            c.setUseCaches(false);
            c.setAllowUserInteraction(false);
            c.setConnectTimeout(p.connectMs);
            c.setReadTimeout(p.receiveMs);
            for (Map.Entry<String, String> h : p.headers.entrySet()) c.setRequestProperty(h.getKey(), h.getValue());
            if (p.uploads()) {
                c.setDoOutput(true);
                // Fixed length: the bytes go out as they are written, nothing is buffered whole.
                c.setFixedLengthStreamingMode(p.length());
            }
            c.connect();

            if (p.uploads()) {
                phase = Phase.SENDING;
                disarm();
                OutputStream out = c.getOutputStream();
                if (p.body != null) {
                    for (int at = 0; at < p.body.length; at += CHUNK) out.write(p.body, at, Math.min(CHUNK, p.body.length - at));
                } else {
                    p.multipart.writeTo(out);
                }
                out.close();
            }
            phase = Phase.RECEIVING;
            arm(p.receiveMs, TransportException.Kind.RECEIVE_TIMEOUT);

            int status = c.getResponseCode();
            if (status < 0) throw new IOException("not an HTTP answer");
            Map<String, String> headers = headersOf(c);
            InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
            byte[] bytes = in == null ? new byte[0] : readAll(in);
            return new TransportResponse(status, headers, new String(bytes, charsetOf(c.getHeaderField("Content-Type"))));
        }

        private void arm(long ms, final TransportException.Kind kind) {
            synchronized (lock) {
                if (timer != null) timer.cancel(false);
                if (decided) return;
                timer = WATCHDOG.schedule(
                    new Runnable() {
                        @Override
                        public void run() {
                            expire(kind);
                        }
                    },
                    ms,
                    TimeUnit.MILLISECONDS
                );
            }
        }

        private void disarm() {
            synchronized (lock) {
                if (timer != null) timer.cancel(false);
                timer = null;
            }
        }

        private void expire(TransportException.Kind kind) {
            decide(
                null,
                kind == TransportException.Kind.CONNECT_TIMEOUT ? TransportException.connectTimeout() : TransportException.receiveTimeout()
            );
        }

        /** The first outcome wins; a failure drops the connection so that a worker stuck in it comes free. */
        private void decide(TransportResponse r, TransportException f) {
            HttpURLConnection drop;
            synchronized (lock) {
                if (decided) return;
                decided = true;
                response = r;
                failure = f;
                if (timer != null) timer.cancel(false);
                timer = null;
                drop = f != null ? connection : null;
                lock.notifyAll();
            }
            if (drop != null) {
                final HttpURLConnection c = drop;
                // Not on the watchdog's thread: closing may wait for the worker, and other deadlines must not.
                WORKERS.execute(
                    new Runnable() {
                        @Override
                        public void run() {
                            try {
                                c.disconnect();
                            } catch (RuntimeException ignored) {
                                // already closed
                            }
                        }
                    }
                );
            }
        }
    }

    /** Headers in the order received; names as sent, a repeated one joined with ", " under its first spelling. */
    static Map<String, String> headersOf(HttpURLConnection c) {
        Map<String, String> out = new LinkedHashMap<>();
        Map<String, String> spelling = new HashMap<>();
        for (int i = 0; ; i++) {
            String value = c.getHeaderField(i);
            if (value == null) break;
            String name = c.getHeaderFieldKey(i);
            // Index 0 is the status line; Android's stack adds X-Android-* entries of its own.
            if (name == null || name.regionMatches(true, 0, "X-Android-", 0, 10)) continue;
            String key = name.toLowerCase(Locale.ROOT);
            String first = spelling.get(key);
            if (first == null) {
                spelling.put(key, name);
                out.put(name, value);
            } else {
                out.put(first, out.get(first) + ", " + value);
            }
        }
        return out;
    }

    static Charset charsetOf(String contentType) {
        if (contentType != null) {
            for (String param : contentType.split(";")) {
                String[] kv = param.trim().split("=", 2);
                if (kv.length == 2 && kv[0].trim().equalsIgnoreCase("charset")) {
                    String name = kv[1].trim();
                    if (name.length() >= 2 && name.startsWith("\"") && name.endsWith("\"")) name = name.substring(1, name.length() - 1);
                    try {
                        return Charset.forName(name);
                    } catch (IllegalArgumentException e) {
                        return StandardCharsets.UTF_8;
                    }
                }
            }
        }
        return StandardCharsets.UTF_8;
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buf = new byte[16 * 1024];
            int n;
            while ((n = in.read(buf)) != -1) out.write(buf, 0, n);
            return out.toByteArray();
        } finally {
            in.close();
        }
    }

    /** The kind of failure and the platform's words for it; never the request's headers or body. */
    private static String describe(Throwable e) {
        String message = e.getMessage();
        String name = e.getClass().getSimpleName();
        return message == null || message.isEmpty() ? name : name + ": " + message;
    }

    private static ThreadFactory daemon(final String name) {
        final AtomicInteger count = new AtomicInteger();
        return new ThreadFactory() {
            @Override
            public Thread newThread(Runnable r) {
                Thread t = new Thread(r, name + "-" + count.incrementAndGet());
                t.setDaemon(true);
                return t;
            }
        };
    }
}
