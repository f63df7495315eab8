import { createHash, randomBytes } from 'node:crypto'
import type { AuthorizationSeen, Ctx, MerchantRow } from './context'

const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

// Only the hash is stored, so a copied database file does not hand out sessions.
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function issueToken(ctx: Ctx, merchantId: string): string {
  const token = randomBytes(32).toString('base64url')
  const nowMs = ctx.now().getTime()
  ctx.db
    .prepare('INSERT INTO auth_token (token_hash, merchant_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), merchantId, nowMs, nowMs + TOKEN_TTL_MS)
  return token
}

export function revokeTokens(ctx: Ctx, merchantId: string): void {
  ctx.db.prepare('UPDATE auth_token SET revoked = 1 WHERE merchant_id = ?').run(merchantId)
}

export function authenticate(
  ctx: Ctx,
  header: string | undefined,
): { seen: AuthorizationSeen; merchant?: MerchantRow } {
  if (header === undefined) return { seen: 'absent' }
  const m = /^Bearer(?: (.*))?$/.exec(header)
  if (!m) return { seen: 'malformed' }
  const token = (m[1] ?? '').trim()
  if (token === '') return { seen: 'empty' }
  const row = ctx.db
    .prepare(
      `SELECT m.* FROM auth_token t JOIN merchant m ON m.id = t.merchant_id
       WHERE t.token_hash = ? AND t.revoked = 0 AND t.expires_ms > ? AND m.disabled = 0`,
    )
    .get(hashToken(token), ctx.now().getTime()) as MerchantRow | undefined
  return row ? { seen: 'valid', merchant: row } : { seen: 'invalid' }
}
