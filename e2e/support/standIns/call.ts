/**
 * One call from the page and its answers. Each answer is handed to the phone's flavour, which writes it as its
 * bridge does (Android: MessageHandler.sendResponseMessage's JSON text; iOS: CapacitorBridge.toJs / toJsError).
 */
export interface Answer {
  readonly save: boolean
  readonly callbackId: string
  readonly pluginId: string
  readonly methodName: string
  readonly success: boolean
  /** The data (or error) object as JSON text; no data for a resolve() without one. */
  readonly body?: string
  /** A rejection's message and code, for bridges that add fields of their own to the error. */
  readonly error?: { readonly message: string; readonly code?: string }
}

export type Reply = (answer: Answer) => void

/** The JSON text org.json writes for a value made of plain data (it escapes every slash). */
export function orgJson(value: unknown): string {
  return JSON.stringify(value).replace(/\//g, '\\/')
}

/** PluginCall.CALLBACK_ID_DANGLING: no answer goes back for it. */
const DANGLING = '-1'

export class NativeCall {
  private keepAlive = false
  private released = false

  constructor(
    readonly pluginId: string,
    readonly methodName: string,
    readonly callbackId: string,
    readonly options: Record<string, unknown>,
    private readonly reply: Reply,
  ) {}

  /** PluginCall.getString: a string member, or the default. */
  getString(name: string, fallback?: string): string | undefined {
    const v = this.options[name]
    return typeof v === 'string' ? v : fallback
  }

  getInt(name: string, fallback?: number): number | undefined {
    const v = this.options[name]
    return typeof v === 'number' && Number.isInteger(v) ? v : fallback
  }

  /** PluginCall.setKeepAlive(true): the call stays for further answers (a listener). */
  setKeepAlive(keep: boolean): void {
    this.keepAlive = keep
  }

  get isKeptAlive(): boolean {
    return this.keepAlive
  }

  /** PluginCall.resolve(data) / resolve(). */
  resolve(data?: Record<string, unknown>): void {
    this.send(true, data === undefined ? undefined : orgJson(data))
  }

  /** resolve with a data object already in JSON text (from the Java process), embedded as it is. */
  resolveText(dataText: string): void {
    this.send(true, dataText)
  }

  /** PluginCall.reject(msg, code): a null code leaves the key out, as org.json does with a null put. */
  reject(message: string, code?: string): void {
    const error = code === undefined ? { message } : { message, code }
    this.send(false, orgJson(error), error)
  }

  rejectText(errorText: string): void {
    this.send(false, errorText)
  }

  unimplemented(message = 'not implemented'): void {
    this.reject(message, 'UNIMPLEMENTED')
  }

  private send(success: boolean, body: string | undefined, error?: Answer['error']): void {
    if (this.released) return
    if (this.callbackId !== DANGLING) {
      const { pluginId, methodName, callbackId } = this
      this.reply({ save: this.keepAlive, callbackId, pluginId, methodName, success, body, error })
    }
    if (!this.keepAlive) this.released = true
  }
}

/**
 * The raw text of one top-level member of a JSON object text, without parsing any value: numbers stay exactly as
 * written (a 19-digit integer, a 50.0).
 */
export function rawMember(json: string, key: string): string | undefined {
  let i = json.indexOf('{')
  if (i < 0) return undefined
  i++
  const skipWs = () => {
    while (i < json.length && /\s/.test(json[i]!)) i++
  }
  const readString = (): string => {
    const start = i
    i++
    while (i < json.length && json[i] !== '"') i += json[i] === '\\' ? 2 : 1
    i++
    return JSON.parse(json.slice(start, i)) as string
  }
  const skipValue = () => {
    skipWs()
    if (json[i] === '"') {
      readString()
      return
    }
    let depth = 0
    while (i < json.length) {
      const c = json[i]!
      if (c === '"') {
        readString()
        continue
      }
      if (c === '{' || c === '[') depth++
      else if (c === '}' || c === ']') {
        if (depth === 0) return
        depth--
        if (depth === 0) {
          i++
          return
        }
      } else if (c === ',' && depth === 0) return
      i++
    }
  }
  for (;;) {
    skipWs()
    if (json[i] !== '"') return undefined
    const name = readString()
    skipWs()
    i++ // the colon
    skipWs()
    const start = i
    skipValue()
    if (name === key) return json.slice(start, i).trim()
    skipWs()
    if (json[i] !== ',') return undefined
    i++
  }
}
