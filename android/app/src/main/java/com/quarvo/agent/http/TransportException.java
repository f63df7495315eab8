package com.quarvo.agent.http;

/** Why an exchange brought no answer. Timeouts carry the phase ("connect", "send" or "receive") as their message. */
public final class TransportException extends Exception {

    public enum Kind {
        CONNECT_TIMEOUT,
        /** The socket took no piece of the request for the send stall limit. */
        SEND_TIMEOUT,
        RECEIVE_TIMEOUT,
        NETWORK,
        INVALID,
    }

    private static final long serialVersionUID = 1L;

    private final Kind kind;

    public TransportException(Kind kind, String message) {
        super(message);
        this.kind = kind;
    }

    static TransportException connectTimeout() {
        return new TransportException(Kind.CONNECT_TIMEOUT, "connect");
    }

    static TransportException sendTimeout() {
        return new TransportException(Kind.SEND_TIMEOUT, "send");
    }

    static TransportException receiveTimeout() {
        return new TransportException(Kind.RECEIVE_TIMEOUT, "receive");
    }

    public static TransportException invalid(String message) {
        return new TransportException(Kind.INVALID, message);
    }

    public Kind kind() {
        return kind;
    }

    /** The code the JavaScript side receives: TIMEOUT, NETWORK or INVALID. */
    public String code() {
        switch (kind) {
            case CONNECT_TIMEOUT:
            case SEND_TIMEOUT:
            case RECEIVE_TIMEOUT:
                return "TIMEOUT";
            case INVALID:
                return "INVALID";
            default:
                return "NETWORK";
        }
    }
}
