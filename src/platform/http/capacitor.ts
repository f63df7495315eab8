import { HttpFailure, type HttpLimits, type HttpReply, type HttpRequest, type HttpTransport } from './types'

/** A multipart member as the native side writes it. */
export type NativePart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly contentType: string; readonly base64: string }

export interface AppHttpOptions {
  readonly url: string
  readonly method: string
  readonly headers: Readonly<Record<string, string>>
  readonly body?: string
  readonly parts?: readonly NativePart[]
  readonly connectTimeoutMs: number
  readonly receiveTimeoutMs: number
}

/**
 * The app's own plugin (android/app/src/main/java/com/quarvo/agent/http/AppHttpPlugin.java,
 * ios/App/App/AppHttpPlugin.swift): the phone's HTTP stack, returning the body as the exact text received.
 * Rejects with code "TIMEOUT", "NETWORK" or "INVALID".
 */
export interface AppHttpPlugin {
  request(options: AppHttpOptions): Promise<{ status: number; headers: Record<string, string>; body: string }>
}

const codeOf = (e: unknown): unknown => (e as { code?: unknown } | null)?.code

export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly plugin: AppHttpPlugin) {}

  async request(req: HttpRequest, limits: HttpLimits): Promise<HttpReply> {
    const options: AppHttpOptions = {
      url: req.url,
      method: req.method,
      headers: req.headers,
      connectTimeoutMs: limits.connectMs,
      receiveTimeoutMs: limits.receiveMs,
      ...(typeof req.body === 'string' ? { body: req.body } : {}),
      ...(req.body instanceof FormData ? { parts: await partsOf(req.body) } : {}),
    }
    try {
      const res = await this.plugin.request(options)
      return { status: res.status, body: res.body }
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e)
      throw new HttpFailure(codeOf(e) === 'TIMEOUT' ? 'timeout' : 'network', message)
    }
  }
}

async function partsOf(form: FormData): Promise<NativePart[]> {
  const parts: NativePart[] = []
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ name, value })
    else {
      parts.push({
        name,
        fileName: value.name,
        contentType: value.type || 'application/octet-stream',
        base64: toBase64(new Uint8Array(await value.arrayBuffer())),
      })
    }
  }
  return parts
}

/** Standard base64 (the bridge carries text only). */
export function toBase64(bytes: Uint8Array): string {
  const CHUNK = 0x8000
  let binary = ''
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  }
  return btoa(binary)
}
