package com.quarvo.agent.http;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.ByteArrayOutputStream;
import java.io.Closeable;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.security.KeyStore;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Random;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.atomic.AtomicReference;
import java.util.concurrent.locks.LockSupport;
import java.util.zip.GZIPOutputStream;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLServerSocket;
import javax.net.ssl.TrustManagerFactory;
import org.junit.Assume;
import org.junit.Test;

/**
 * The transport against the sandbox backend (its URL in the system property quarvo.sandboxUrl, set by
 * scripts/javaTests.mjs; those tests are skipped without it) and against small local servers that misbehave on purpose.
 */
public class HttpTransportTest {

    private static final String SANDBOX = System.getProperty("quarvo.sandboxUrl");
    private static final String AGENT_PHONE = "13800000001";
    private static final HttpTransport HTTP = new HttpTransport();

    // ---- the sandbox -------------------------------------------------------------------------------------------

    @Test
    public void sendsAndReturnsTheExactText() throws Exception {
        String path = "/fe/user/center/merchant/scrSwitch";
        String sent = "{\"flag\":1,\"id\":1800000000000000001,\"amount\":120.0,\"rate\":0.30,\"note\":\"张三丰 ✓\"}";
        // Unauthenticated: the sandbox logs the request before it refuses it, which is all this needs.
        TransportResponse posted = HTTP.execute(post(sandbox("/api" + path), json(), sent));
        assertEquals(200, posted.status);
        assertTrue(posted.body, posted.body.contains("\"errorMessage\":\"请先登录\""));

        TransportResponse log = HTTP.execute(get(sandbox("/__sandbox/requests?path=" + path)));
        assertEquals(200, log.status);
        // The log answers the body it parsed with every literal as received: 120.0, 0.30 and the 19 digits survive.
        assertTrue(log.body, log.body.contains("\"body\":" + sent));
    }

    @Test
    public void anyStatusComesBackWithItsBodyAndHeaders() throws Exception {
        fault("/ping", "http500", 0);
        TransportResponse r = HTTP.execute(get(sandbox("/api/ping")));
        assertEquals(500, r.status);
        assertEquals("{\"success\":false,\"errorCode\":50000,\"errorMessage\":\"服务器内部错误\",\"data\":null}", r.body);
        // Node sends lower-case names: they arrive as sent.
        assertEquals("application/json; charset=utf-8", r.headers.get("content-type"));
    }

    @Test
    public void aSlowAnswerTimesOutAtTheReceiveLimit() throws Exception {
        fault("/ping", "slow", 3000);
        long start = System.nanoTime();
        TransportException e = failure(get(sandbox("/api/ping"), 2000, 600));
        assertEquals(TransportException.Kind.RECEIVE_TIMEOUT, e.kind());
        assertEquals("TIMEOUT", e.code());
        assertEquals("receive", e.getMessage());
        assertBetween(500, 1500, millisSince(start));
    }

    @Test
    public void uploadsTwoPhotosAsAFormTheSandboxReads() throws Exception {
        String token = signIn(AGENT_PHONE);
        byte[] front = image(new byte[] { (byte) 0xff, (byte) 0xd8, (byte) 0xff, (byte) 0xe0 }, 3 * 1024 * 1024);
        byte[] back = image(new byte[] { (byte) 0x89, 'P', 'N', 'G', '\r', '\n', 0x1a, '\n' }, 40 * 1024);
        List<Multipart.Part> parts = Arrays.asList(
            Multipart.Part.field("name", "陈晓明"),
            Multipart.Part.field("bankNo", "6222021234567890123"),
            Multipart.Part.field("phone", "13900005678"),
            Multipart.Part.field("idcard", "110101199003077777"),
            Multipart.Part.field("cityCode", "1000"),
            Multipart.Part.field("bankId", "0102"),
            Multipart.Part.file("attr1File", "正面.jpg", "image/jpeg", front),
            Multipart.Part.file("attr2File", "back.png", "image/png", back)
        );
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Authorization", "Bearer " + token);
        // The caller's Content-Type would name no boundary: the transport's own replaces it.
        headers.put("content-type", "multipart/form-data");
        String path = "/fe/user/center/merchant/fuiouReg";
        TransportResponse r = HTTP.execute(
            new TransportRequest("POST", sandbox("/api" + path), headers, null, parts, 2000, 5000)
        );
        assertEquals(r.body, "{\"success\":true,\"errorCode\":0,\"errorMessage\":\"\",\"data\":null}", r.body);

        String log = HTTP.execute(get(sandbox("/__sandbox/requests?path=" + path))).body;
        assertTrue(log, log.contains("\"name\":\"陈晓明\""));
        assertTrue(
            log,
            log.contains(
                "\"files\":[{\"field\":\"attr1File\",\"filename\":\"正面.jpg\",\"size\":" +
                front.length +
                ",\"sha256\":\"" +
                sha256Hex(front) +
                "\",\"mimetype\":\"image/jpeg\"},{\"field\":\"attr2File\",\"filename\":\"back.png\",\"size\":" +
                back.length +
                ",\"sha256\":\"" +
                sha256Hex(back) +
                "\",\"mimetype\":\"image/png\"}]"
            )
        );
    }

    /** The sandbox logs each uploaded file's SHA-256 in hex: equal digests mean the bytes arrived as sent. */
    private static String sha256Hex(byte[] data) throws Exception {
        StringBuilder hex = new StringBuilder();
        for (byte b : MessageDigest.getInstance("SHA-256").digest(data)) hex.append(String.format("%02x", b));
        return hex.toString();
    }

    // ---- local servers -----------------------------------------------------------------------------------------

    @Test
    public void aRefusedPortIsANetworkFailure() throws Exception {
        int port;
        try (ServerSocket s = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            port = s.getLocalPort();
        }
        TransportException e = failure(get("http://127.0.0.1:" + port + "/x"));
        assertEquals(TransportException.Kind.NETWORK, e.kind());
        assertEquals("NETWORK", e.code());
    }

    @Test
    public void aConnectThatHangsTimesOutAtTheConnectLimit() throws Exception {
        // A listener that never accepts, its queue filled: the kernel drops further handshakes, so a connect hangs.
        try (ServerSocket full = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            List<Socket> queued = new ArrayList<>();
            try {
                boolean hangs = false;
                for (int i = 0; i < 64 && !hangs; i++) {
                    Socket s = new Socket();
                    queued.add(s);
                    try {
                        s.connect(full.getLocalSocketAddress(), 200);
                    } catch (SocketTimeoutException expected) {
                        hangs = true;
                    }
                }
                Assume.assumeTrue("this system does not hang a connect to a full queue", hangs);
                long start = System.nanoTime();
                TransportException e = failure(get("http://127.0.0.1:" + full.getLocalPort() + "/", 500, 3000));
                assertEquals(TransportException.Kind.CONNECT_TIMEOUT, e.kind());
                assertEquals("connect", e.getMessage());
                assertBetween(400, 1500, millisSince(start));
            } finally {
                for (Socket s : queued) s.close();
            }
        }
    }

    @Test
    public void aTricklingAnswerTimesOutAtTheDeadline() throws Exception {
        // A byte every 100 ms: no single read waits long enough for the socket's read timeout.
        try (
            LocalServer server = new LocalServer(0, (head, in, out) -> {
                out.write("HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
                for (int i = 0; i < 1000; i++) {
                    out.write('x');
                    out.flush();
                    Thread.sleep(100);
                }
            })
        ) {
            long start = System.nanoTime();
            TransportException e = failure(get(server.url("/"), 1000, 800));
            assertEquals(TransportException.Kind.RECEIVE_TIMEOUT, e.kind());
            assertBetween(700, 1600, millisSince(start));
        }
    }

    @Test
    public void theReceiveLimitIsItsOwnNotTheConnectLimit() throws Exception {
        CountDownLatch over = new CountDownLatch(1);
        try (LocalServer server = new LocalServer(0, (head, in, out) -> over.await(20, TimeUnit.SECONDS))) {
            long start = System.nanoTime();
            TransportException e = failure(get(server.url("/"), 5000, 300));
            assertEquals(TransportException.Kind.RECEIVE_TIMEOUT, e.kind());
            assertBetween(200, 1500, millisSince(start));
        } finally {
            over.countDown();
        }
    }

    @Test
    public void anAnswerDuringAFailingUploadStandsWhileItIsStillBeingRead() throws Exception {
        // The answer takes the reader a while (12 MB once decoded); the upload fails as soon as the server closes.
        // The failure of the upload is not the outcome: the answer is, once read whole.
        StringBuilder text = new StringBuilder("{\"errorMessage\":\"图片过大\",\"pad\":\"");
        while (text.length() < 12 * MB) text.append("xxxxxxxxxxxxxxxx");
        final String expected = text.append("\"}").toString();
        final byte[] z = gzip(bytes(expected, StandardCharsets.UTF_8));
        byte[] upload = new byte[5 * MB];
        new Random(13).nextBytes(upload);
        try (
            LocalServer server = new LocalServer(16 * 1024, (head, in, out) -> {
                readExactly(in, 64 * 1024);
                raw(out, "HTTP/1.1 400 Bad Request\r\nContent-Encoding: gzip\r\nContent-Length: " + z.length + "\r\n\r\n");
                out.write(z);
                out.flush();
                // Closing with the upload unread resets the connection.
            })
        ) {
            TransportResponse r = HTTP.execute(new TransportRequest("POST", server.url("/"), octets(), upload, null, 1000, 3000));
            assertEquals(400, r.status);
            assertEquals(expected.length(), r.body.length());
            assertTrue(r.body.equals(expected));
        }
    }

    @Test
    public void aSlowUploadIsNotCutOffAndTheReceiveLimitStartsAfterIt() throws Exception {
        byte[] body = new byte[6 * 1024 * 1024];
        new Random(7).nextBytes(body);
        AtomicReference<String> received = new AtomicReference<>();
        // A small receive buffer and a reader that waits: the upload takes about 3 s, three times the receive limit.
        try (
            LocalServer server = new LocalServer(16 * 1024, (head, in, out) -> {
                Thread.sleep(2500);
                byte[] got = readExactly(in, contentLength(head));
                received.set(sha256(got));
                answer(out, "200 OK", "text/plain", "got".getBytes(StandardCharsets.US_ASCII));
            })
        ) {
            long start = System.nanoTime();
            TransportResponse r = HTTP.execute(
                new TransportRequest("POST", server.url("/upload"), octets(), body, null, 1000, 1000)
            );
            assertEquals(200, r.status);
            assertEquals("got", r.body);
            assertEquals(sha256(body), received.get());
            assertTrue(millisSince(start) >= 2500);
        }
    }

    @Test
    public void decodesTheBodyWithTheCharsetOfItsType() throws Exception {
        StringBuilder big = new StringBuilder();
        while (big.length() < 3 * 1024 * 1024) big.append("余额 120.0 元；id 1800000000000000001\n");
        Object[][] cases = {
            // Content-Type, bytes sent, text expected
            { "application/json", bytes("{\"amount\":50.0,\"名\":\"张三\"}", StandardCharsets.UTF_8), "{\"amount\":50.0,\"名\":\"张三\"}" },
            { "text/plain; charset=GBK", bytes("中文", Charset.forName("GBK")), "中文" },
            { "text/plain; charset=\"ISO-8859-1\"", new byte[] { (byte) 0xe9 }, "é" },
            { "text/plain; charset=no-such-set", bytes("中", StandardCharsets.UTF_8), "中" },
            // A leading byte-order mark names the charset and is dropped, as a browser's XHR does.
            { null, bytes("\uFEFF行一\r\n行二\n", StandardCharsets.UTF_8), "行一\r\n行二\n" },
            { "application/json; charset=GBK", bytes("\uFEFF{\"名\":1}", StandardCharsets.UTF_8), "{\"名\":1}" },
            { "application/json", bytes("\uFEFF{\"名\":1}", StandardCharsets.UTF_16LE), "{\"名\":1}" },
            { "application/json", bytes("\uFEFF{\"名\":1}", StandardCharsets.UTF_16BE), "{\"名\":1}" },
            // Only a leading one: a mark inside the text is text.
            { "text/plain", bytes("a\uFEFF", StandardCharsets.UTF_8), "a\uFEFF" },
            { "text/plain", bytes(big.toString(), StandardCharsets.UTF_8), big.toString() },
        };
        for (Object[] c : cases) {
            final String type = (String) c[0];
            final byte[] sent = (byte[]) c[1];
            try (LocalServer server = new LocalServer(0, (head, in, out) -> answer(out, "200 OK", type, sent))) {
                TransportResponse r = HTTP.execute(get(server.url("/")));
                assertEquals(String.valueOf(type), c[2], r.body);
            }
        }
    }

    @Test
    public void returnsHeadersAsReceivedAndFollowsNoRedirect() throws Exception {
        try (
            LocalServer server = new LocalServer(0, (head, in, out) -> {
                String answer =
                    "HTTP/1.1 302 Found\r\nLocation: https://elsewhere.example/\r\nX-Trace-Id: t1\r\n" +
                    "Set-Cookie: a=1\r\nset-cookie: b=2\r\nContent-Length: 5\r\n\r\nmoved";
                out.write(answer.getBytes(StandardCharsets.US_ASCII));
            })
        ) {
            TransportResponse r = HTTP.execute(get(server.url("/")));
            assertEquals(302, r.status);
            assertEquals("moved", r.body);
            assertEquals("https://elsewhere.example/", r.headers.get("Location"));
            assertEquals("t1", r.headers.get("X-Trace-Id"));
            assertEquals("a=1, b=2", r.headers.get("Set-Cookie"));
        }
    }

    @Test
    public void writesTheFormByteForByte() throws Exception {
        byte[] photo = { (byte) 0xff, (byte) 0xd8, 0, '\r', '\n', '-', '-', (byte) 0x80 };
        List<Multipart.Part> parts = Arrays.asList(
            Multipart.Part.field("wx", "微信号 a\"b"),
            Multipart.Part.file("front", "身份证.jpg", "image/jpeg", photo),
            Multipart.Part.file("back", "b\r\n.png", "image/png", new byte[0])
        );
        AtomicReference<String> head = new AtomicReference<>();
        AtomicReference<byte[]> body = new AtomicReference<>();
        try (
            LocalServer server = new LocalServer(0, (h, in, out) -> {
                head.set(h);
                body.set(readExactly(in, contentLength(h)));
                answer(out, "200 OK", "text/plain", new byte[0]);
            })
        ) {
            HTTP.execute(new TransportRequest("POST", server.url("/form"), null, null, parts, 1000, 1000));
        }
        String type = headerOf(head.get(), "content-type");
        assertTrue(type, type.startsWith("multipart/form-data; boundary="));
        String b = type.substring("multipart/form-data; boundary=".length());
        ByteArrayOutputStream expected = new ByteArrayOutputStream();
        expected.write(
            bytes(
                "--" + b + "\r\nContent-Disposition: form-data; name=\"wx\"\r\n\r\n微信号 a\"b\r\n" +
                "--" + b + "\r\nContent-Disposition: form-data; name=\"front\"; filename=\"身份证.jpg\"\r\n" +
                "Content-Type: image/jpeg\r\n\r\n",
                StandardCharsets.UTF_8
            )
        );
        expected.write(photo);
        expected.write(
            bytes(
                "\r\n--" + b + "\r\nContent-Disposition: form-data; name=\"back\"; filename=\"b%0D%0A.png\"\r\n" +
                "Content-Type: image/png\r\n\r\n\r\n--" + b + "--\r\n",
                StandardCharsets.UTF_8
            )
        );
        assertArrayEquals(expected.toByteArray(), body.get());
    }

    @Test
    public void refusesBadOptionsBeforeSendingAnything() {
        List<Multipart.Part> parts = Collections.singletonList(Multipart.Part.field("a", "b"));
        Map<String, String> crlf = Collections.singletonMap("X-A", "1\r\nX-Injected: 2");
        Map<String, String> badName = Collections.singletonMap("X A", "1");
        // Names the transport writes itself.
        Map<String, String> host = Collections.singletonMap("Host", "elsewhere.example");
        Map<String, String> length = Collections.singletonMap("content-length", "1");
        Map<String, String> chunked = Collections.singletonMap("Transfer-Encoding", "chunked");
        byte[] body = { 1 };
        TransportRequest[] cases = {
            new TransportRequest("GET", null, null, null, null, 1000, 1000),
            new TransportRequest("GET", "", null, null, null, 1000, 1000),
            new TransportRequest("GET", "ftp://127.0.0.1/a", null, null, null, 1000, 1000),
            new TransportRequest("GET", "file:///etc/passwd", null, null, null, 1000, 1000),
            new TransportRequest("GET", "http:///no-host", null, null, null, 1000, 1000),
            new TransportRequest("GET", "http://127.0.0.1/a b", null, null, null, 1000, 1000),
            new TransportRequest("GE T", "http://127.0.0.1/", null, null, null, 1000, 1000),
            new TransportRequest("GET", "http://127.0.0.1/", null, body, null, 1000, 1000),
            new TransportRequest("HEAD", "http://127.0.0.1/", null, null, parts, 1000, 1000),
            new TransportRequest("POST", "http://127.0.0.1/", null, body, parts, 1000, 1000),
            new TransportRequest("GET", "http://127.0.0.1/", crlf, null, null, 1000, 1000),
            new TransportRequest("GET", "http://127.0.0.1/", badName, null, null, 1000, 1000),
            new TransportRequest("GET", "http://127.0.0.1/", host, null, null, 1000, 1000),
            new TransportRequest("POST", "http://127.0.0.1/", length, body, null, 1000, 1000),
            new TransportRequest("POST", "http://127.0.0.1/", chunked, body, null, 1000, 1000),
            new TransportRequest("GET", "http://user:pw@127.0.0.1/", null, null, null, 1000, 1000),
            new TransportRequest("GET", "http://127.0.0.1/", null, null, null, 0, 1000),
            new TransportRequest("GET", "http://127.0.0.1/", null, null, null, 1000, -1),
            new TransportRequest(
                "POST",
                "http://127.0.0.1/",
                null,
                null,
                Collections.singletonList(Multipart.Part.file("f", "a.jpg", "image/jpeg\r\nX: 1", body)),
                1000,
                1000
            ),
        };
        for (TransportRequest r : cases) {
            try {
                HTTP.execute(r);
                fail("accepted " + r.method + " " + r.url);
            } catch (TransportException e) {
                assertEquals(r.method + " " + r.url, TransportException.Kind.INVALID, e.kind());
                assertEquals("INVALID", e.code());
            }
        }
    }

    @Test
    public void decodesBase64LikeTheStandardAndRefusesWhatItIsNot() {
        Random random = new Random(3);
        for (int n = 0; n < 40; n++) {
            byte[] data = new byte[n];
            random.nextBytes(data);
            String padded = java.util.Base64.getEncoder().encodeToString(data);
            String bare = java.util.Base64.getEncoder().withoutPadding().encodeToString(data);
            assertArrayEquals(padded, data, Base64Text.decode(padded));
            assertArrayEquals(bare, data, Base64Text.decode(bare));
        }
        String[] broken = { "A", "AAAAA", "A===", "AA=A", "AB-_", "QUJD\n", "QQ=", "=", "中文中文" };
        for (String s : broken) {
            try {
                Base64Text.decode(s);
                fail("decoded " + s);
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
    }

    @Test
    public void speaksTlsToTheHostItsCertificateNames() throws Exception {
        Path dir = Files.createTempDirectory("quarvo-tls");
        try {
            KeyStore right = certificate(dir, "right", "ip:127.0.0.1");
            KeyStore wrong = certificate(dir, "wrong", "dns:elsewhere.example");
            KeyStore trusted = KeyStore.getInstance("PKCS12");
            trusted.load(null, null);
            trusted.setCertificateEntry("right", right.getCertificate("right"));
            trusted.setCertificateEntry("wrong", wrong.getCertificate("wrong"));
            TrustManagerFactory tmf = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
            tmf.init(trusted);
            SSLContext client = SSLContext.getInstance("TLS");
            client.init(null, tmf.getTrustManagers(), null);
            SSLContext before = SSLContext.getDefault();
            SSLContext.setDefault(client);
            try {
                try (TlsServer server = new TlsServer(right, "right")) {
                    TransportResponse r = HTTP.execute(get(server.url("/a")));
                    assertEquals(200, r.status);
                    assertEquals("GET /a HTTP/1.1", r.body);
                }
                // Trusted, but for another name: the chain alone is not enough.
                try (TlsServer server = new TlsServer(wrong, "wrong")) {
                    TransportException e = failure(get(server.url("/a")));
                    assertEquals(TransportException.Kind.NETWORK, e.kind());
                }
            } finally {
                SSLContext.setDefault(before);
            }
        } finally {
            for (File f : dir.toFile().listFiles()) f.delete();
            dir.toFile().delete();
        }
    }

    /** A key and a self-signed certificate for the name, made by the JDK's keytool. */
    private static KeyStore certificate(Path dir, String alias, String san) throws Exception {
        File file = dir.resolve(alias + ".p12").toFile();
        String keytool = Paths.get(System.getProperty("java.home"), "bin", "keytool").toString();
        Process p = new ProcessBuilder(
            keytool, "-genkeypair", "-alias", alias, "-keyalg", "EC", "-groupname", "secp256r1", "-dname", "CN=" + alias,
            "-ext", "SAN=" + san, "-validity", "2", "-storetype", "PKCS12", "-keystore", file.toString(),
            "-storepass", "secret", "-keypass", "secret"
        ).redirectErrorStream(true).start();
        String said = new String(p.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
        assertEquals(said, 0, p.waitFor());
        KeyStore ks = KeyStore.getInstance("PKCS12");
        try (InputStream in = new java.io.FileInputStream(file)) {
            ks.load(in, "secret".toCharArray());
        }
        return ks;
    }

    /** A TLS server on the loopback that answers each request with its request line. */
    static final class TlsServer implements Closeable {

        private final SSLServerSocket socket;

        TlsServer(KeyStore keys, String alias) throws Exception {
            KeyManagerFactory kmf = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
            kmf.init(keys, "secret".toCharArray());
            SSLContext context = SSLContext.getInstance("TLS");
            context.init(kmf.getKeyManagers(), null, null);
            socket = (SSLServerSocket) context.getServerSocketFactory().createServerSocket(0, 8, InetAddress.getLoopbackAddress());
            Thread acceptor = new Thread(() -> {
                while (!socket.isClosed()) {
                    try (Socket c = socket.accept()) {
                        InputStream in = c.getInputStream();
                        ByteArrayOutputStream line = new ByteArrayOutputStream();
                        for (int b; (b = in.read()) != '\r' && b >= 0; ) line.write(b);
                        answer(c.getOutputStream(), "200 OK", "text/plain", line.toByteArray());
                    } catch (IOException refusedOrClosed) {
                        // a client that refused the certificate, or the server closing
                    }
                }
            });
            acceptor.setDaemon(true);
            acceptor.start();
        }

        String url(String path) {
            return "https://127.0.0.1:" + socket.getLocalPort() + path;
        }

        @Override
        public void close() throws IOException {
            socket.close();
        }
    }

    // ---- the rule, case by case against a scripted server -------------------------------------------------------

    /** Released once a case's outcome is in, for scripts that hold the connection open until then. */
    private static final AtomicReference<CountDownLatch> RELEASE = new AtomicReference<>();
    private static final int MB = 1024 * 1024;

    private static final class Case {

        final String name;
        final Handler server;
        final java.util.function.Function<String, TransportRequest> request;
        final String expected;

        Case(String name, Handler server, java.util.function.Function<String, TransportRequest> request, String expected) {
            this.name = name;
            this.server = server;
            this.request = request;
            this.expected = expected;
        }
    }

    @Test
    public void keepsTheRuleCaseByCase() throws Exception {
        byte[] upload = new byte[5 * MB];
        new Random(11).nextBytes(upload);
        HttpTransport quickStall = new HttpTransport(300, HttpTransport.MAX_BODY_BYTES);
        Case[] cases = {
            new Case(
                "the request as written",
                (head, in, out) -> answer(out, "200 OK", null, head.getBytes(StandardCharsets.UTF_8)),
                url -> new TransportRequest("GET", url + "/a/%E4%B8%AD?q=1&r=%20", Collections.singletonMap("X-Trace", "t"), null, null, 1000, 1000),
                "200 {Content-Length=NN, Connection=close} GET /a/%E4%B8%AD?q=1&r=%20 HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\n" +
                "X-Trace: t\r\nAccept-Encoding: gzip\r\nConnection: close\r\n\r\n"
            ),
            new Case(
                "a body cut short of its Content-Length",
                (head, in, out) -> raw(out, "HTTP/1.1 200 OK\r\nContent-Length: 20\r\n\r\n{\"amount\":"),
                HttpTransportTest::get,
                "NETWORK answer cut short: 10 of 20 bytes"
            ),
            new Case(
                "a chunked body",
                (head, in, out) -> raw(out, "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5;x=1\r\n{\"a\":\r\n5\r\n50.0}\r\n0\r\nX-T: 1\r\n\r\n"),
                HttpTransportTest::get,
                "200 {Transfer-Encoding=chunked} {\"a\":50.0}"
            ),
            new Case(
                "a chunked body that ends before its last chunk",
                (head, in, out) -> raw(out, "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{\"a\":\r\n"),
                HttpTransportTest::get,
                "NETWORK answer cut short: no last chunk"
            ),
            new Case(
                "a body without a length ends with the connection",
                (head, in, out) -> raw(out, "HTTP/1.1 200 OK\r\n\r\n{\"a\":1}"),
                HttpTransportTest::get,
                "200 {} {\"a\":1}"
            ),
            new Case(
                "conflicting lengths",
                (head, in, out) -> raw(out, "HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\nabc"),
                HttpTransportTest::get,
                "NETWORK conflicting Content-Length"
            ),
            new Case(
                "a gzip body, decoded",
                (head, in, out) -> {
                    byte[] z = gzip(bytes("{\"amount\":50.0,\"名\":\"张三\"}", StandardCharsets.UTF_8));
                    raw(out, "HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: " + z.length + "\r\nX-A: 1\r\n\r\n");
                    out.write(z);
                },
                HttpTransportTest::get,
                "200 {X-A=1} {\"amount\":50.0,\"名\":\"张三\"}"
            ),
            new Case(
                "a coding it cannot read",
                (head, in, out) -> raw(out, "HTTP/1.1 200 OK\r\nContent-Encoding: br\r\nContent-Length: 2\r\n\r\nxx"),
                HttpTransportTest::get,
                "NETWORK content coding br is not readable"
            ),
            new Case(
                "a broken gzip body",
                (head, in, out) -> raw(out, "HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: 4\r\n\r\nabcd"),
                HttpTransportTest::get,
                "NETWORK a gzip body that does not decode"
            ),
            new Case(
                "103 Early Hints, then the answer",
                (head, in, out) -> {
                    raw(out, "HTTP/1.1 103 Early Hints\r\nLink: </a.css>; rel=preload\r\n\r\n");
                    out.flush();
                    raw(out, "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok");
                },
                HttpTransportTest::get,
                "200 {Content-Length=2} ok"
            ),
            new Case(
                "100 Continue during an upload, then the answer",
                (head, in, out) -> {
                    raw(out, "HTTP/1.1 100 Continue\r\n\r\n");
                    out.flush();
                    readExactly(in, contentLength(head));
                    raw(out, "HTTP/1.1 201 Created\r\nContent-Length: 0\r\n\r\n");
                },
                url -> new TransportRequest("POST", url + "/", octets(), upload, null, 1000, 3000),
                "201 {Content-Length=0} "
            ),
            new Case(
                "101 is no answer",
                (head, in, out) -> raw(out, "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\n\r\n"),
                HttpTransportTest::get,
                "NETWORK the server switched protocols"
            ),
            new Case(
                "not HTTP",
                (head, in, out) -> raw(out, "SSH-2.0-OpenSSH_9.2\r\n"),
                HttpTransportTest::get,
                "NETWORK not an HTTP answer"
            ),
            new Case(
                "closed without a word",
                (head, in, out) -> {},
                HttpTransportTest::get,
                "NETWORK the connection closed without an answer"
            ),
            new Case(
                "no body after a HEAD, whatever its length says",
                (head, in, out) -> {
                    raw(out, "HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n");
                    out.flush();
                    RELEASE.get().await(20, TimeUnit.SECONDS);
                },
                url -> new TransportRequest("HEAD", url + "/", null, null, null, 1000, 1000),
                "200 {Content-Length=100} "
            ),
            new Case(
                "a 400 during the upload, then the server closes",
                (head, in, out) -> {
                    readExactly(in, 64 * 1024);
                    answer(out, "400 Bad Request", "application/json", bytes("{\"errorMessage\":\"图片过大\"}", StandardCharsets.UTF_8));
                    // Closing with the rest unread resets the connection: the upload fails, the answer stands.
                },
                url -> new TransportRequest("POST", url + "/", octets(), upload, null, 1000, 3000),
                "400 {Content-Type=application/json, Content-Length=NN, Connection=close} {\"errorMessage\":\"图片过大\"}"
            ),
            new Case(
                "a redirect to the same server is not followed either",
                (head, in, out) -> {
                    if (head.startsWith("GET /b ")) answer(out, "200 OK", null, bytes("followed", StandardCharsets.US_ASCII));
                    else raw(out, "HTTP/1.1 307 Temporary Redirect\r\nLocation: /b\r\nContent-Length: 5\r\n\r\nmoved");
                },
                url -> get(url + "/a"),
                "307 {Location=/b, Content-Length=5} moved"
            ),
            new Case(
                "a redirect to this very address, written whole, is not followed",
                (head, in, out) -> {
                    if (head.startsWith("GET /b ")) answer(out, "200 OK", null, bytes("followed", StandardCharsets.US_ASCII));
                    else raw(out, "HTTP/1.1 308 Permanent Redirect\r\nLocation: http://" + headerOf(head, "host") + "/b\r\nContent-Length: 0\r\n\r\n");
                },
                url -> get(url + "/a"),
                "308 {Location=http://127.0.0.1:PORT/b, Content-Length=0} "
            ),
            new Case(
                "a POST without a body states its length",
                (head, in, out) -> answer(out, "200 OK", null, head.getBytes(StandardCharsets.UTF_8)),
                url -> new TransportRequest("POST", url + "/", null, null, null, 1000, 1000),
                "200 {Content-Length=NN, Connection=close} POST / HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\n" +
                "Content-Length: 0\r\nAccept-Encoding: gzip\r\nConnection: close\r\n\r\n"
            ),
            new Case(
                "an answer later than the connect limit, within the receive limit",
                (head, in, out) -> {
                    Thread.sleep(600);
                    answer(out, "200 OK", null, bytes("ok", StandardCharsets.US_ASCII));
                },
                url -> get(url + "/", 200, 3000),
                "200 {Content-Length=2, Connection=close} ok"
            ),
            new Case(
                "a 413 during the upload, then the server stops reading",
                (head, in, out) -> {
                    readExactly(in, 64 * 1024);
                    answer(out, "413 Payload Too Large", null, new byte[0]);
                    RELEASE.get().await(20, TimeUnit.SECONDS);
                },
                // A receive limit far beyond the case: the answer ends the exchange, not the clock.
                url -> new TransportRequest("POST", url + "/", octets(), upload, null, 1000, 60_000),
                "413 {Content-Length=0, Connection=close} "
            ),
            new Case(
                "a body over 20 MB, by its length",
                (head, in, out) -> {
                    raw(out, "HTTP/1.1 200 OK\r\nContent-Length: " + (20 * MB + 1) + "\r\n\r\n");
                    out.flush();
                    RELEASE.get().await(20, TimeUnit.SECONDS);
                },
                HttpTransportTest::get,
                "NETWORK answer over 20 MB"
            ),
            new Case(
                "a body over 20 MB, in chunks",
                (head, in, out) -> {
                    raw(out, "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n");
                    byte[] chunk = new byte[MB];
                    Arrays.fill(chunk, (byte) 'x');
                    for (int i = 0; i < 21; i++) {
                        raw(out, Integer.toHexString(MB) + "\r\n");
                        out.write(chunk);
                        raw(out, "\r\n");
                    }
                    raw(out, "0\r\n\r\n");
                },
                HttpTransportTest::get,
                "NETWORK answer over 20 MB"
            ),
            new Case(
                "a body over 20 MB once decoded",
                (head, in, out) -> {
                    byte[] z = gzip(new byte[21 * MB]);
                    raw(out, "HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: " + z.length + "\r\n\r\n");
                    out.write(z);
                },
                HttpTransportTest::get,
                "NETWORK answer over 20 MB"
            ),
            new Case(
                "a TLS handshake that hangs is part of connecting",
                (head, in, out) -> {},
                // The server waits for a request head that a TLS hello never completes.
                url -> get(url.replace("http:", "https:") + "/", 500, 60_000),
                "TIMEOUT connect"
            ),
            new Case(
                "a send that stalls",
                (head, in, out) -> RELEASE.get().await(20, TimeUnit.SECONDS),
                url -> new TransportRequest("POST", url + "/", octets(), upload, null, 1000, 60_000),
                "TIMEOUT send"
            ),
        };
        for (Case c : cases) {
            HttpTransport http = c.name.equals("a send that stalls") ? quickStall : HTTP;
            RELEASE.set(new CountDownLatch(1));
            try (LocalServer server = new LocalServer(16 * 1024, c.server)) {
                String url = server.url("");
                String outcome;
                try {
                    TransportResponse r = http.execute(c.request.apply(url));
                    outcome = r.status + " " + r.headers + " " + r.body;
                } catch (TransportException e) {
                    outcome = e.code() + " " + e.getMessage();
                } finally {
                    RELEASE.get().countDown();
                }
                String port = url.substring(url.lastIndexOf(':') + 1);
                // A length that depends on the port is not the point of a case.
                if (c.expected.contains("Content-Length=NN")) outcome = outcome.replaceFirst("Content-Length=[0-9]+", "Content-Length=NN");
                assertEquals(c.name, c.expected.replace("PORT", port), outcome);
            }
        }
    }

    @Test
    public void twoPhotosOnASlowUplinkAreAnsweredWithinTheReceiveLimit() throws Exception {
        // About 1 MB/s: the server takes the bytes at that pace, as a slow link hands them on. With the send buffer the
        // kernel sizes by itself, the upload is "done" seconds before the server has it, and the answer times out.
        byte[] front = image(new byte[] { (byte) 0xff, (byte) 0xd8, (byte) 0xff, (byte) 0xe0 }, 5 * MB);
        byte[] back = image(new byte[] { (byte) 0xff, (byte) 0xd8, (byte) 0xff, (byte) 0xe1 }, 5 * MB + 7);
        List<Multipart.Part> parts = Arrays.asList(
            Multipart.Part.field("name", "陈晓明"),
            Multipart.Part.file("attr1File", "front.jpg", "image/jpeg", front),
            Multipart.Part.file("attr2File", "back.jpg", "image/jpeg", back)
        );
        AtomicReference<byte[]> received = new AtomicReference<>();
        AtomicLong sent = new AtomicLong();
        try (
            LocalServer server = new LocalServer(0, (head, in, out) -> {
                received.set(readPaced(in, contentLength(head), MB));
                answer(out, "200 OK", "application/json", bytes("{\"success\":true}", StandardCharsets.UTF_8));
            })
        ) {
            // A stall limit of two seconds: ten seconds of sending that moves all along is no stall.
            HttpTransport http = new HttpTransport(2000, HttpTransport.MAX_BODY_BYTES, () -> sent.set(System.nanoTime()));
            TransportResponse r = http.execute(new TransportRequest("POST", server.url("/upload"), null, null, parts, 5000, 3000));
            long answered = System.nanoTime();
            assertEquals("{\"success\":true}", r.body);
            String form = new String(received.get(), StandardCharsets.ISO_8859_1);
            assertTrue(form.contains(new String(front, StandardCharsets.ISO_8859_1)));
            assertTrue(form.contains(new String(back, StandardCharsets.ISO_8859_1)));
            long drain = (answered - sent.get()) / 1_000_000;
            assertTrue("answered " + drain + " ms after the last byte was handed over", drain < 3000);
        }
    }

    // ---- helpers -----------------------------------------------------------------------------------------------

    private static String sandbox(String path) {
        Assume.assumeTrue("no sandbox (quarvo.sandboxUrl)", SANDBOX != null && !SANDBOX.isEmpty());
        return SANDBOX + path;
    }

    private static TransportRequest get(String url) {
        return get(url, 2000, 3000);
    }

    private static TransportRequest get(String url, int connectMs, int receiveMs) {
        return new TransportRequest("GET", url, null, null, null, connectMs, receiveMs);
    }

    private static TransportRequest post(String url, Map<String, String> headers, String body) {
        return new TransportRequest("POST", url, headers, body.getBytes(StandardCharsets.UTF_8), null, 2000, 3000);
    }

    private static Map<String, String> json() {
        return Collections.singletonMap("Content-Type", "application/json");
    }

    private static Map<String, String> octets() {
        return Collections.singletonMap("Content-Type", "application/octet-stream");
    }

    private static TransportException failure(TransportRequest r) {
        try {
            TransportResponse answer = HTTP.execute(r);
            throw new AssertionError("answered " + answer.status);
        } catch (TransportException e) {
            return e;
        }
    }

    private static void fault(String path, String kind, int delayMs) throws TransportException {
        String body = "{\"path\":\"" + path + "\",\"kind\":\"" + kind + "\",\"count\":1,\"delayMs\":" + delayMs + "}";
        assertEquals(200, HTTP.execute(post(sandbox("/__sandbox/faults"), json(), body)).status);
    }

    /** The sandbox's sign-in: an SMS code (captcha pair of the sandbox), read back through its control route. */
    private static String signIn(String phone) throws TransportException {
        String send =
            "{\"phone\":\"" + phone + "\",\"type\":2,\"ticket\":\"sandbox-ticket\",\"randstr\":\"sandbox-randstr\"}";
        HTTP.execute(post(sandbox("/api/fe/user/center/verification/sendSmsCode"), json(), send));
        String code = member(HTTP.execute(get(sandbox("/__sandbox/sms?phone=" + phone))).body, "code");
        String login = "{\"phone\":\"" + phone + "\",\"smsCode\":\"" + code + "\"}";
        return member(HTTP.execute(post(sandbox("/api/fe/user/center/merchant/login"), json(), login)).body, "tokenValue");
    }

    /** A text member of a JSON answer (no JSON library here: on Android's unit-test classpath org.json is a stub). */
    private static String member(String json, String name) {
        String key = "\"" + name + "\":\"";
        int at = json.indexOf(key);
        assertTrue(json, at >= 0);
        return json.substring(at + key.length(), json.indexOf('"', at + key.length()));
    }

    private static byte[] image(byte[] magic, int size) {
        byte[] data = new byte[size];
        new Random(size).nextBytes(data);
        System.arraycopy(magic, 0, data, 0, magic.length);
        return data;
    }

    private static byte[] bytes(String s, Charset charset) {
        return s.getBytes(charset);
    }

    private static long millisSince(long startNanos) {
        return (System.nanoTime() - startNanos) / 1_000_000;
    }

    private static void assertBetween(long min, long max, long actual) {
        assertTrue(actual + " ms, expected " + min + " to " + max, actual >= min && actual <= max);
    }

    private static String sha256(byte[] data) throws Exception {
        return Arrays.toString(MessageDigest.getInstance("SHA-256").digest(data));
    }

    private static int contentLength(String head) {
        return Integer.parseInt(headerOf(head, "content-length").trim());
    }

    private static String headerOf(String head, String name) {
        for (String line : head.split("\r\n")) {
            int colon = line.indexOf(':');
            if (colon > 0 && line.substring(0, colon).trim().equalsIgnoreCase(name)) return line.substring(colon + 1).trim();
        }
        throw new AssertionError("no " + name + " in " + head);
    }

    private static byte[] readExactly(InputStream in, int n) throws IOException {
        byte[] out = new byte[n];
        int at = 0;
        while (at < n) {
            int got = in.read(out, at, n - at);
            if (got < 0) throw new IOException("ended after " + at + " of " + n);
            at += got;
        }
        return out;
    }

    private static void raw(OutputStream out, String text) throws IOException {
        out.write(text.getBytes(StandardCharsets.UTF_8));
    }

    private static byte[] gzip(byte[] data) throws IOException {
        ByteArrayOutputStream z = new ByteArrayOutputStream();
        try (GZIPOutputStream g = new GZIPOutputStream(z)) {
            g.write(data);
        }
        return z.toByteArray();
    }

    /** Reads n bytes at about bytesPerSecond, as a slow link delivers them. */
    private static byte[] readPaced(InputStream in, int n, int bytesPerSecond) throws IOException {
        byte[] out = new byte[n];
        long start = System.nanoTime();
        int at = 0;
        while (at < n) {
            long due = start + (long) at * 1_000_000_000L / bytesPerSecond;
            long wait = due - System.nanoTime();
            if (wait > 0) LockSupport.parkNanos(wait);
            int got = in.read(out, at, Math.min(16 * 1024, n - at));
            if (got < 0) throw new IOException("ended after " + at + " of " + n);
            at += got;
        }
        return out;
    }

    private static void answer(OutputStream out, String status, String type, byte[] body) throws IOException {
        StringBuilder head = new StringBuilder("HTTP/1.1 ").append(status).append("\r\n");
        if (type != null) head.append("Content-Type: ").append(type).append("\r\n");
        head.append("Content-Length: ").append(body.length).append("\r\nConnection: close\r\n\r\n");
        out.write(head.toString().getBytes(StandardCharsets.US_ASCII));
        out.write(body);
        out.flush();
    }

    interface Handler {
        void handle(String head, InputStream in, OutputStream out) throws Exception;
    }

    /** An HTTP/1.1 server of one handler on the loopback, one thread per connection. */
    static final class LocalServer implements Closeable {

        private final ServerSocket socket;

        LocalServer(int receiveBuffer, Handler handler) throws IOException {
            socket = new ServerSocket();
            // Set before binding, so that accepted sockets get it from the start.
            if (receiveBuffer > 0) socket.setReceiveBufferSize(receiveBuffer);
            socket.bind(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0));
            Thread acceptor = new Thread(() -> {
                while (!socket.isClosed()) {
                    try {
                        Socket s = socket.accept();
                        Thread t = new Thread(() -> serve(s, handler));
                        t.setDaemon(true);
                        t.start();
                    } catch (IOException closed) {
                        return;
                    }
                }
            });
            acceptor.setDaemon(true);
            acceptor.start();
        }

        private static void serve(Socket s, Handler handler) {
            try (Socket c = s) {
                InputStream in = c.getInputStream();
                ByteArrayOutputStream head = new ByteArrayOutputStream();
                int matched = 0;
                while (matched < 4) {
                    int b = in.read();
                    if (b < 0) return;
                    head.write(b);
                    matched = (b == (matched % 2 == 0 ? '\r' : '\n')) ? matched + 1 : (b == '\r' ? 1 : 0);
                }
                handler.handle(head.toString("UTF-8"), in, c.getOutputStream());
            } catch (Exception ignored) {
                // the client went away
            }
        }

        String url(String path) {
            return "http://127.0.0.1:" + socket.getLocalPort() + path;
        }

        @Override
        public void close() throws IOException {
            socket.close();
        }
    }
}
