import Foundation
import Capacitor

/// The app's API transport (the iOS side of android/.../http/AppHttpPlugin.java and HttpTransport.java): status,
/// headers and the body as the exact text received, never parsed. Capacitor's CapacitorHttp parses JSON answers,
/// which turns 50.0 into 50.
///
/// request({ url, method, headers, body?, parts?, connectTimeoutMs, receiveTimeoutMs }) resolves
/// { status, headers, body } for any status, or rejects with code TIMEOUT ("connect", "send" or "receive"), NETWORK
/// or INVALID. Nothing here logs: the headers carry the sign-in token.
@objc(AppHttpPlugin)
public class AppHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppHttpPlugin"
    public let jsName = "AppHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    private let transport = HttpTransport()

    @objc func request(_ call: CAPPluginCall) {
        let request: TransportRequest
        do {
            request = try AppHttpOptions.read(call.options ?? [:])
        } catch let failure as TransportException {
            call.reject(failure.message, failure.code)
            return
        } catch {
            call.reject("bad options", "INVALID")
            return
        }
        transport.execute(request) { outcome in
            switch outcome {
            case .success(let answer):
                call.resolve(["status": answer.status, "headers": answer.headers, "body": answer.body])
            case .failure(let failure):
                call.reject(failure.message, failure.code)
            }
        }
    }
}

/// Why an exchange brought no answer; the code is what the page receives.
struct TransportException: Error {
    let code: String
    let message: String

    static func invalid(_ message: String) -> TransportException { TransportException(code: "INVALID", message: message) }
    static func network(_ message: String) -> TransportException { TransportException(code: "NETWORK", message: message) }
    static let connectTimeout = TransportException(code: "TIMEOUT", message: "connect")
    static let sendTimeout = TransportException(code: "TIMEOUT", message: "send")
    static let receiveTimeout = TransportException(code: "TIMEOUT", message: "receive")
}

struct TransportResponse {
    let status: Int
    let headers: [String: String]
    let body: String
}

/// A multipart/form-data body, as Multipart.java writes it.
enum Multipart {
    enum Part {
        case field(name: String, value: String)
        case file(name: String, fileName: String, contentType: String, data: Data)
    }

    /// The body and its boundary; names escaped the way browsers escape them.
    static func form(_ parts: [Part]) throws -> (boundary: String, data: Data) {
        let alphabet = Array("0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ")
        let boundary = "----QuarvoFormBoundary" + String((0..<24).map { _ in alphabet.randomElement()! })
        func escape(_ s: String) -> String {
            s.replacingOccurrences(of: "\"", with: "%22")
                .replacingOccurrences(of: "\r", with: "%0D")
                .replacingOccurrences(of: "\n", with: "%0A")
        }
        var data = Data()
        for part in parts {
            switch part {
            case .field(let name, let value):
                data.append(Data("--\(boundary)\r\nContent-Disposition: form-data; name=\"\(escape(name))\"\r\n\r\n".utf8))
                data.append(Data(value.utf8))
            case .file(let name, let fileName, let type, let bytes):
                guard !type.isEmpty, type.unicodeScalars.allSatisfy({ $0.value >= 0x20 && $0.value <= 0x7e }) else {
                    throw TransportException.invalid("parts: a file has a content type")
                }
                data.append(Data(("--\(boundary)\r\nContent-Disposition: form-data; name=\"\(escape(name))\"; "
                    + "filename=\"\(escape(fileName))\"\r\nContent-Type: \(type)\r\n\r\n").utf8))
                data.append(bytes)
            }
            data.append(Data("\r\n".utf8))
        }
        data.append(Data("--\(boundary)--\r\n".utf8))
        return (boundary, data)
    }
}

/// One exchange as the options give it: at most one of a body and parts.
struct TransportRequest {
    let method: String
    let url: String
    let headers: [(String, String)]
    let body: Data?
    let parts: [Multipart.Part]?
    let connectTimeoutMs: Int
    let receiveTimeoutMs: Int
}

/// The options as the bridge carries them (JSON types), read as AppHttpOptions.java reads them: a value of the wrong
/// type is INVALID, never dropped.
enum AppHttpOptions {
    static func read(_ o: [AnyHashable: Any]) throws -> TransportRequest {
        let url = try text(o, "url", required: true)!
        let method = try text(o, "method", required: true)!
        var headers: [(String, String)] = []
        if let h = present(o, "headers") {
            guard let object = h as? [String: Any] else { throw TransportException.invalid("headers: an object of texts") }
            for (name, value) in object {
                guard let value = value as? String else { throw TransportException.invalid("headers: \(name) is not a text") }
                headers.append((name, value))
            }
        }
        let body = try text(o, "body", required: false).map { Data($0.utf8) }
        var parts: [Multipart.Part]?
        if let ps = present(o, "parts") {
            guard let list = ps as? [Any] else { throw TransportException.invalid("parts: a list") }
            parts = try list.map { (item: Any) throws -> Multipart.Part in
                guard let p = item as? [AnyHashable: Any] else { throw TransportException.invalid("parts: each is an object") }
                return try part(p)
            }
        }
        let connectMs = try millis(o, "connectTimeoutMs")
        let receiveMs = try millis(o, "receiveTimeoutMs")
        return TransportRequest(method: method, url: url, headers: headers, body: body, parts: parts,
                                connectTimeoutMs: connectMs, receiveTimeoutMs: receiveMs)
    }

    private static func part(_ p: [AnyHashable: Any]) throws -> Multipart.Part {
        let name = try text(p, "name", required: true)!
        guard let base64 = try text(p, "base64", required: false) else {
            guard let value = try text(p, "value", required: false) else {
                throw TransportException.invalid("parts: \(name) has neither value nor base64")
            }
            return .field(name: name, value: value)
        }
        // Padding optional, as Base64Text.java reads it.
        let padded = base64 + String(repeating: "=", count: (4 - base64.utf8.count % 4) % 4)
        guard let data = Data(base64Encoded: padded) else { throw TransportException.invalid("parts: \(name) is not base64") }
        let fileName = try text(p, "fileName", required: true)!
        let contentType = try text(p, "contentType", required: true)!
        return .file(name: name, fileName: fileName, contentType: contentType, data: data)
    }

    /// The value under key, nil when absent or null.
    private static func present(_ o: [AnyHashable: Any], _ key: String) -> Any? {
        guard let v = o[key], !(v is NSNull) else { return nil }
        return v
    }

    private static func text(_ o: [AnyHashable: Any], _ key: String, required: Bool) throws -> String? {
        guard let v = present(o, key) else {
            if required { throw TransportException.invalid("\(key) is missing") }
            return nil
        }
        guard let s = v as? String else { throw TransportException.invalid("\(key): a text") }
        return s
    }

    private static func millis(_ o: [AnyHashable: Any], _ key: String) throws -> Int {
        // JSON's true arrives as an NSNumber too.
        guard let n = present(o, key) as? NSNumber, CFGetTypeID(n) != CFBooleanGetTypeID() else {
            throw TransportException.invalid("\(key): milliseconds")
        }
        let d = n.doubleValue
        guard d >= 1, d <= Double(Int32.max), d == d.rounded(.down) else {
            throw TransportException.invalid("\(key): positive whole milliseconds")
        }
        return Int(d)
    }
}

/// The exchange on URLSession, with the limits of HttpTransport.java kept by deadlines of our own:
/// - connecting (name lookup, TCP, TLS) within connectTimeoutMs;
/// - sending without a total limit, but a send that the connection takes no byte of for 15 s ends (TIMEOUT "send");
/// - the status, the headers and the whole body within receiveTimeoutMs, a deadline counted from the last progress
///   of the body (the didSendBodyData that reports its last byte: URLSession shows no socket, and this is the latest
///   moment it reports).
/// URLSession tells neither when a request without a body has connected nor when it left: such a request gets
/// connectTimeoutMs + receiveTimeoutMs from its start, and the task's metrics (delivered just before its end) tell
/// whether it ran out connecting or receiving. URLSession itself checks the body against Content-Length, decodes gzip
/// and skips 1xx answers.
final class HttpTransport: NSObject, URLSessionDataDelegate {
    static let sendIdleMs = 15_000
    static let maxAnswerBytes = 20 * 1024 * 1024
    // URLSession's idle limit is documented as reset by data received only, so it could cut a slow upload: our
    // deadlines keep the time, and its own limits are set beyond them.
    private static let noLimit: TimeInterval = 7 * 24 * 3600

    /// A request whose options have been checked, ready for URLSession.
    private struct Prepared {
        let urlRequest: URLRequest
        let body: Data?
        let connectMs: Int
        let receiveMs: Int

        var uploads: Bool { (body?.count ?? 0) > 0 }

        static func of(_ r: TransportRequest) throws -> Prepared {
            guard !r.url.isEmpty else { throw TransportException.invalid("url is missing") }
            guard let url = URL(string: r.url), let scheme = url.scheme?.lowercased(), scheme == "http" || scheme == "https",
                  let host = url.host, !host.isEmpty else {
                throw TransportException.invalid("url: an http or https address")
            }
            let method = r.method.uppercased()
            guard !method.isEmpty, method.unicodeScalars.allSatisfy({ $0.isASCII && CharacterSet.uppercaseLetters.contains($0) }) else {
                throw TransportException.invalid("method: an HTTP method")
            }
            if r.body != nil && r.parts != nil { throw TransportException.invalid("a body or parts, not both") }
            // URLSession fails a GET with a body.
            if (method == "GET" || method == "HEAD") && (r.body != nil || r.parts != nil) {
                throw TransportException.invalid("\(method) carries no body")
            }

            var request = URLRequest(url: url)
            request.httpMethod = method
            request.cachePolicy = .reloadIgnoringLocalAndRemoteCacheData
            request.timeoutInterval = HttpTransport.noLimit
            request.httpShouldHandleCookies = false
            for (name, value) in r.headers {
                guard !name.isEmpty, name.unicodeScalars.allSatisfy({ tokenChars.contains($0) }),
                      !ownHeaders.contains(name.lowercased()) else {
                    throw TransportException.invalid("header name: \(name)")
                }
                guard !value.unicodeScalars.contains(where: { $0 == "\r" || $0 == "\n" || $0 == "\0" }) else {
                    throw TransportException.invalid("header value of \(name)")
                }
                request.setValue(value, forHTTPHeaderField: name)
            }

            var body = r.body
            if let parts = r.parts {
                let form = try Multipart.form(parts)
                // The boundary is ours: a Content-Type of the caller's would name another.
                for (name, _) in r.headers where name.caseInsensitiveCompare("Content-Type") == .orderedSame {
                    request.setValue(nil, forHTTPHeaderField: name)
                }
                request.setValue("multipart/form-data; boundary=\(form.boundary)", forHTTPHeaderField: "Content-Type")
                body = form.data
            } else if body == nil && (method == "POST" || method == "PUT" || method == "PATCH") {
                // Still states its length: some servers refuse one without (411).
                body = Data()
            }
            return Prepared(urlRequest: request, body: body, connectMs: r.connectTimeoutMs, receiveMs: r.receiveTimeoutMs)
        }

        private static let tokenChars = CharacterSet(charactersIn: "!#$%&'*+.^_`|~-0123456789"
            + "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ")
        /// The headers the transport writes itself.
        private static let ownHeaders: Set<String> = ["host", "content-length", "transfer-encoding", "connection",
                                                      "accept-encoding", "expect", "te", "upgrade", "keep-alive"]
    }

    private enum Phase {
        case connecting, sending, receiving
    }

    /// One exchange; the first outcome wins, and a failure cancels the task.
    private final class Exchange {
        let p: Prepared
        let done: (Result<TransportResponse, TransportException>) -> Void
        var phase = Phase.connecting
        var timer: DispatchWorkItem?
        var response: HTTPURLResponse?
        var answeredWhileSending = false
        var data = Data()
        var metrics: URLSessionTaskMetrics?
        /// The deadline of a request without a body passed: the task is being cancelled, its metrics will name it.
        var expired = false
        var decided = false

        init(_ p: Prepared, _ done: @escaping (Result<TransportResponse, TransportException>) -> Void) {
            self.p = p
            self.done = done
        }
    }

    // Every callback and every deadline runs on this one queue: the exchanges need no lock.
    private let queue = DispatchQueue(label: "com.quarvo.agent.http")
    private var exchanges: [Int: Exchange] = [:]
    private lazy var session: URLSession = {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalAndRemoteCacheData
        configuration.httpCookieStorage = nil
        configuration.httpCookieAcceptPolicy = .never
        configuration.httpShouldSetCookies = false
        configuration.urlCredentialStorage = nil
        configuration.waitsForConnectivity = false
        configuration.timeoutIntervalForRequest = HttpTransport.noLimit
        configuration.timeoutIntervalForResource = HttpTransport.noLimit
        let delegateQueue = OperationQueue()
        delegateQueue.underlyingQueue = self.queue
        delegateQueue.maxConcurrentOperationCount = 1
        return URLSession(configuration: configuration, delegate: self, delegateQueue: delegateQueue)
    }()

    func execute(_ request: TransportRequest, done: @escaping (Result<TransportResponse, TransportException>) -> Void) {
        let p: Prepared
        do {
            p = try Prepared.of(request)
        } catch let failure as TransportException {
            done(.failure(failure))
            return
        } catch {
            done(.failure(.invalid("bad options")))
            return
        }
        queue.async {
            let task: URLSessionTask
            if let body = p.body {
                task = self.session.uploadTask(with: p.urlRequest, from: body)
            } else {
                task = self.session.dataTask(with: p.urlRequest)
            }
            let x = Exchange(p, done)
            self.exchanges[task.taskIdentifier] = x
            if p.uploads {
                self.arm(task, x, p.connectMs, .connectTimeout)
            } else {
                self.arm(task, x, p.connectMs + p.receiveMs, nil)
            }
            task.resume()
        }
    }

    /// One deadline at a time; nil: the metrics will name the limit passed.
    private func arm(_ task: URLSessionTask, _ x: Exchange, _ ms: Int, _ failure: TransportException?) {
        x.timer?.cancel()
        let timer = DispatchWorkItem { [weak self, weak task] in
            guard let self = self, let task = task else { return }
            if let failure = failure {
                self.decide(task, x, .failure(failure))
            } else {
                x.expired = true
            }
            task.cancel()
        }
        x.timer = timer
        queue.asyncAfter(deadline: .now() + .milliseconds(ms), execute: timer)
    }

    private func startReceiving(_ task: URLSessionTask, _ x: Exchange) {
        if x.phase == .receiving { return }
        x.phase = .receiving
        arm(task, x, x.p.receiveMs, .receiveTimeout)
    }

    private func decide(_ task: URLSessionTask, _ x: Exchange, _ outcome: Result<TransportResponse, TransportException>) {
        if x.decided { return }
        x.decided = true
        x.timer?.cancel()
        x.timer = nil
        exchanges[task.taskIdentifier] = nil
        x.done(outcome)
    }

    // A byte of the body taken means connected; the last one starts the receive deadline. (Our own length: the
    // same as totalBytesExpectedToSend for a body given as Data.)
    func urlSession(_ session: URLSession, task: URLSessionTask, didSendBodyData bytesSent: Int64,
                    totalBytesSent: Int64, totalBytesExpectedToSend: Int64) {
        guard let x = exchanges[task.taskIdentifier], x.phase != .receiving else { return }
        if totalBytesSent >= Int64(x.p.body?.count ?? 0) {
            startReceiving(task, x)
        } else {
            x.phase = .sending
            arm(task, x, Self.sendIdleMs, .sendTimeout)
        }
    }

    // Redirects are not followed: the API answers none, and the token must not follow one to another host.
    func urlSession(_ session: URLSession, task: URLSessionTask, willPerformHTTPRedirection response: HTTPURLResponse,
                    newRequest request: URLRequest, completionHandler: @escaping (URLRequest?) -> Void) {
        completionHandler(nil)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        guard let x = exchanges[dataTask.taskIdentifier] else {
            completionHandler(.cancel)
            return
        }
        if response.expectedContentLength > Int64(Self.maxAnswerBytes) {
            decide(dataTask, x, .failure(.network("answer over 20 MB")))
            completionHandler(.cancel)
            return
        }
        x.response = response as? HTTPURLResponse
        // An answer before the upload ended (a 400 or 413 from a server that stopped reading) is the answer.
        if x.p.uploads && x.phase != .receiving {
            x.answeredWhileSending = true
            startReceiving(dataTask, x)
        }
        completionHandler(.allow)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        guard let x = exchanges[dataTask.taskIdentifier] else { return }
        if x.data.count + data.count > Self.maxAnswerBytes {
            decide(dataTask, x, .failure(.network("answer over 20 MB")))
            dataTask.cancel()
            return
        }
        x.data.append(data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didFinishCollecting metrics: URLSessionTaskMetrics) {
        exchanges[task.taskIdentifier]?.metrics = metrics
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        guard let x = exchanges[task.taskIdentifier] else { return }
        if x.expired {
            decide(task, x, .failure(Self.limitRunOut(x)))
            return
        }
        if let error = error as NSError? {
            if x.answeredWhileSending, let answer = Self.answer(x, task, whole: true) {
                decide(task, x, .success(answer))
            } else if error.domain == NSURLErrorDomain && error.code == NSURLErrorTimedOut {
                // Not expected: URLSession's own limit is far beyond ours.
                decide(task, x, .failure(Self.limitRunOut(x)))
            } else {
                decide(task, x, .failure(.network("\(error.domain) \(error.code)")))
            }
            return
        }
        guard let answer = Self.answer(x, task, whole: false) else {
            decide(task, x, .failure(.network("not an HTTP answer")))
            return
        }
        decide(task, x, .success(answer))
    }

    /// The limit passed by an exchange that ran out of time.
    private static func limitRunOut(_ x: Exchange) -> TransportException {
        switch x.phase {
        case .sending: return .sendTimeout
        case .receiving: return .receiveTimeout
        case .connecting where x.p.uploads: return .connectTimeout
        case .connecting:
            // Without a body: connecting as long as the metrics show no request written.
            guard let metrics = x.metrics else { return .receiveTimeout }
            return metrics.transactionMetrics.last?.requestStartDate == nil ? .connectTimeout : .receiveTimeout
        }
    }

    /// The answer received; whole: only if its body is all there by its Content-Length (after a failed upload,
    /// where URLSession has not judged that).
    private static func answer(_ x: Exchange, _ task: URLSessionTask, whole: Bool) -> TransportResponse? {
        guard let response = x.response ?? task.response as? HTTPURLResponse else { return nil }
        if whole && (response.value(forHTTPHeaderField: "Content-Encoding") != nil
            || response.expectedContentLength != Int64(x.data.count)) {
            return nil
        }
        var headers: [String: String] = [:]
        // Foundation has already joined a repeated header with ", ".
        for (name, value) in response.allHeaderFields {
            if let name = name as? String, let value = value as? String { headers[name] = value }
        }
        return TransportResponse(status: response.statusCode, headers: headers, body: text(x.data, response.textEncodingName))
    }

    /// The body as the browser's XHR decodes it: a leading byte-order mark names the charset and is dropped; else the
    /// charset of its Content-Type, UTF-8 when none or an unknown one is named. Bytes that do not decode become U+FFFD.
    private static func text(_ data: Data, _ charset: String?) -> String {
        let bytes = [UInt8](data)
        if bytes.starts(with: [0xEF, 0xBB, 0xBF]) { return String(decoding: bytes.dropFirst(3), as: UTF8.self) }
        if bytes.starts(with: [0xFF, 0xFE]) { return utf16(Array(bytes.dropFirst(2)), bigEndian: false) }
        if bytes.starts(with: [0xFE, 0xFF]) { return utf16(Array(bytes.dropFirst(2)), bigEndian: true) }
        if let charset = charset {
            let cf = CFStringConvertIANACharSetNameToEncoding(charset as CFString)
            if cf != kCFStringEncodingInvalidId {
                let encoding = String.Encoding(rawValue: CFStringConvertEncodingToNSStringEncoding(cf))
                if encoding != .utf8, let decoded = String(data: data, encoding: encoding) { return decoded }
            }
        }
        return String(decoding: bytes, as: UTF8.self)
    }

    private static func utf16(_ bytes: [UInt8], bigEndian: Bool) -> String {
        let units = stride(from: 0, to: bytes.count - 1, by: 2).map { (i: Int) -> UInt16 in
            bigEndian ? UInt16(bytes[i]) << 8 | UInt16(bytes[i + 1]) : UInt16(bytes[i + 1]) << 8 | UInt16(bytes[i])
        }
        // A lone last byte, as the browser decodes it.
        return String(decoding: units, as: UTF16.self) + (bytes.count % 2 == 1 ? "\u{FFFD}" : "")
    }
}
