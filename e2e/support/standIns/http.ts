import type { Request, Route } from 'playwright-core'
import { rawMember } from './call'
import type { StandIn } from './state'

/** The Java process that runs the HTTP plugins' native code: one answer line of JSON text per call. */
export interface HttpNative {
  call(plugin: 'AppHttp' | 'CapacitorHttp', options: unknown): Promise<string>
}

/**
 * A plugin whose native method runs in the Java process. The answer's `data` (or `error`) is embedded into the
 * reply as the Java side wrote it, so the page's own JSON.parse reads the numbers exactly as a phone's would.
 */
function javaPlugin(id: 'AppHttp' | 'CapacitorHttp', methods: readonly string[], http: () => HttpNative): StandIn {
  return {
    id,
    async handle(call) {
      if (!methods.includes(call.methodName)) return call.unimplemented()
      const options =
        call.methodName === 'request' ? call.options : { ...call.options, method: call.methodName.toUpperCase() }
      let line: string
      try {
        line = await http().call(id, options)
      } catch (e) {
        return call.reject(e instanceof Error ? e.message : String(e))
      }
      if (rawMember(line, 'success') === 'true') return call.resolveText(rawMember(line, 'data') ?? '{}')
      return call.rejectText(rawMember(line, 'error') ?? '{"message":"no answer"}')
    },
  }
}

/**
 * The app's android/app/src/main/java/com/quarvo/agent/http/AppHttpPlugin.java request, run by the Java process with
 * the plugin's own core. On an iPhone it stands for ios/App/App/AppHttpPlugin.swift, whose answers keep the same
 * contract (the exact body text; TIMEOUT, NETWORK or INVALID).
 */
export const appHttp = (http: () => HttpNative): StandIn => javaPlugin('AppHttp', ['request'], http)

/**
 * Capacitor's android/.../getcapacitor/plugin/CapacitorHttp.java (request, and get/post/... which set the method),
 * run by the Java process with Android's org.json.
 */
export const capacitorHttp = (http: () => HttpNative): StandIn =>
  javaPlugin('CapacitorHttp', ['request', 'get', 'post', 'put', 'patch', 'delete'], http)

/** Headers the Node client sets itself or refuses. */
const HOP_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'accept-encoding',
  'keep-alive',
  'transfer-encoding',
])

/**
 * WebViewLocalServer.java shouldInterceptRequest + handleCapacitorHttpRequest: a fetch or XHR (never a document) to
 * <local url>/_capacitor_http_interceptor_?u=<address> is sent from native code to the address with the page's
 * headers (x-cap-user-agent becomes User-Agent), and the answer is streamed back raw: its status, its headers but
 * Content-Type (given as the mime type and charset), a Content-Security-Policy that keeps it inert, and its bytes.
 * A failure to connect leaves the request unanswered by the local server: the WebView sees a network error.
 */
export async function answerInterceptedRequest(route: Route, request: Request, log: string[]): Promise<void> {
  if (request.isNavigationRequest() || request.headers()['upgrade-insecure-requests'] !== undefined) {
    return route.abort('blockedbyclient')
  }
  const target = new URL(request.url()).searchParams.get('u')
  if (!target) return route.abort('failed')
  log.push(target)
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(request.headers())) {
    if (!HOP_HEADERS.has(name.toLowerCase())) headers[name] = value
  }
  if (headers['x-cap-user-agent'] !== undefined) headers['User-Agent'] = headers['x-cap-user-agent']
  delete headers['x-cap-user-agent']
  let res: Response
  try {
    res = await fetch(target, { method: request.method(), headers, redirect: 'follow' })
  } catch {
    return route.abort('failed').catch(() => undefined)
  }
  const bytes = Buffer.from(await res.arrayBuffer())
  const out: Record<string, string> = {}
  let contentType: string | undefined
  res.headers.forEach((value, name) => {
    if (name.toLowerCase() === 'content-type') contentType = value
    else if (name.toLowerCase() !== 'content-encoding' && name.toLowerCase() !== 'content-length') out[name] = value
  })
  if (contentType !== undefined) {
    const [mime = '', ...rest] = contentType.split(';')
    const charset = rest[0]?.split('=')[1]?.trim()
    out['Content-Type'] = charset ? `${mime.trim()}; charset=${charset}` : mime.trim()
  }
  out['Content-Security-Policy'] = "sandbox; frame-ancestors 'none'"
  await route.fulfill({ status: res.status, headers: out, body: bytes }).catch(() => undefined)
}
