package com.quarvo.agent.http;

import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.List;

/**
 * A multipart/form-data body written as it streams out. Its length is known up front, so the transport can send it in
 * fixed-length mode without holding a second copy of a large photo.
 */
public final class Multipart {

    /** A text field, or a file with its name and type. */
    public static final class Part {

        public final String name;
        /** The field's text; null for a file. */
        public final String value;
        public final String fileName;
        public final String contentType;
        public final byte[] data;

        private Part(String name, String value, String fileName, String contentType, byte[] data) {
            this.name = name;
            this.value = value;
            this.fileName = fileName;
            this.contentType = contentType;
            this.data = data;
        }

        public static Part field(String name, String value) {
            return new Part(name, value, null, null, null);
        }

        public static Part file(String name, String fileName, String contentType, byte[] data) {
            return new Part(name, null, fileName, contentType, data);
        }

        public boolean isFile() {
            return data != null;
        }
    }

    private static final byte[] CRLF = { '\r', '\n' };
    private static final String BOUNDARY_CHARS = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
    private static final SecureRandom RANDOM = new SecureRandom();

    private final String boundary;
    private final List<Part> parts;
    private final List<byte[]> heads = new ArrayList<>();
    private final byte[] tail;

    public Multipart(List<Part> parts) {
        this(parts, randomBoundary());
    }

    Multipart(List<Part> parts, String boundary) {
        this.boundary = boundary;
        this.parts = new ArrayList<>(parts);
        for (Part p : this.parts) heads.add(head(p));
        tail = ("--" + boundary + "--\r\n").getBytes(StandardCharsets.US_ASCII);
    }

    /** Random enough that no photo holds it by chance (24 characters of 62). */
    static String randomBoundary() {
        StringBuilder b = new StringBuilder("----QuarvoFormBoundary");
        for (int i = 0; i < 24; i++) b.append(BOUNDARY_CHARS.charAt(RANDOM.nextInt(BOUNDARY_CHARS.length())));
        return b.toString();
    }

    public String boundary() {
        return boundary;
    }

    public String contentType() {
        return "multipart/form-data; boundary=" + boundary;
    }

    public long contentLength() {
        long n = tail.length;
        for (int i = 0; i < parts.size(); i++) n += heads.get(i).length + content(parts.get(i)).length + CRLF.length;
        return n;
    }

    public void writeTo(OutputStream out) throws IOException {
        for (int i = 0; i < parts.size(); i++) {
            out.write(heads.get(i));
            out.write(content(parts.get(i)));
            out.write(CRLF);
        }
        out.write(tail);
    }

    private static byte[] content(Part p) {
        return p.isFile() ? p.data : p.value.getBytes(StandardCharsets.UTF_8);
    }

    private byte[] head(Part p) {
        StringBuilder h = new StringBuilder();
        h.append("--").append(boundary).append("\r\n");
        h.append("Content-Disposition: form-data; name=\"").append(escape(p.name)).append('"');
        if (p.isFile()) {
            h.append("; filename=\"").append(escape(p.fileName)).append('"').append("\r\n");
            h.append("Content-Type: ").append(p.contentType);
        }
        h.append("\r\n\r\n");
        // Names go out as UTF-8, as browsers send them.
        return h.toString().getBytes(StandardCharsets.UTF_8);
    }

    /** A browser's escaping of names in a form-data header: a quote or a line break would end the header. */
    static String escape(String s) {
        return s.replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A");
    }
}
