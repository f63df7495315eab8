import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { FAULT_KINDS, jsonBody, queryOf, text, type Ctx, type Fault, type FaultKind } from '../context'
import { resetData } from '../db/index'
import { versionCode } from '../db/seed'
import { intValue, isLosslessNumber, readMoney, toJson } from '../wire'
import { TERMINAL_TYPES } from './appVersion'
import { forgetUploads, uploadedBytes } from './upload'

// Test and development controls. Plain JSON (no envelope): they are not part of the service.

function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(toJson(body))
}

function bad(reply: FastifyReply, error: string): FastifyReply {
  return send(reply, 400, { error })
}

const DEFAULT_SLOW_MS = 4000

type FieldKind = 'amount' | 'int' | 'text'

/** What a bad value of each kind is told it should be. */
const KIND_WANTED: Record<FieldKind, string> = {
  text: 'a text',
  int: 'an integer',
  amount: 'a non-negative amount, e.g. "100.0"',
}

/** Profile members that tests may set directly, with the column and the kind of value. */
const MERCHANT_FIELDS: Record<string, { column: string; kind: FieldKind }> = {
  name: { column: 'name', kind: 'text' },
  merchantType: { column: 'merchant_type', kind: 'int' },
  currentBonus: { column: 'current_bonus', kind: 'amount' },
  totalBonus: { column: 'total_bonus', kind: 'amount' },
  frozenBonus: { column: 'frozen_bonus', kind: 'amount' },
  punishBonus: { column: 'punish_bonus', kind: 'amount' },
  refundAmount: { column: 'refund_amount', kind: 'amount' },
  rechargeAmount: { column: 'recharge_amount', kind: 'amount' },
  totalSaleAmount: { column: 'total_sale_amount', kind: 'amount' },
  totalSaleCount: { column: 'total_sale_count', kind: 'int' },
  subMerchantBonus: { column: 'sub_merchant_bonus', kind: 'amount' },
  assignPriceExtra: { column: 'assign_price_extra', kind: 'amount' },
  selfCrEnable: { column: 'self_cr_enable', kind: 'int' },
  withdrawOps: { column: 'withdraw_ops', kind: 'text' },
  withdrawAccount: { column: 'withdraw_account', kind: 'text' },
  withdrawName: { column: 'withdraw_name', kind: 'text' },
  fyBankNo: { column: 'fy_bank_no', kind: 'text' },
  avatar: { column: 'avatar', kind: 'text' },
}

interface VersionPatch {
  versionNo?: string
  forceUpgrade?: number
  description?: string
  downloadUrl?: string
}

function readVersionPatch(value: unknown): VersionPatch | string | null {
  if (value === undefined) return null
  if (typeof value === 'string') return { versionNo: value }
  if (value === null || typeof value !== 'object') return 'a version is a text or an object'
  const v = value as Record<string, unknown>
  const patch: VersionPatch = {}
  if (v.versionNo !== undefined) {
    if (typeof v.versionNo !== 'string') return 'versionNo must be a text'
    patch.versionNo = v.versionNo
  }
  if (v.forceUpgrade !== undefined) {
    const f = intValue(v.forceUpgrade)
    if (f === null) return 'forceUpgrade must be an integer'
    patch.forceUpgrade = f
  }
  if (v.description !== undefined) {
    if (typeof v.description !== 'string') return 'description must be a text'
    patch.description = v.description
  }
  if (v.downloadUrl !== undefined) {
    if (typeof v.downloadUrl !== 'string') return 'downloadUrl must be a text'
    patch.downloadUrl = v.downloadUrl
  }
  return patch
}

export function registerControlRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = '/__sandbox'
  app.post(`${P}/reset`, (_req, reply) => reset(ctx, reply))
  app.post(`${P}/faults`, (req, reply) => addFault(ctx, req, reply))
  app.get(`${P}/faults`, (_req, reply) => send(reply, 200, { pending: ctx.faults.pending() }))
  app.post(`${P}/faults/clear`, (_req, reply) => clearFaults(ctx, reply))
  app.get(`${P}/requests`, (req, reply) => loggedRequests(ctx, req, reply))
  app.post(`${P}/requests/clear`, (_req, reply) => clearRequests(ctx, reply))
  app.get(`${P}/uploads/:sha256`, (req, reply) => uploadBytes(req, reply))
  app.get(`${P}/sms`, (req, reply) => lastSmsCode(ctx, req, reply))
  app.post(`${P}/versions`, (req, reply) => setVersions(ctx, req, reply))
  app.post(`${P}/dict`, (req, reply) => setDictValue(ctx, req, reply))
  app.post(`${P}/merchant`, (req, reply) => setMerchant(ctx, req, reply))
  app.post(`${P}/clock`, (req, reply) => setClock(ctx, req, reply))
}

function reset(ctx: Ctx, reply: FastifyReply): FastifyReply {
  ctx.clockOffsetMs = 0
  resetData(ctx.db, ctx.now())
  ctx.faults.clear()
  ctx.requests.clear()
  forgetUploads()
  return send(reply, 200, { ok: true })
}

function addFault(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const b = jsonBody(req)
  const path = text(b.path)
  if (path === null || !path.startsWith('/'))
    return bad(reply, 'path: the API path without "/api", e.g. /fe/dict/byKey')
  if (path.startsWith('/api/')) return bad(reply, 'path is given without the "/api" prefix')
  const fault = readFault(b)
  if (typeof fault === 'string') return bad(reply, fault)
  ctx.faults.add(path, fault)
  return send(reply, 200, { ok: true, pending: ctx.faults.pending() })
}

/** The fault asked for, or what is wrong with the request. */
function readFault(b: Record<string, unknown>): Fault | string {
  const kind = text(b.kind)
  if (kind === null || !(FAULT_KINDS as readonly string[]).includes(kind))
    return `kind: one of ${FAULT_KINDS.join(', ')}`
  const count = b.count === undefined ? 1 : intValue(b.count)
  if (count === null || count < 1) return 'count: a positive integer'
  const delayMs = b.delayMs === undefined ? DEFAULT_SLOW_MS : intValue(b.delayMs)
  if (delayMs === null || delayMs < 0 || delayMs > 120_000) return 'delayMs: 0 to 120000'
  const fault: Fault = { kind: kind as FaultKind, remaining: count, delayMs }
  if (b.member !== undefined) {
    if (typeof b.member !== 'string') return 'member: a text'
    fault.member = b.member
  }
  if (b.literal !== undefined) {
    if (typeof b.literal !== 'string') return 'literal: JSON text, e.g. "3.0"'
    fault.literal = b.literal
  }
  if (b.drop !== undefined) fault.drop = b.drop === true
  if (b.errorMessage !== undefined) {
    if (typeof b.errorMessage !== 'string') return 'errorMessage: a text'
    fault.errorMessage = b.errorMessage
  }
  if (b.errorCode !== undefined) {
    const c = intValue(b.errorCode)
    if (c === null) return 'errorCode: an integer'
    fault.errorCode = c
  }
  return fault
}

function clearFaults(ctx: Ctx, reply: FastifyReply): FastifyReply {
  ctx.faults.clear()
  return send(reply, 200, { ok: true })
}

function loggedRequests(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const q = queryOf(req)
  const path = text(q.path) ?? undefined
  const limitText = text(q.limit)
  const limit = limitText !== null && /^\d+$/.test(limitText) ? Number(limitText) : 50
  return send(reply, 200, { requests: ctx.requests.find(path, limit) })
}

function clearRequests(ctx: Ctx, reply: FastifyReply): FastifyReply {
  ctx.requests.clear()
  forgetUploads()
  return send(reply, 200, { ok: true })
}

/** The bytes of a file the request log lists, by its sha256. */
function uploadBytes(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const bytes = uploadedBytes((req.params as { sha256: string }).sha256)
  if (!bytes) return send(reply, 404, { error: 'no such upload' })
  return reply.code(200).type('application/octet-stream').send(bytes)
}

interface SmsCodeRow {
  code: string
  type: number
  created_ms: number
  expires_ms: number
  closed_ms: number | null
  used: number
}

function lastSmsCode(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const q = queryOf(req)
  const phone = text(q.phone) ?? ''
  const typeText = text(q.type)
  const row = ctx.db
    .prepare(
      `SELECT code, type, created_ms, expires_ms, closed_ms, used FROM sms_code
       WHERE phone = ? AND (? IS NULL OR type = ?) ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, typeText, typeText === null ? null : Number(typeText)) as SmsCodeRow | undefined
  if (!row) return send(reply, 404, { error: `no code was sent to ${phone}` })
  return send(reply, 200, {
    code: row.code,
    type: row.type,
    used: row.used === 1,
    usable: row.closed_ms === null && row.expires_ms > ctx.now().getTime(),
    expiresAt: new Date(row.expires_ms).toISOString(),
  })
}

function setVersions(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const b = jsonBody(req)
  const terminalType = b.terminalType === undefined ? null : text(b.terminalType)
  if (terminalType !== null && !(TERMINAL_TYPES as readonly string[]).includes(terminalType)) {
    return bad(reply, 'terminalType: "0" or "2" (absent: both)')
  }
  const minimum = readVersionPatch(b.minimum)
  const latest = readVersionPatch(b.latest)
  if (typeof minimum === 'string') return bad(reply, `minimum: ${minimum}`)
  if (typeof latest === 'string') return bad(reply, `latest: ${latest}`)
  applyVersionPatches(ctx, terminalType === null ? [...TERMINAL_TYPES] : [terminalType], minimum, latest)
  return send(reply, 200, { ok: true })
}

/** Changes only the members a patch gives, for every terminal listed. */
function applyVersionPatches(
  ctx: Ctx,
  terminals: string[],
  minimum: VersionPatch | null,
  latest: VersionPatch | null,
): void {
  const update = ctx.db.prepare(
    `UPDATE app_version SET version_no = coalesce(?, version_no), version_code = coalesce(?, version_code),
     force_upgrade = coalesce(?, force_upgrade), description = coalesce(?, description),
     download_url = coalesce(?, download_url) WHERE terminal_type = ? AND kind = ?`,
  )
  ctx.db.transaction(() => {
    for (const t of terminals) {
      for (const [kind, patch] of [
        ['minimum', minimum],
        ['latest', latest],
      ] as const) {
        if (!patch) continue
        update.run(
          patch.versionNo ?? null,
          patch.versionNo === undefined ? null : versionCode(patch.versionNo),
          patch.forceUpgrade ?? null,
          patch.description ?? null,
          patch.downloadUrl ?? null,
          t,
          kind,
        )
      }
    }
  })()
}

/** Sets one dictionary value; null removes the value (the key then answers null). */
function setDictValue(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const b = jsonBody(req)
  const key = text(b.key)
  if (key === null || key === '') return bad(reply, 'key: a dictionary key')
  if (b.value !== null && typeof b.value !== 'string') return bad(reply, 'value: a text or null')
  ctx.db
    .prepare('INSERT INTO dict (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
    .run(key, b.value)
  return send(reply, 200, { ok: true })
}

/** Sets profile members of a merchant, e.g. { phone, currentBonus: "0", withdrawOps: "[]" }. */
function setMerchant(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const b = jsonBody(req)
  const phone = text(b.phone)
  if (phone === null) return bad(reply, 'phone: the merchant to change')
  const patch = readMerchantPatch(b)
  if (typeof patch === 'string') return bad(reply, patch)
  const result = ctx.db
    .prepare(`UPDATE merchant SET ${patch.sets.join(', ')} WHERE phone = ?`)
    .run(...patch.values, phone)
  if (result.changes === 0) return send(reply, 404, { error: `no merchant with phone ${phone}` })
  return send(reply, 200, { ok: true })
}

interface MerchantPatch {
  sets: string[]
  values: (string | number)[]
}

/** The columns to set and their values, or what is wrong with the request. */
function readMerchantPatch(b: Record<string, unknown>): MerchantPatch | string {
  const sets: string[] = []
  const values: (string | number)[] = []
  for (const [member, value] of Object.entries(b)) {
    if (member === 'phone') continue
    const field = MERCHANT_FIELDS[member]
    if (!field) return `unknown member ${member}; known: ${Object.keys(MERCHANT_FIELDS).join(', ')}`
    const read = readMerchantValue(field.kind, value)
    if (read === null) return `${member}: ${KIND_WANTED[field.kind]}`
    values.push(read)
    sets.push(`${field.column} = ?`)
  }
  if (sets.length === 0) return 'nothing to set'
  return { sets, values }
}

/** The value to store for a member of the kind, or null when it is not one. */
function readMerchantValue(kind: FieldKind, value: unknown): string | number | null {
  if (kind === 'text') return typeof value === 'string' ? value : null
  if (kind === 'int') return intValue(value)
  // amounts are stored as the literal given: "100" and "100.0" answer differently
  const literal = typeof value === 'string' ? value : isLosslessNumber(value) ? value.value : null
  return literal !== null && readMoney(literal, 20) ? literal : null
}

function setClock(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const b = jsonBody(req)
  if (b.advanceMs !== undefined) {
    const ms = intValue(b.advanceMs)
    if (ms === null || ms < 0) return bad(reply, 'advanceMs: a non-negative integer')
    ctx.clockOffsetMs += ms
  } else if (b.offsetMs !== undefined) {
    const ms = intValue(b.offsetMs)
    if (ms === null) return bad(reply, 'offsetMs: an integer')
    ctx.clockOffsetMs = ms
  } else {
    return bad(reply, 'advanceMs or offsetMs')
  }
  return send(reply, 200, { ok: true, now: ctx.now().toISOString() })
}
