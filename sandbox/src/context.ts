import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db/index'
import { ORIGIN_MARKER } from './db/seed'
import { BizError, ERR, fail, isLosslessNumber, ok, parseJson, toJson, type Envelope, type Wire } from './wire'

export interface MerchantRow {
  id: string
  phone: string
  name: string
  merchant_type: number
  parent_id: string | null
  disabled: number
  current_bonus: string
  total_bonus: string
  frozen_bonus: string
  punish_bonus: string
  refund_amount: string
  recharge_amount: string
  total_sale_amount: string
  total_sale_count: number
  sub_merchant_bonus: string
  assign_price_extra: string
  extra_price: string | null
  self_cr_enable: number
  withdraw_ops: string
  withdraw_account: string
  withdraw_name: string
  fy_bank_no: string
  avatar: string
  create_time: string
}

export const FAULT_KINDS = [
  'slow',
  'slowRead',
  'http500',
  'fail',
  'failNoMessage',
  'unauthorized',
  'malformed',
  'reset',
  'unreadable',
] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  kind: FaultKind
  remaining: number
  delayMs: number
  /** malformed: the member to break; default the first member of the (first) record */
  member?: string
  /** malformed: put this JSON literal in the member instead of a value of the wrong type */
  literal?: string
  /** malformed: remove the member instead */
  drop?: boolean
  errorMessage?: string
  errorCode?: number
}

/** Faults keyed by API path without "/api", either concrete or as the route pattern. */
export class FaultStore {
  private readonly byPath = new Map<string, Fault[]>()

  add(path: string, fault: Fault): void {
    const list = this.byPath.get(path) ?? []
    list.push(fault)
    this.byPath.set(path, list)
  }

  take(paths: string[]): Fault | null {
    for (const path of paths) {
      const list = this.byPath.get(path)
      const fault = list?.[0]
      if (!list || !fault) continue
      fault.remaining--
      if (fault.remaining <= 0) list.shift()
      if (list.length === 0) this.byPath.delete(path)
      return { ...fault }
    }
    return null
  }

  pending(): { path: string; faults: Fault[] }[] {
    return [...this.byPath.entries()].map(([path, faults]) => ({ path, faults: faults.map((f) => ({ ...f })) }))
  }

  clear(): void {
    this.byPath.clear()
  }
}

export type AuthorizationSeen = 'absent' | 'empty' | 'valid' | 'invalid' | 'malformed'

export interface LoggedRequest {
  seq: number
  at: string
  method: string
  path: string
  route: string
  query: Record<string, string | string[]>
  headers: {
    contentType: string | null
    authorizationPresent: boolean
    authorization: AuthorizationSeen
    terminalType: string | null
  }
  /** the parsed JSON body, numbers as their literals */
  body?: Wire
  rawBody?: string
  multipart?: {
    fields: Record<string, string>
    files: { field: string; filename: string; size: number; sha256: string; mimetype: string }[]
  }
  fault?: FaultKind
}

export class RequestLog {
  private readonly entries: LoggedRequest[] = []
  private seq = 0
  constructor(private readonly limit = 1000) {}

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const full = { ...entry, seq: ++this.seq }
    this.entries.push(full)
    if (this.entries.length > this.limit) this.entries.shift()
    return full
  }

  find(path: string | undefined, limit: number): LoggedRequest[] {
    const hits = path === undefined ? this.entries : this.entries.filter((e) => e.path === path || e.route === path)
    return hits.slice(-limit)
  }

  clear(): void {
    this.entries.length = 0
  }
}

export interface Ctx {
  db: Db
  now(): Date
  /** the origin that pages, pictures and the dictionary's addresses are given under */
  publicUrl(): string
  sandboxMode: boolean
  faults: FaultStore
  requests: RequestLog
  /** extra milliseconds added to the clock by the control route */
  clockOffsetMs: number
  onSms(phone: string, code: string): void
}

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string
    merchant?: MerchantRow
    logEntry?: LoggedRequest
    fault?: Fault | null
  }
  interface FastifyContextConfig {
    /** reachable without a token */
    public?: boolean
  }
}

export function resolveOrigin(ctx: Ctx, stored: string): string {
  return stored.split(ORIGIN_MARKER).join(ctx.publicUrl())
}

export function me(req: FastifyRequest): MerchantRow {
  if (!req.merchant) throw new BizError(ERR.unauthorized, '请先登录')
  return req.merchant
}

/** The JSON body as an object; anything else reads as no members at all. */
export function jsonBody(req: FastifyRequest): Record<string, unknown> {
  const b: unknown = req.body
  if (b !== null && typeof b === 'object' && !Array.isArray(b) && !isLosslessNumber(b))
    return b as Record<string, unknown>
  return {}
}

export function queryOf(req: FastifyRequest): Record<string, unknown> {
  const q: unknown = req.query
  return q !== null && typeof q === 'object' ? (q as Record<string, unknown>) : {}
}

export function text(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0]
  return null
}

export function requireText(value: unknown, message: string): string {
  const t = text(value)
  if (t === null || t.trim() === '') throw new BizError(ERR.invalidParam, message)
  return t
}

export function sendEnvelope(req: FastifyRequest, reply: FastifyReply, envelope: Envelope, status = 200): FastifyReply {
  let env = envelope
  if (req.fault?.kind === 'malformed' && env.success) env = { ...env, data: malform(env.data, req.fault) }
  // The request has been carried out; its answer is lost on the way: the connection goes, or half the body comes.
  const body = toJson(env)
  if (req.fault?.kind === 'reset') {
    // The connection goes halfway through the body: a browser would send again a request whose kept-alive
    // connection closed before the answer's head had come, as if the server had never seen it.
    reply.hijack()
    const socket = reply.raw.socket
    const head = reply.getHeaders()
    const lines = Object.entries(head).map(([k, v]) => `${k}: ${Array.isArray(v) ? v.join(', ') : String(v)}`)
    const bytes = Buffer.from(body)
    socket?.write(
      `HTTP/1.1 ${status} OK\r\n${[...lines, 'content-type: application/json; charset=utf-8', `content-length: ${bytes.length}`].join('\r\n')}\r\n\r\n`,
    )
    socket?.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => socket.resetAndDestroy())
    return reply
  }
  if (req.fault?.kind === 'unreadable') {
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(body.slice(0, Math.floor(body.length / 2)))
  }
  return reply.code(status).type('application/json; charset=utf-8').send(body)
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => Wire | Promise<Wire>

/** Runs a handler and answers its data, or its business error, in the envelope. */
export function handle(handler: Handler) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    try {
      const data = await handler(req, reply)
      if (reply.sent) return reply
      return sendEnvelope(req, reply, ok(data))
    } catch (e) {
      if (e instanceof BizError) return sendEnvelope(req, reply, fail(e.code, e.message))
      throw e
    }
  }
}

export type Api = FastifyInstance

// ---- malformed answers: one member of one record broken in a way the app must notice

function wrongType(value: Wire): Wire {
  if (typeof value === 'string') return 12345
  if (typeof value === 'number') return String(value)
  if (isLosslessNumber(value)) return value.value
  if (typeof value === 'boolean') return String(value)
  if (value === null) return 0
  return 'malformed'
}

function breakRecord(record: { [key: string]: Wire }, fault: Fault): void {
  const key = fault.member ?? Object.keys(record)[0]
  if (key === undefined) return
  if (fault.drop) {
    delete record[key]
    return
  }
  if (fault.literal !== undefined) {
    record[key] = parseJson(fault.literal) as Wire
    return
  }
  record[key] = wrongType(record[key] ?? null)
}

function isRecord(value: Wire): value is { [key: string]: Wire } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value)
}

export function malform(data: Wire, fault: Fault): Wire {
  // work on a copy: handlers may answer shared objects
  const copy = parseJson(toJson(data)) as Wire
  if (Array.isArray(copy)) {
    const first = copy[0]
    if (first !== undefined && isRecord(first)) breakRecord(first, fault)
    else if (first !== undefined) copy[0] = wrongType(first)
    else copy.push(12345)
    return copy
  }
  if (isRecord(copy)) {
    const records = copy.records
    if (Array.isArray(records) && fault.member !== undefined && !(fault.member in copy)) {
      const first = records[0]
      if (first !== undefined && isRecord(first)) breakRecord(first, fault)
    } else if (Array.isArray(records) && fault.member === undefined) {
      const first = records[0]
      if (first !== undefined && isRecord(first)) breakRecord(first, fault)
      else copy.records = 'malformed'
    } else {
      breakRecord(copy, fault)
    }
    return copy
  }
  return wrongType(copy)
}
