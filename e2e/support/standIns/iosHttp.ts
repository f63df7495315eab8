import { rawMember, type NativeCall } from './call'
import type { HttpNative } from './http'
import type { StandIn } from './state'

/**
 * What iOS's Foundation makes of a JSON answer: JSONSerialization.jsonObject(with:options:[.mutableContainers,
 * .fragmentsAllowed]) and, on the way to the page, JSONSerialization.data(withJSONObject:) inside the bridge's
 * fromNative({...}) script, which the page evaluates as a JavaScript literal. A value is carried as a number, not as
 * its text, so 50.0 reaches the page as 50 and an integer past 2^53 loses its last digits (Foundation keeps up to
 * 64 bits, the page's literal does not). Text that does not parse becomes HttpRequestHandler.tryParseJson's error
 * text in place of the data. The key order of Foundation's dictionaries is not reproduced (the app reads by key).
 */
export function foundationJson(bytes: Buffer): unknown {
  // JSONSerialization reads UTF-8 with or without a byte-order mark.
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '')
  try {
    return JSON.parse(text) as unknown
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.'
  }
}

/** JSONSerialization.data(withJSONObject:): compact, slashes escaped (no .withoutEscapingSlashes). */
export function foundationText(value: unknown): string {
  return JSON.stringify(value).replace(/\//g, '\\/')
}

/** The NSURLErrorDomain failure URLSession reports for a Node fetch error (its localizedDescription). */
function urlError(e: unknown): string {
  const cause = (e as { cause?: { code?: string } } | null)?.cause?.code ?? ''
  if ((e as { name?: string } | null)?.name === 'TimeoutError') return 'The request timed out.'
  if (cause === 'ECONNREFUSED') return 'Could not connect to the server.'
  if (cause === 'ENOTFOUND' || cause === 'EAI_AGAIN') return 'A server with the specified hostname could not be found.'
  return 'The network connection was lost.'
}

/** A Swift error thrown without a description (URLError(.badURL), CapacitorUrlRequestError): NSError's text. */
const bareError = (domain: string, code: number) => `The operation couldn’t be completed. (${domain} error ${code}.)`
const REQUEST_ERROR = 'Capacitor.CapacitorUrlRequest.CapacitorUrlRequestError'

type Body = { readonly bytes?: Buffer; readonly contentType?: string } | { readonly error: string }

/** CapacitorUrlRequest.getRequestData (set only when the request has a Content-Type). */
function requestBody(data: unknown, dataType: string, contentType: string): Body {
  if (dataType === 'file') {
    if (typeof data !== 'string') return { error: bareError(REQUEST_ERROR, 0) }
    return { bytes: Buffer.from(data, 'base64') }
  }
  if (dataType === 'formData') {
    if (!Array.isArray(data)) return { error: bareError(REQUEST_ERROR, 0) }
    const given = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2]
    const boundary = given ?? crypto.randomUUID().toUpperCase()
    const chunks: Buffer[] = []
    for (const item of data as Record<string, string>[]) {
      if (item.type === 'base64File') {
        chunks.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${item.key}"; filename="${item.fileName}"\r\n` +
              `Content-Type: ${item.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
          ),
          Buffer.from(item.value ?? '', 'base64'),
          Buffer.from('\r\n'),
        )
      } else if (item.type === 'string') {
        chunks.push(
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${item.key}"\r\n\r\n${item.value}\r\n`),
        )
      }
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`))
    return {
      bytes: Buffer.concat(chunks),
      ...(given ? {} : { contentType: `multipart/form-data; boundary=${boundary}` }),
    }
  }
  // A string is sent as it is, whatever the content type.
  if (typeof data === 'string') return { bytes: Buffer.from(data, 'utf8') }
  if (contentType.includes('application/json')) {
    if (data === null || typeof data !== 'object') return { error: bareError(REQUEST_ERROR, 0) }
    return { bytes: Buffer.from(foundationText(data), 'utf8') }
  }
  if (contentType.includes('application/x-www-form-urlencoded') && data !== null && typeof data === 'object') {
    const form = Object.entries(data).map(([k, v]) => `${formEncode(k)}=${formEncode(typeof v === 'string' ? v : '')}`)
    return { bytes: Buffer.from(form.join('&'), 'utf8') }
  }
  return { error: bareError(REQUEST_ERROR, 0) }
}

const formEncode = (s: string) =>
  encodeURIComponent(s)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+')

/**
 * Capacitor's ios/Capacitor/Capacitor/Plugins/CapacitorHttp.swift (request, and get/post/... which set the method)
 * through HttpRequestHandler.swift and CapacitorUrlRequest.swift: the request built from the call's url, method,
 * params, headers and data (by its dataType), sent by URLSession with the call's connectTimeout (or readTimeout, or
 * 600 s) as its time-out; the answer resolved as {status, headers (lower-cased keys), url, data}, the data parsed by
 * JSONSerialization when the Content-Type says JSON (or responseType json), base64 for arraybuffer and blob, UTF-8
 * text otherwise. A failure is rejected with URLSession's message and its NSError domain as the code.
 */
export const iosCapacitorHttp: StandIn = {
  id: 'CapacitorHttp',
  async handle(call) {
    const methods: Record<string, string | undefined> = {
      request: undefined,
      get: 'GET',
      post: 'POST',
      put: 'PUT',
      patch: 'PATCH',
      delete: 'DELETE',
    }
    if (!(call.methodName in methods)) return call.unimplemented()
    let url = call.getString('url')
    if (url === undefined) return call.reject(bareError('NSURLErrorDomain', -1000))
    const method = methods[call.methodName] ?? call.getString('method', 'GET')!
    // A URL that is not percent-encoded yet is encoded for a query (.urlQueryAllowed).
    if (safeDecode(url) === url) url = encodeURI(url)
    let target: URL
    try {
      target = new URL(url)
    } catch {
      return call.reject(bareError('NSURLErrorDomain', -1000))
    }
    const params = objectOption(call, 'params')
    for (const [key, value] of Object.entries(params)) {
      for (const v of Array.isArray(value) ? value : [value]) target.searchParams.append(key, String(v))
    }
    // CapacitorUrlRequest.init: the phone's language (a phone set to Chinese, China).
    const headers: Record<string, string> = { 'Accept-Language': 'zh-CN,zh;q=0.5' }
    for (const [key, value] of Object.entries(objectOption(call, 'headers'))) headers[key] = String(value)
    const contentTypeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type')
    let body: Buffer | undefined
    if (call.options.data !== undefined && call.options.data !== null && contentTypeKey !== undefined) {
      const built = requestBody(call.options.data, call.getString('dataType', 'any')!, headers[contentTypeKey]!)
      if ('error' in built) return call.reject(built.error, REQUEST_ERROR)
      body = built.bytes
      if (built.contentType) headers[contentTypeKey] = built.contentType
    }
    const timeoutMs = numberOption(call, 'connectTimeout') ?? numberOption(call, 'readTimeout') ?? 600000
    const responseType = call.getString('responseType', 'text')!
    let res: Response
    let bytes: Buffer
    try {
      res = await fetch(target, {
        method,
        headers,
        ...(body === undefined ? {} : { body: new Uint8Array(body) }),
        redirect: call.options.disableRedirects === true ? 'manual' : 'follow',
        signal: AbortSignal.timeout(timeoutMs),
      })
      bytes = Buffer.from(await res.arrayBuffer())
    } catch (e) {
      return call.reject(urlError(e), 'NSURLErrorDomain')
    }
    const answerHeaders: Record<string, string> = {}
    res.headers.forEach((value, name) => (answerHeaders[name.toLowerCase()] = value))
    const contentType = (res.headers.get('content-type') ?? 'application/default').toLowerCase()
    const out: Record<string, unknown> = { status: res.status, headers: answerHeaders, url: res.url }
    if (contentType.includes('application/json') || responseType === 'json') out.data = foundationJson(bytes)
    else if (responseType === 'arraybuffer' || responseType === 'blob') out.data = bytes.toString('base64')
    else {
      // String(data:encoding:.utf8) is nil for bytes that are not UTF-8: the key is left out.
      const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
      try {
        out.data = text.decode(bytes)
      } catch {
        // no data member
      }
    }
    call.resolveText(foundationText(out))
  },
}

function safeDecode(s: string): string | undefined {
  try {
    return decodeURIComponent(s)
  } catch {
    return undefined
  }
}

function objectOption(call: NativeCall, name: string): Record<string, unknown> {
  const v = call.options[name]
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

function numberOption(call: NativeCall, name: string): number | undefined {
  const v = call.options[name]
  return typeof v === 'number' ? v : undefined
}

/**
 * ios/App/App/AppHttpPlugin.swift's request, run by the Java process with the transport core: the Swift plugin
 * follows the same written rule (docs/phone-builds.md), so the exchange is the core's. What reaches the page is
 * shaped as the Swift plugin hands it over: call.resolve(["status", "headers", "body"]) serialized by
 * JSONSerialization, and call.reject(message, code) as JSResultError writes it (message, errorMessage, code).
 */
export function iosAppHttp(http: () => HttpNative): StandIn {
  return {
    id: 'AppHttp',
    async handle(call) {
      if (call.methodName !== 'request') return call.unimplemented()
      let line: string
      try {
        line = await http().call('AppHttp', call.options)
      } catch (e) {
        return call.reject(e instanceof Error ? e.message : String(e))
      }
      if (rawMember(line, 'success') === 'true') {
        const data = JSON.parse(rawMember(line, 'data') ?? '{}') as Record<string, unknown>
        return call.resolveText(foundationText({ status: data.status, headers: data.headers, body: data.body }))
      }
      const error = JSON.parse(rawMember(line, 'error') ?? '{}') as { message?: unknown; code?: unknown }
      const message = typeof error.message === 'string' ? error.message : ''
      return call.reject(message, typeof error.code === 'string' ? error.code : undefined)
    },
  }
}
