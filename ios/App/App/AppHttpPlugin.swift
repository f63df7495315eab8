import Foundation
import Capacitor

/// The app's API transport (the iOS side of android/.../http/AppHttpPlugin.java): status, headers and the body as
/// the exact text received, never parsed. Capacitor's CapacitorHttp parses JSON answers, which turns 50.0 into 50.
///
/// request({ url, method, headers, body?, parts?, connectTimeoutMs, receiveTimeoutMs }) resolves
/// { status, headers, body } for any status, or rejects with code TIMEOUT ("connect" or "receive"), NETWORK or
/// INVALID. Nothing here logs: the headers carry the sign-in token.
@objc(AppHttpPlugin)
public class AppHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppHttpPlugin"
    public let jsName = "AppHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    private let transport = AppHttpTransport()

    @objc func request(_ call: CAPPluginCall) {
        let request: AppHttpRequest
        do {
            request = try AppHttpRequest(call)
        } catch let failure as AppHttpFailure {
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

struct AppHttpFailure: Error {
    let code: String
    let message: String

    static func invalid(_ message: String) -> AppHttpFailure { AppHttpFailure(code: "INVALID", message: message) }
    static let connectTimeout = AppHttpFailure(code: "TIMEOUT", message: "connect")
    static let receiveTimeout = AppHttpFailure(code: "TIMEOUT", message: "receive")
}

struct AppHttpAnswer {
    let status: Int
    let headers: [String: String]
    let body: String
}

/// The checked options of one call, with the body ready to send.
struct AppHttpRequest {
    let urlRequest: URLRequest
    let body: Data?
    let connectTimeoutMs: Int
    let receiveTimeoutMs: Int

    init(_ call: CAPPluginCall) throws {
        guard let text = call.getString("url"), !text.isEmpty else { throw AppHttpFailure.invalid("url is missing") }
        guard let url = URL(string: text), let scheme = url.scheme?.lowercased(), scheme == "http" || scheme == "https",
              let host = url.host, !host.isEmpty else {
            throw AppHttpFailure.invalid("url: an http or https address")
        }
        guard let rawMethod = call.getString("method"), !rawMethod.isEmpty,
              rawMethod.unicodeScalars.allSatisfy({ CharacterSet.letters.contains($0) && $0.isASCII }) else {
            throw AppHttpFailure.invalid("method: an HTTP method")
        }
        let method = rawMethod.uppercased()
        let connectMs = try Self.millis(call, "connectTimeoutMs")
        let receiveMs = try Self.millis(call, "receiveTimeoutMs")

        var headers: [(String, String)] = []
        if let given = call.options["headers"], !(given is NSNull) {
            guard let object = given as? [String: Any] else { throw AppHttpFailure.invalid("headers: an object of texts") }
            for (name, value) in object {
                guard let value = value as? String else { throw AppHttpFailure.invalid("headers: \(name) is not a text") }
                if value.contains("\r") || value.contains("\n") { throw AppHttpFailure.invalid("header value of \(name)") }
                headers.append((name, value))
            }
        }

        let bodyText = call.options["body"] as? String
        let partList = call.options["parts"] as? [Any]
        if call.options["body"] != nil, !(call.options["body"] is NSNull), bodyText == nil {
            throw AppHttpFailure.invalid("body: a text")
        }
        if bodyText != nil && partList != nil { throw AppHttpFailure.invalid("a body or parts, not both") }
        // URLSession would drop a GET's body without a word.
        if (method == "GET" || method == "HEAD") && (bodyText != nil || partList != nil) {
            throw AppHttpFailure.invalid("\(method) carries no body")
        }

        var request = URLRequest(url: url)
        request.httpMethod = method
        request.cachePolicy = .reloadIgnoringLocalAndRemoteCacheData
        // The idle limit: connecting, and any stall of connectTimeoutMs later on.
        request.timeoutInterval = Double(connectMs) / 1000
        request.httpShouldHandleCookies = false
        for (name, value) in headers { request.setValue(value, forHTTPHeaderField: name) }

        if let parts = partList {
            let form = try Self.multipart(parts)
            for (name, _) in headers where name.caseInsensitiveCompare("Content-Type") == .orderedSame {
                request.setValue(nil, forHTTPHeaderField: name)
            }
            request.setValue("multipart/form-data; boundary=\(form.boundary)", forHTTPHeaderField: "Content-Type")
            body = form.data
        } else if let text = bodyText {
            body = Data(text.utf8)
        } else if method == "POST" || method == "PUT" || method == "PATCH" {
            body = Data()
        } else {
            body = nil
        }
        urlRequest = request
        connectTimeoutMs = connectMs
        receiveTimeoutMs = receiveMs
    }

    private static func millis(_ call: CAPPluginCall, _ key: String) throws -> Int {
        guard let number = call.options[key] as? NSNumber else {
            throw AppHttpFailure.invalid("\(key): milliseconds")
        }
        let value = number.doubleValue
        guard value >= 1, value <= Double(Int32.max), value == value.rounded() else {
            throw AppHttpFailure.invalid("\(key): positive whole milliseconds")
        }
        return Int(value)
    }

    /// multipart/form-data as browsers write it; names escaped the way they escape them.
    private static func multipart(_ parts: [Any]) throws -> (boundary: String, data: Data) {
        let alphabet = Array("0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ")
        let boundary = "----QuarvoFormBoundary" + String((0..<24).map { _ in alphabet.randomElement()! })
        func escape(_ s: String) -> String {
            s.replacingOccurrences(of: "\"", with: "%22")
                .replacingOccurrences(of: "\r", with: "%0D")
                .replacingOccurrences(of: "\n", with: "%0A")
        }
        var data = Data()
        for item in parts {
            guard let part = item as? [String: Any], let name = part["name"] as? String else {
                throw AppHttpFailure.invalid("parts: each has a name")
            }
            data.append(Data("--\(boundary)\r\nContent-Disposition: form-data; name=\"\(escape(name))\"".utf8))
            if let base64 = part["base64"] as? String {
                guard let fileName = part["fileName"] as? String, let type = part["contentType"] as? String,
                      !type.contains("\r"), !type.contains("\n") else {
                    throw AppHttpFailure.invalid("parts: \(name) needs a file name and a content type")
                }
                guard let bytes = Data(base64Encoded: base64) else {
                    throw AppHttpFailure.invalid("parts: \(name) is not base64")
                }
                data.append(Data("; filename=\"\(escape(fileName))\"\r\nContent-Type: \(type)\r\n\r\n".utf8))
                data.append(bytes)
            } else if let value = part["value"] as? String {
                data.append(Data("\r\n\r\n".utf8))
                data.append(Data(value.utf8))
            } else {
                throw AppHttpFailure.invalid("parts: \(name) has neither value nor base64")
            }
            data.append(Data("\r\n".utf8))
        }
        data.append(Data("--\(boundary)--\r\n".utf8))
        return (boundary, data)
    }
}

/// URLSession with a delegate, so that the end of the upload is known: the receive deadline starts there (at once
/// for a request without a body) and covers the status, the headers and the whole body.
final class AppHttpTransport: NSObject, URLSessionDataDelegate {
    private final class Exchange {
        let receiveTimeoutMs: Int
        let bodyLength: Int64
        let done: (Result<AppHttpAnswer, AppHttpFailure>) -> Void
        var response: HTTPURLResponse?
        var data = Data()
        var receiving = false
        var deadline: DispatchWorkItem?
        var finished = false

        init(_ request: AppHttpRequest, _ done: @escaping (Result<AppHttpAnswer, AppHttpFailure>) -> Void) {
            receiveTimeoutMs = request.receiveTimeoutMs
            bodyLength = Int64(request.body?.count ?? 0)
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
        configuration.httpShouldSetCookies = false
        // No limit on the whole exchange: a large upload on a slow network takes what it takes.
        configuration.timeoutIntervalForResource = 7 * 24 * 3600
        let delegateQueue = OperationQueue()
        delegateQueue.underlyingQueue = queue
        delegateQueue.maxConcurrentOperationCount = 1
        return URLSession(configuration: configuration, delegate: self, delegateQueue: delegateQueue)
    }()

    func execute(_ request: AppHttpRequest, done: @escaping (Result<AppHttpAnswer, AppHttpFailure>) -> Void) {
        queue.async {
            let task: URLSessionTask
            if let body = request.body {
                task = self.session.uploadTask(with: request.urlRequest, from: body)
            } else {
                task = self.session.dataTask(with: request.urlRequest)
            }
            let exchange = Exchange(request, done)
            self.exchanges[task.taskIdentifier] = exchange
            task.resume()
            if exchange.bodyLength == 0 { self.startReceiving(task, exchange) }
        }
    }

    private func startReceiving(_ task: URLSessionTask, _ exchange: Exchange) {
        if exchange.receiving { return }
        exchange.receiving = true
        let deadline = DispatchWorkItem { [weak self, weak task] in
            guard let self = self else { return }
            self.finish(task?.taskIdentifier, exchange, .failure(.receiveTimeout))
            task?.cancel()
        }
        exchange.deadline = deadline
        queue.asyncAfter(deadline: .now() + .milliseconds(exchange.receiveTimeoutMs), execute: deadline)
    }

    private func finish(_ id: Int?, _ exchange: Exchange, _ outcome: Result<AppHttpAnswer, AppHttpFailure>) {
        if exchange.finished { return }
        exchange.finished = true
        exchange.deadline?.cancel()
        if let id = id { exchanges[id] = nil }
        exchange.done(outcome)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didSendBodyData bytesSent: Int64,
                    totalBytesSent: Int64, totalBytesExpectedToSend: Int64) {
        guard let exchange = exchanges[task.taskIdentifier] else { return }
        if totalBytesSent >= exchange.bodyLength { startReceiving(task, exchange) }
    }

    // Redirects are not followed: the API answers none, and the token must not follow one to another host.
    func urlSession(_ session: URLSession, task: URLSessionTask, willPerformHTTPRedirection response: HTTPURLResponse,
                    newRequest request: URLRequest, completionHandler: @escaping (URLRequest?) -> Void) {
        completionHandler(nil)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        exchanges[dataTask.taskIdentifier]?.response = response as? HTTPURLResponse
        completionHandler(.allow)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        exchanges[dataTask.taskIdentifier]?.data.append(data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        guard let exchange = exchanges[task.taskIdentifier] else { return }
        if let error = error as NSError? {
            if error.domain == NSURLErrorDomain && error.code == NSURLErrorTimedOut {
                finish(task.taskIdentifier, exchange, .failure(exchange.receiving ? .receiveTimeout : .connectTimeout))
            } else {
                let message = "\(error.domain) \(error.code)"
                finish(task.taskIdentifier, exchange, .failure(AppHttpFailure(code: "NETWORK", message: message)))
            }
            return
        }
        guard let response = exchange.response ?? task.response as? HTTPURLResponse else {
            finish(task.taskIdentifier, exchange, .failure(AppHttpFailure(code: "NETWORK", message: "not an HTTP answer")))
            return
        }
        var headers: [String: String] = [:]
        // Foundation has already joined a repeated header with ", ".
        for (name, value) in response.allHeaderFields {
            if let name = name as? String, let value = value as? String { headers[name] = value }
        }
        let answer = AppHttpAnswer(status: response.statusCode, headers: headers,
                                   body: Self.text(exchange.data, response.textEncodingName))
        finish(task.taskIdentifier, exchange, .success(answer))
    }

    /// The body in the charset of its Content-Type, UTF-8 by default; bytes that do not decode become U+FFFD.
    private static func text(_ data: Data, _ charset: String?) -> String {
        if let charset = charset {
            let cf = CFStringConvertIANACharSetNameToEncoding(charset as CFString)
            if cf != kCFStringEncodingInvalidId {
                let encoding = String.Encoding(rawValue: CFStringConvertEncodingToNSStringEncoding(cf))
                if encoding != .utf8, let decoded = String(data: data, encoding: encoding) { return decoded }
            }
        }
        return String(decoding: data, as: UTF8.self)
    }
}
