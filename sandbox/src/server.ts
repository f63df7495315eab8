import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { IncomingMessage } from 'node:http'
import { Transform } from 'node:stream'
import { authenticate } from './auth'
import { FaultStore, RequestLog, sendEnvelope, type Ctx, type Fault } from './context'
import { openDb } from './db/index'
import { registerAppVersionRoutes } from './routes/appVersion'
import { registerBonusRoutes } from './routes/bonus'
import { registerControlRoutes } from './routes/control'
import { registerDecryptRoutes } from './routes/decrypt'
import { registerDictRoutes } from './routes/dict'
import { registerFinanceRoutes } from './routes/finance'
import { registerMerchantRoutes } from './routes/merchant'
import { registerOrderRoutes } from './routes/order'
import { notFoundPage, registerPageRoutes } from './routes/pages'
import { registerSmsRoutes } from './routes/sms'
import { registerTemplateRoutes } from './routes/template'
import { MAX_UPLOAD_BYTES } from './routes/upload'
import { ERR, fail, ok, parseJson, type Wire } from './wire'
import { isOwnLoopbackHost } from './hostCheck'

export interface SandboxOptions {
  port?: number
  /** default 127.0.0.1 */
  host?: string
  /** default: a fresh file in a temporary folder, removed on close */
  dbFile?: string
  /** reseed an existing database file */
  reset?: boolean
  /** default true: the /__sandbox control routes exist */
  sandboxMode?: boolean
  /** the app origins that may call the server from a browser */
  appOrigins?: string[]
  /** default: the address the server listens on; set it when the app reaches the server under another name */
  publicUrl?: string
  log?: boolean
  /** the clock; tests move it to expire codes */
  now?: () => Date
  /** where sent SMS codes go; default a "[sms] phone -> code" line on standard output */
  onSms?: (phone: string, code: string) => void
}

export interface Sandbox {
  url: string
  close(): Promise<void>
}

export const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173']
export const API_PREFIX = '/api'

const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'terminal_type']

function apiPath(req: FastifyRequest): string {
  const path = req.url.split('?')[0] ?? ''
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path
}

function routePattern(req: FastifyRequest): string {
  const url = req.routeOptions.url ?? ''
  return url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/**
 * The control routes change balances, addresses and the whole data set: they take JSON posts only (a page on another
 * site can send a form or a text cross-site without asking, never JSON), nothing from a page that is not the app, and
 * nothing addressed to another name than this machine's loopback with the sandbox's port.
 */
async function refuseForeignControl(
  req: FastifyRequest,
  reply: FastifyReply,
  origins: ReadonlySet<string>,
  port: () => number,
): Promise<FastifyReply | undefined> {
  if (!isOwnLoopbackHost(header(req, 'host'), port())) {
    return reply.code(403).type('application/json; charset=utf-8').send('{"error":"not the sandbox\'s own address"}')
  }
  const origin = header(req, 'origin')
  if (origin !== undefined && !origins.has(origin)) {
    return reply.code(403).type('application/json; charset=utf-8').send('{"error":"not from an app origin"}')
  }
  const type = (header(req, 'content-type') ?? '').split(';')[0]?.trim().toLowerCase()
  if (req.method === 'POST' && type !== 'application/json') {
    return reply.code(415).type('application/json; charset=utf-8').send('{"error":"control posts are JSON"}')
  }
  return undefined
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * The upload of a slow network: the body reaches its reader evenly over `ms` (multipart readers pipe the raw request,
 * so the pipe is throttled), and the client's writes wait on it once the socket buffers are full.
 */
function readSlowly(raw: IncomingMessage, ms: number): void {
  const total = Number(raw.headers['content-length'] ?? 0)
  const start = Date.now()
  let seen = 0
  const throttle = new Transform({
    highWaterMark: 16 * 1024,
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length
      const due = total > 0 ? start + (ms * seen) / total : start
      setTimeout(() => done(null, chunk), Math.max(0, due - Date.now()))
    },
  })
  const pipe = raw.pipe.bind(raw)
  raw.pipe = <T extends NodeJS.WritableStream>(dest: T, options?: { end?: boolean }): T => {
    pipe(throttle).pipe(dest, options)
    return dest
  }
}

/** Answers that a fault makes instead of the handler's; null lets the handler run. */
async function applyFault(req: FastifyRequest, reply: FastifyReply, fault: Fault): Promise<FastifyReply | null> {
  switch (fault.kind) {
    case 'slow':
      await sleep(fault.delayMs)
      return null
    case 'slowRead':
      readSlowly(req.raw, fault.delayMs)
      return null
    case 'http500':
      return sendEnvelope(
        req,
        reply,
        fail(fault.errorCode ?? ERR.internal, fault.errorMessage ?? '服务器内部错误'),
        500,
      )
    case 'fail':
      return sendEnvelope(
        req,
        reply,
        fail(fault.errorCode ?? ERR.internal, fault.errorMessage ?? '服务繁忙，请稍后再试'),
      )
    case 'failNoMessage':
      return sendEnvelope(req, reply, fail(fault.errorCode ?? ERR.internal, null))
    case 'unauthorized':
      return sendEnvelope(req, reply, fail(ERR.unauthorized, fault.errorMessage ?? '登录已失效，请重新登录'))
    case 'malformed':
    case 'reset':
    case 'unreadable':
      // The handler runs (and changes what it changes); the answer is spoilt on its way out.
      return null
  }
}

function registerApi(api: FastifyInstance, ctx: Ctx): void {
  api.addHook('preHandler', async (req, reply) => {
    const path = apiPath(req)
    const route = routePattern(req)
    const query: Record<string, string | string[]> = {}
    for (const [k, v] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
      if (typeof v === 'string' || Array.isArray(v)) query[k] = v as string | string[]
    }
    const authHeader = header(req, 'authorization')
    req.logEntry = ctx.requests.add({
      at: ctx.now().toISOString(),
      method: req.method,
      path,
      route,
      query,
      headers: {
        contentType: header(req, 'content-type') ?? null,
        authorizationPresent: authHeader !== undefined,
        authorization: authHeader === undefined ? 'absent' : 'invalid',
        terminalType: header(req, 'terminal_type') ?? null,
      },
      ...(req.body !== undefined && !req.isMultipart() ? { body: req.body as Wire } : {}),
      ...(req.rawBody !== undefined ? { rawBody: req.rawBody } : {}),
    })
    const auth = authenticate(ctx, authHeader)
    req.logEntry.headers.authorization = auth.seen
    req.merchant = auth.merchant

    const fault = ctx.faults.take(path === route ? [path] : [path, route])
    req.fault = fault
    if (fault) {
      req.logEntry.fault = fault.kind
      const answered = await applyFault(req, reply, fault)
      if (answered) return answered
    }
    if (!req.routeOptions.config.public && !req.merchant) {
      const message = auth.seen === 'invalid' ? '登录已失效，请重新登录' : '请先登录'
      return sendEnvelope(req, reply, fail(ERR.unauthorized, message))
    }
  })

  api.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    if (status < 500) {
      const message = status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : '请求格式错误'
      return sendEnvelope(req, reply, fail(ERR.badRequest, message), status)
    }
    req.log.error(err)
    console.error('[sandbox] handler failed', err)
    return sendEnvelope(req, reply, fail(ERR.internal, '服务器内部错误'), 500)
  })

  // the app's warm-up request; nothing reads the answer
  api.get('/ping', { config: { public: true } }, (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(ok('pong'))),
  )

  registerMerchantRoutes(api, ctx)
  registerFinanceRoutes(api, ctx)
  registerSmsRoutes(api, ctx)
  registerTemplateRoutes(api, ctx)
  registerOrderRoutes(api, ctx)
  registerBonusRoutes(api, ctx)
  registerDecryptRoutes(api, ctx)
  registerDictRoutes(api, ctx)
  registerAppVersionRoutes(api, ctx)
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1'
  const sandboxMode = opts.sandboxMode ?? true
  const origins = new Set(opts.appOrigins ?? DEFAULT_APP_ORIGINS)
  const clock = opts.now ?? (() => new Date())
  let tempDir: string | null = null
  let dbFile = opts.dbFile
  if (dbFile === undefined) {
    tempDir = mkdtempSync(join(tmpdir(), 'quarvo-sandbox-'))
    dbFile = join(tempDir, 'sandbox.db')
  }
  let publicUrl = opts.publicUrl?.replace(/\/+$/, '') ?? ''

  const ctx: Ctx = {
    db: undefined as unknown as Ctx['db'],
    now: () => new Date(clock().getTime() + ctx.clockOffsetMs),
    publicUrl: () => publicUrl,
    sandboxMode,
    faults: new FaultStore(),
    requests: new RequestLog(),
    clockOffsetMs: 0,
    onSms: opts.onSms ?? ((phone, code) => console.log(`[sms] ${phone} -> ${code}`)),
  }
  ctx.db = openDb(dbFile, ctx.now, opts.reset ?? false)

  // Closing ends every connection at once: a keep-alive socket or a fault still holding its answer would otherwise
  // keep close() (and a test's teardown) waiting.
  const app = Fastify({
    logger: opts.log ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  })

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  })
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 30, fieldSize: 16 * 1024, parts: 40 },
  })

  // Numbers keep their literal both ways: a body's 3.0 stays 3.0 for the handlers and the request log.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8')
    req.rawBody = raw
    if (raw.trim() === '') return done(null, undefined)
    try {
      done(null, parseJson(raw))
    } catch {
      const err = new Error('invalid JSON body') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })

  // HTTP clients label bodiless POSTs with all sorts of types (axios in Node says urlencoded):
  // like the real service, take urlencoded forms and any empty body; refuse other bodies.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8')
    if (raw === '') return done(null, undefined)
    req.rawBody = raw
    done(null, Object.fromEntries(new URLSearchParams(raw)))
  })
  // Fastify reads text/plain by itself: such a body would reach the handlers as a text, read as no body at all.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => {
    if (body.length === 0) return done(null, undefined)
    const err = new Error('unsupported content type') as FastifyError
    err.statusCode = 415
    done(err, undefined)
  })

  await app.register(
    async (api) => {
      registerApi(api, ctx)
    },
    { prefix: API_PREFIX },
  )
  registerPageRoutes(app, ctx)
  if (sandboxMode) {
    await app.register(async (control) => {
      const port = () => (app.server.address() as AddressInfo).port
      control.addHook('onRequest', async (req, reply) => refuseForeignControl(req, reply, origins, port))
      registerControlRoutes(control, ctx)
    })
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url === API_PREFIX || req.url.startsWith(`${API_PREFIX}/`)) {
      return sendEnvelope(req, reply, fail(ERR.notFound, '接口不存在'), 404)
    }
    return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage())
  })

  await app.listen({ port: opts.port ?? 0, host })
  const address = app.server.address() as AddressInfo
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
  if (publicUrl === '') publicUrl = url

  let closed = false
  return {
    url,
    async close() {
      if (closed) return
      closed = true
      await app.close()
      ctx.db.close()
      if (tempDir) rmSync(tempDir, { recursive: true, force: true })
    },
  }
}
