package com.quarvo.agent.http;

import java.io.BufferedInputStream;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.UnknownHostException;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.zip.GZIPInputStream;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.SSLSocketFactory;

/**
 * The app's HTTP exchange, HTTP/1.1 written on a socket of its own (one connection per exchange): any final status
 * comes back with the body as text, decoded as a browser's XHR decodes it, never parsed. The rule it keeps is the one
 * in docs/phone-builds.md, "The network layer"; the iOS plugin and the browser's XhrTransport keep the same.
 *
 * Why not HttpURLConnection: it hides its socket, so the send buffer cannot be bounded and "upload done" means "in a
 * kernel buffer of megabytes"; it gives no answer while the upload is open; and what it checks (a short body, gzip,
 * 1xx) differs between the JDK, where the tests run, and Android's OkHttp.
 *
 * Limits, each kept by a watchdog that answers the caller at once and closes the socket:
 * - connecting (name lookup, TCP, TLS) within connectTimeoutMs;
 * - sending without a total limit, but a piece of the request the socket does not take for SEND_STALL_MS ends it;
 * - the status, the headers and the whole body within receiveTimeoutMs of the last byte handed to the socket, whose
 *   send buffer is kept to about a quarter second of the measured upload rate, so that the server then has (nearly)
 *   all of it. A deadline, not a pause between reads.
 *
 * A reader runs beside the writer from the start, so an answer the server sends during the upload (a 400 before it
 * has read the photo) is the answer once it has arrived whole, even if the upload then fails.
 *
 * Redirects are not followed (the token must not travel to whatever host a redirect names), nothing is cached, no
 * cookie is kept, and nothing here logs: the headers carry the sign-in token and the bodies personal data.
 */
public final class HttpTransport {

    static final long SEND_STALL_MS = 15_000;
    static final long MAX_BODY_BYTES = 20L * 1024 * 1024;
    static final int MAX_HEAD_BYTES = 64 * 1024;
    /** The unit of progress of a send. */
    static final int PIECE = 16 * 1024;
    static final int MIN_SEND_BUFFER = 32 * 1024;
    static final int MAX_SEND_BUFFER = 1024 * 1024;
    /** How often the send buffer follows the measured rate, and how much of it the buffer holds (a quarter second). */
    private static final long RATE_WINDOW_NANOS = 250_000_000L;
    private static final int BUFFER_SECONDS_DIVISOR = 4;

    /** Names the transport writes itself; a caller's would contradict them. */
    private static final Set<String> OWN_HEADERS = new HashSet<>(
        Arrays.asList("host", "content-length", "transfer-encoding", "connection", "accept-encoding", "expect", "te", "upgrade", "keep-alive")
    );

    private static final ScheduledThreadPoolExecutor WATCHDOG = new ScheduledThreadPoolExecutor(1, daemon("app-http-watchdog"));
    private static final ExecutorService WORKERS = Executors.newCachedThreadPool(daemon("app-http"));

    static {
        WATCHDOG.setRemoveOnCancelPolicy(true);
    }

    private final long sendStallMs;
    private final long maxBodyBytes;
    private final Runnable sent;

    public HttpTransport() {
        this(SEND_STALL_MS, MAX_BODY_BYTES, null);
    }

    /** Other limits, for tests that cannot wait 15 s. */
    HttpTransport(long sendStallMs, long maxBodyBytes) {
        this(sendStallMs, maxBodyBytes, null);
    }

    /** sent: told when the last byte of a request has been handed to the socket (for tests). */
    HttpTransport(long sendStallMs, long maxBodyBytes, Runnable sent) {
        this.sendStallMs = sendStallMs;
        this.maxBodyBytes = maxBodyBytes;
        this.sent = sent;
    }

    public TransportResponse execute(TransportRequest request) throws TransportException {
        Exchange exchange = new Exchange(Prepared.of(request), sendStallMs, maxBodyBytes, sent);
        exchange.start();
        return exchange.await();
    }

    /** A request whose options have been checked, so that a worker only meets network failures. */
    static final class Prepared {

        final boolean tls;
        /** For the lookup and TLS: without an IPv6 literal's brackets. */
        final String host;
        final int port;
        final String method;
        final byte[] head;
        final byte[] body;
        final Multipart multipart;
        final int connectMs;
        final int receiveMs;

        private Prepared(TransportRequest r, URI uri, String method, byte[] head, byte[] body, Multipart multipart) {
            this.tls = uri.getScheme().equalsIgnoreCase("https");
            String h = uri.getHost();
            this.host = h.startsWith("[") && h.endsWith("]") ? h.substring(1, h.length() - 1) : h;
            this.port = uri.getPort() >= 0 ? uri.getPort() : (tls ? 443 : 80);
            this.method = method;
            this.head = head;
            this.body = body;
            this.multipart = multipart;
            this.connectMs = r.connectTimeoutMs;
            this.receiveMs = r.receiveTimeoutMs;
        }

        static Prepared of(TransportRequest r) throws TransportException {
            URI uri = httpUri(r.url);
            String method = r.method == null ? "" : r.method.toUpperCase(Locale.ROOT);
            if (!method.matches("[A-Z]+")) throw TransportException.invalid("method: an HTTP method");
            if (method.equals("CONNECT") || method.equals("TRACE")) throw TransportException.invalid("method not supported: " + method);
            if (r.connectTimeoutMs <= 0 || r.receiveTimeoutMs <= 0) throw TransportException.invalid("time-outs: positive milliseconds");
            if (r.body != null && r.parts != null) throw TransportException.invalid("a body or parts, not both");
            boolean bodiless = method.equals("GET") || method.equals("HEAD");
            if (bodiless && (r.body != null || r.parts != null)) throw TransportException.invalid(method + " carries no body");

            Map<String, String> headers = new LinkedHashMap<>();
            for (Map.Entry<String, String> h : r.headers.entrySet()) {
                String name = h.getKey();
                String value = h.getValue();
                if (name == null || !name.matches("[!#$%&'*+.^_`|~0-9A-Za-z-]+")) throw TransportException.invalid("header name: " + name);
                if (OWN_HEADERS.contains(name.toLowerCase(Locale.ROOT))) throw TransportException.invalid("header " + name + " is the transport's");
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
                for (String name : new ArrayList<>(headers.keySet())) {
                    if (name.equalsIgnoreCase("Content-Type")) headers.remove(name);
                }
                headers.put("Content-Type", multipart.contentType());
            }
            byte[] body = r.body;
            // A POST or PUT without a body still states its length: some servers refuse one without (411).
            if (body == null && multipart == null && (method.equals("POST") || method.equals("PUT") || method.equals("PATCH"))) {
                body = new byte[0];
            }
            long length = body != null ? body.length : multipart != null ? multipart.contentLength() : -1;
            return new Prepared(r, uri, method, head(uri, method, headers, length), body, multipart);
        }

        private static byte[] head(URI uri, String method, Map<String, String> headers, long length) {
            String path = uri.getRawPath() == null || uri.getRawPath().isEmpty() ? "/" : uri.getRawPath();
            if (uri.getRawQuery() != null) path += "?" + uri.getRawQuery();
            boolean tls = uri.getScheme().equalsIgnoreCase("https");
            int port = uri.getPort();
            String host = uri.getHost() + (port < 0 || port == (tls ? 443 : 80) ? "" : ":" + port);
            StringBuilder h = new StringBuilder();
            h.append(method).append(' ').append(path).append(" HTTP/1.1\r\n");
            h.append("Host: ").append(host).append("\r\n");
            String agent = System.getProperty("http.agent");
            boolean named = false;
            for (Map.Entry<String, String> e : headers.entrySet()) {
                h.append(e.getKey()).append(": ").append(e.getValue()).append("\r\n");
                named |= e.getKey().equalsIgnoreCase("User-Agent");
            }
            // Android's own stack names the platform; some gateways refuse a request that names nothing.
            if (!named && agent != null && !agent.isEmpty() && agent.matches("[\\x20-\\x7e]+")) h.append("User-Agent: ").append(agent).append("\r\n");
            if (length >= 0) h.append("Content-Length: ").append(length).append("\r\n");
            h.append("Accept-Encoding: gzip\r\nConnection: close\r\n\r\n");
            return h.toString().getBytes(StandardCharsets.UTF_8);
        }

        private static URI httpUri(String text) throws TransportException {
            if (text == null || text.isEmpty()) throw TransportException.invalid("url is missing");
            try {
                URI uri = new URI(text);
                String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
                if (!scheme.equals("http") && !scheme.equals("https")) throw TransportException.invalid("url: http or https only");
                if (uri.getHost() == null || uri.getHost().isEmpty()) throw TransportException.invalid("url: no host");
                if (uri.getRawUserInfo() != null) throw TransportException.invalid("url: no user in the address");
                return uri;
            } catch (URISyntaxException | IllegalArgumentException e) {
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
     * One exchange: the writer on one worker thread, the reader on another, the caller waiting for the first outcome,
     * theirs or the watchdog's. Every outcome closes the socket, which frees a thread stuck in it.
     */
    private static final class Exchange implements Runnable {

        private final Prepared p;
        private final long sendStallMs;
        private final long maxBodyBytes;
        private final Runnable sent;
        private final Object lock = new Object();
        private volatile Phase phase = Phase.CONNECTING;
        /** When the socket last took a piece of the request (System.nanoTime). */
        private volatile long progressNanos;
        private Socket raw;
        private Socket socket;
        private ScheduledFuture<?> timer;
        private boolean decided;
        private TransportResponse response;
        private TransportException failure;

        Exchange(Prepared p, long sendStallMs, long maxBodyBytes, Runnable sent) {
            this.p = p;
            this.sendStallMs = sendStallMs;
            this.maxBodyBytes = maxBodyBytes;
            this.sent = sent;
        }

        void start() {
            arm(p.connectMs, TransportException.connectTimeout());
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

        /** The writer: connect, start the reader, send, then start the receive clock. */
        @Override
        public void run() {
            final InputStream in;
            final OutputStream out;
            try {
                if (!p.tls && !cleartextPermitted(p.host)) {
                    throw new TransportException(TransportException.Kind.NETWORK, "cleartext HTTP to " + p.host + " is not permitted");
                }
                Socket s = connect();
                if (s == null) return;
                in = s.getInputStream();
                out = s.getOutputStream();
            } catch (SocketTimeoutException e) {
                decide(null, TransportException.connectTimeout());
                return;
            } catch (TransportException e) {
                decide(null, e);
                return;
            } catch (IOException | RuntimeException e) {
                decide(null, network(e));
                return;
            }
            synchronized (lock) {
                if (decided) return;
                phase = Phase.SENDING;
                progressNanos = System.nanoTime();
                armStall(sendStallMs);
            }
            WORKERS.execute(
                new Runnable() {
                    @Override
                    public void run() {
                        read(in);
                    }
                }
            );
            try {
                Pacer pacer = new Pacer(out);
                pacer.write(p.head);
                if (p.body != null) pacer.write(p.body);
                else if (p.multipart != null) p.multipart.writeTo(pacer);
                out.flush();
                if (sent != null) sent.run();
            } catch (IOException | RuntimeException e) {
                // The server may have answered and closed before reading it all: the reader has the last word,
                // within the receive limit.
            }
            synchronized (lock) {
                if (decided) return;
                phase = Phase.RECEIVING;
                arm(p.receiveMs, TransportException.receiveTimeout());
            }
        }

        /** The reader: the first final answer, whole. */
        private void read(InputStream in) {
            try {
                decide(Answer.read(new BufferedInputStream(in, 16 * 1024), p.method.equals("HEAD"), maxBodyBytes), null);
            } catch (TransportException e) {
                decide(null, e);
            } catch (IOException | RuntimeException e) {
                decide(null, network(e));
            }
        }

        /** Each address of the host in turn, then TLS, all within the connect limit. Null once decided. */
        private Socket connect() throws IOException, TransportException {
            long deadline = System.nanoTime() + p.connectMs * 1_000_000L;
            InetAddress[] addresses;
            try {
                addresses = InetAddress.getAllByName(p.host);
            } catch (UnknownHostException e) {
                throw new TransportException(TransportException.Kind.NETWORK, "unknown host");
            }
            IOException last = null;
            Socket connected = null;
            for (InetAddress address : addresses) {
                Socket s = new Socket();
                if (!hold(s, null)) return null;
                s.setTcpNoDelay(true);
                // Before connecting, so that the kernel does not size it by itself first.
                s.setSendBufferSize(MIN_SEND_BUFFER);
                try {
                    s.connect(new InetSocketAddress(address, p.port), left(deadline));
                    connected = s;
                    break;
                } catch (SocketTimeoutException e) {
                    throw e;
                } catch (IOException e) {
                    last = e;
                    close(s);
                }
            }
            if (connected == null) throw last != null ? last : new IOException("no address");
            Socket s = connected;
            if (p.tls) {
                // The platform's default context, asked each time (SSLSocketFactory.getDefault() keeps its first).
                SSLSocketFactory factory;
                try {
                    factory = SSLContext.getDefault().getSocketFactory();
                } catch (NoSuchAlgorithmException e) {
                    throw new IOException("no TLS on this platform");
                }
                SSLSocket ssl = (SSLSocket) factory.createSocket(connected, p.host, p.port, true);
                if (!hold(connected, ssl)) return null;
                SSLParameters params = ssl.getSSLParameters();
                // An SSLSocket checks the chain only; this checks that the certificate names the host.
                params.setEndpointIdentificationAlgorithm("HTTPS");
                ssl.setSSLParameters(params);
                ssl.setSoTimeout(left(deadline));
                ssl.startHandshake();
                s = ssl;
            } else if (!hold(connected, connected)) {
                return null;
            }
            // From here the watchdog keeps every limit; a read waits as long as the exchange may.
            s.setSoTimeout(0);
            return s;
        }

        private static int left(long deadlineNanos) throws SocketTimeoutException {
            long ms = (deadlineNanos - System.nanoTime()) / 1_000_000L;
            if (ms <= 0) throw new SocketTimeoutException("connect");
            return (int) Math.min(Integer.MAX_VALUE, ms);
        }

        /** Keeps the sockets for closing; false (and closed) when the exchange has been decided meanwhile. */
        private boolean hold(Socket rawSocket, Socket top) {
            synchronized (lock) {
                if (!decided) {
                    raw = rawSocket;
                    socket = top;
                    return true;
                }
            }
            close(rawSocket);
            close(top);
            return false;
        }

        /**
         * The request's bytes to the socket in pieces: each piece taken is progress against the stall limit, and
         * the send buffer follows the rate measured over each window, so that it holds about a quarter second.
         */
        private final class Pacer extends OutputStream {

            private final OutputStream out;
            private long sent;
            private long windowStart = System.nanoTime();
            private long windowSent;
            private int buffer = MIN_SEND_BUFFER;
            /** How much larger the buffer was made at the start of the current window. */
            private int grown;

            Pacer(OutputStream out) {
                this.out = out;
            }

            @Override
            public void write(int b) throws IOException {
                write(new byte[] { (byte) b }, 0, 1);
            }

            @Override
            public void write(byte[] b, int off, int len) throws IOException {
                for (int at = off, end = off + len; at < end; ) {
                    int n = Math.min(PIECE, end - at);
                    out.write(b, at, n);
                    at += n;
                    sent += n;
                    long now = System.nanoTime();
                    progressNanos = now;
                    if (now - windowStart >= RATE_WINDOW_NANOS) follow(now);
                }
            }

            /**
             * The rate is what the socket took in the window less what it took to fill a buffer made larger at the
             * window's start (Linux reserves twice the size asked); the buffer grows to a quarter second of it, at
             * most doubling at a time, and halves when the rate has fallen far below it. A smaller buffer makes the
             * next write wait until the bytes already queued have gone, so it never shrinks at one stroke: a long
             * wait would count against the stall limit.
             */
            private void follow(long now) {
                long took = Math.max(0, sent - windowSent - 2L * grown);
                long rate = took * 1_000_000_000L / (now - windowStart);
                long target = rate / BUFFER_SECONDS_DIVISOR;
                int size = buffer;
                if (target > buffer) size = (int) Math.min(MAX_SEND_BUFFER, Math.min(target, 2L * buffer));
                else if (target < buffer / 4) size = Math.max(MIN_SEND_BUFFER, buffer / 2);
                windowStart = now;
                windowSent = sent;
                grown = Math.max(0, size - buffer);
                if (size == buffer) return;
                try {
                    raw.setSendBufferSize(size);
                    buffer = size;
                } catch (SocketException ignored) {
                    // the socket is closing: the next write says so
                    grown = 0;
                }
            }
        }

        private void arm(long ms, final TransportException outcome) {
            synchronized (lock) {
                if (timer != null) timer.cancel(false);
                if (decided) return;
                timer = WATCHDOG.schedule(
                    new Runnable() {
                        @Override
                        public void run() {
                            decide(null, outcome);
                        }
                    },
                    ms,
                    TimeUnit.MILLISECONDS
                );
            }
        }

        /** A check when the stall limit could be up: a send with progress since is checked again later. */
        private void armStall(long ms) {
            synchronized (lock) {
                if (timer != null) timer.cancel(false);
                if (decided) return;
                timer = WATCHDOG.schedule(
                    new Runnable() {
                        @Override
                        public void run() {
                            synchronized (lock) {
                                if (phase != Phase.SENDING) return;
                                long idle = (System.nanoTime() - progressNanos) / 1_000_000L;
                                if (idle < sendStallMs) {
                                    armStall(sendStallMs - idle);
                                    return;
                                }
                            }
                            decide(null, TransportException.sendTimeout());
                        }
                    },
                    ms,
                    TimeUnit.MILLISECONDS
                );
            }
        }

        /** The first outcome wins and closes the socket, so that a thread stuck in it comes free. */
        private void decide(TransportResponse r, TransportException f) {
            final Socket rawSocket;
            final Socket top;
            synchronized (lock) {
                if (decided) return;
                decided = true;
                response = r;
                failure = f;
                if (timer != null) timer.cancel(false);
                timer = null;
                rawSocket = raw;
                top = socket;
                lock.notifyAll();
            }
            if (rawSocket == null && top == null) return;
            // Not on the watchdog's thread, which other deadlines need. The TCP socket first: closing a TLS socket
            // may wait for a writer stuck in it.
            WORKERS.execute(
                new Runnable() {
                    @Override
                    public void run() {
                        close(rawSocket);
                        close(top);
                    }
                }
            );
        }
    }

    /** Reads the first final answer and judges it whole: framing, 1xx, coding, size, text. */
    static final class Answer {

        private Answer() {}

        static TransportResponse read(InputStream in, boolean headRequest, long maxBody) throws IOException, TransportException {
            int status;
            List<String[]> fields;
            while (true) {
                int[] budget = { MAX_HEAD_BYTES };
                String line = line(in, budget, true);
                if (line == null) throw network("the connection closed without an answer");
                status = statusOf(line);
                fields = fields(in, budget);
                if (status >= 200) break;
                // 100 Continue, 103 Early Hints: the answer follows.
                if (status == 101) throw network("the server switched protocols");
            }
            Map<String, String> headers = headers(fields);
            String length = get(headers, "Content-Length");
            String coding = get(headers, "Content-Encoding");
            byte[] body;
            if (headRequest || status == 204 || status == 304) {
                body = new byte[0];
            } else if (chunked(get(headers, "Transfer-Encoding"))) {
                body = chunkedBody(in, maxBody);
            } else if (get(headers, "Transfer-Encoding") == null && length != null) {
                body = sizedBody(in, lengthOf(length), maxBody);
            } else {
                body = toEnd(in, maxBody);
            }
            if (coding != null && !coding.trim().isEmpty() && !coding.trim().equalsIgnoreCase("identity")) {
                String c = coding.trim().toLowerCase(Locale.ROOT);
                if (!c.equals("gzip") && !c.equals("x-gzip")) throw network("content coding " + c + " is not readable");
                body = gunzip(body, maxBody);
                // They describe the bytes on the wire, not the text handed on.
                remove(headers, "Content-Encoding");
                remove(headers, "Content-Length");
            }
            return new TransportResponse(status, headers, text(body, get(headers, "Content-Type")));
        }

        /** Decoded as a browser's XHR decodes a text answer: a byte-order mark names the charset and is dropped. */
        static String text(byte[] b, String contentType) {
            if (b.length >= 3 && (b[0] & 0xff) == 0xef && (b[1] & 0xff) == 0xbb && (b[2] & 0xff) == 0xbf) {
                return new String(b, 3, b.length - 3, StandardCharsets.UTF_8);
            }
            if (b.length >= 2 && (b[0] & 0xff) == 0xfe && (b[1] & 0xff) == 0xff) return new String(b, 2, b.length - 2, StandardCharsets.UTF_16BE);
            if (b.length >= 2 && (b[0] & 0xff) == 0xff && (b[1] & 0xff) == 0xfe) return new String(b, 2, b.length - 2, StandardCharsets.UTF_16LE);
            return new String(b, charsetOf(contentType));
        }

        private static int statusOf(String line) throws TransportException {
            // HTTP/1.x 200 OK (the reason may be empty or missing)
            if (!line.matches("HTTP/1\\.[01] [0-9]{3}( .*)?")) throw network("not an HTTP answer");
            return Integer.parseInt(line.substring(9, 12));
        }

        private static List<String[]> fields(InputStream in, int[] budget) throws IOException, TransportException {
            List<String[]> out = new ArrayList<>();
            while (true) {
                String line = line(in, budget, false);
                if (line.isEmpty()) return out;
                if ((line.charAt(0) == ' ' || line.charAt(0) == '\t') && !out.isEmpty()) {
                    String[] last = out.get(out.size() - 1);
                    last[1] = last[1] + " " + line.trim();
                    continue;
                }
                int colon = line.indexOf(':');
                if (colon <= 0) throw network("a broken header line");
                out.add(new String[] { line.substring(0, colon).trim(), line.substring(colon + 1).trim() });
            }
        }

        /** Headers in the order received; names as sent, a repeated one joined with ", " under its first spelling. */
        private static Map<String, String> headers(List<String[]> fields) {
            Map<String, String> out = new LinkedHashMap<>();
            Map<String, String> spelling = new HashMap<>();
            for (String[] f : fields) {
                String key = f[0].toLowerCase(Locale.ROOT);
                String first = spelling.get(key);
                if (first == null) {
                    spelling.put(key, f[0]);
                    out.put(f[0], f[1]);
                } else {
                    out.put(first, out.get(first) + ", " + f[1]);
                }
            }
            return out;
        }

        private static String get(Map<String, String> headers, String name) {
            for (Map.Entry<String, String> e : headers.entrySet()) if (e.getKey().equalsIgnoreCase(name)) return e.getValue();
            return null;
        }

        private static void remove(Map<String, String> headers, String name) {
            for (String key : new ArrayList<>(headers.keySet())) if (key.equalsIgnoreCase(name)) headers.remove(key);
        }

        private static boolean chunked(String transferEncoding) {
            if (transferEncoding == null) return false;
            String[] codings = transferEncoding.split(",");
            return codings[codings.length - 1].trim().equalsIgnoreCase("chunked");
        }

        /** One length, or the same repeated ("5, 5"); anything else could split the answer wrongly. */
        private static long lengthOf(String value) throws TransportException {
            long n = -1;
            for (String v : value.split(",")) {
                String t = v.trim();
                if (!t.matches("[0-9]{1,18}")) throw network("a broken Content-Length");
                long m = Long.parseLong(t);
                if (n >= 0 && m != n) throw network("conflicting Content-Length");
                n = m;
            }
            return n;
        }

        private static byte[] sizedBody(InputStream in, long length, long maxBody) throws IOException, TransportException {
            if (length > maxBody) throw tooLarge(maxBody);
            byte[] out = new byte[(int) length];
            int at = 0;
            while (at < out.length) {
                int n = in.read(out, at, out.length - at);
                if (n < 0) throw network("answer cut short: " + at + " of " + length + " bytes");
                at += n;
            }
            return out;
        }

        private static byte[] chunkedBody(InputStream in, long maxBody) throws IOException, TransportException {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            int[] budget = { MAX_HEAD_BYTES };
            while (true) {
                String line = line(in, budget, true);
                if (line == null) throw network("answer cut short: no last chunk");
                int semi = line.indexOf(';');
                String size = (semi >= 0 ? line.substring(0, semi) : line).trim();
                if (!size.matches("[0-9A-Fa-f]{1,15}")) throw network("a broken chunk size");
                long n = Long.parseLong(size, 16);
                if (n == 0) break;
                if (out.size() + n > maxBody) throw tooLarge(maxBody);
                byte[] chunk = sizedBody(in, n, maxBody);
                out.write(chunk, 0, chunk.length);
                if (!line(in, budget, false).isEmpty()) throw network("a broken chunk");
                budget[0] = MAX_HEAD_BYTES;
            }
            // Trailers, then the empty line.
            fields(in, new int[] { MAX_HEAD_BYTES });
            return out.toByteArray();
        }

        private static byte[] toEnd(InputStream in, long maxBody) throws IOException, TransportException {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buf = new byte[16 * 1024];
            int n;
            while ((n = in.read(buf)) != -1) {
                if (out.size() + (long) n > maxBody) throw tooLarge(maxBody);
                out.write(buf, 0, n);
            }
            return out.toByteArray();
        }

        private static byte[] gunzip(byte[] body, long maxBody) throws TransportException {
            try (InputStream in = new GZIPInputStream(new ByteArrayInputStream(body))) {
                return toEnd(in, maxBody);
            } catch (IOException e) {
                throw network("a gzip body that does not decode");
            }
        }

        /**
         * A line up to LF, without its CR/LF, in ISO-8859-1 (header values are bytes; UTF-8 ones keep their bytes
         * as chars, as HttpURLConnection hands them). Null at the end of the stream when allowed there.
         */
        private static String line(InputStream in, int[] budget, boolean endAllowed) throws IOException, TransportException {
            StringBuilder b = new StringBuilder();
            while (true) {
                int c = in.read();
                if (c < 0) {
                    if (endAllowed && b.length() == 0) return null;
                    throw network("answer cut short in its head");
                }
                if (--budget[0] < 0) throw network("an answer head over " + (MAX_HEAD_BYTES / 1024) + " KB");
                if (c == '\n') break;
                b.append((char) c);
            }
            int end = b.length();
            if (end > 0 && b.charAt(end - 1) == '\r') b.setLength(end - 1);
            return b.toString();
        }

        private static TransportException tooLarge(long maxBody) {
            String size = maxBody % (1024 * 1024) == 0 ? (maxBody / (1024 * 1024)) + " MB" : maxBody + " bytes";
            return network("answer over " + size);
        }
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

    /**
     * Android refuses plain HTTP where the app's network security config does (a release build); the JDK has no
     * such policy. Reached by name, so that the core needs no Android types to compile.
     */
    static boolean cleartextPermitted(String host) {
        Class<?> policy;
        try {
            policy = Class.forName("android.security.NetworkSecurityPolicy");
        } catch (ClassNotFoundException e) {
            return true;
        }
        try {
            Object instance = policy.getMethod("getInstance").invoke(null);
            return Boolean.TRUE.equals(policy.getMethod("isCleartextTrafficPermitted", String.class).invoke(instance, host));
        } catch (ReflectiveOperationException | RuntimeException e) {
            // A platform that has the policy but will not answer: refuse, as a release build would.
            return false;
        }
    }

    private static TransportException network(String message) {
        return new TransportException(TransportException.Kind.NETWORK, message);
    }

    /** The kind of failure and the platform's words for it; never the request's headers or body. */
    private static TransportException network(Throwable e) {
        String message = e.getMessage();
        String name = e.getClass().getSimpleName();
        return network(message == null || message.isEmpty() ? name : name + ": " + message);
    }

    private static void close(Socket s) {
        if (s == null) return;
        try {
            s.close();
        } catch (IOException | RuntimeException ignored) {
            // already closed
        }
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
