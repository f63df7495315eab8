import { HttpFailure, type HttpReply, type HttpTransport } from './types'

/**
 * A phone whose native side lacks the app's HTTP plugin: nothing is sent. The WebView's own XHR is no stand-in,
 * since Capacitor routes it through its native HTTP, which rewrites JSON answers (50.0 becomes 50).
 */
export class MissingPluginTransport implements HttpTransport {
  request(): Promise<HttpReply> {
    return Promise.reject(new HttpFailure('network', 'the app HTTP plugin is not installed'))
  }
}
