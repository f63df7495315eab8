import type { FastifyRequest } from 'fastify'
import { handle, resolveOrigin, type Api, type Ctx } from '../context'
import { BizError, ERR, type WireObject } from '../wire'

export const TERMINAL_TYPES = ['0', '2'] as const

interface VersionRow {
  terminal_type: string
  version_no: string
  version_code: number
  force_upgrade: number
  description: string
  download_url: string
}

function terminalType(req: FastifyRequest): string {
  const header = req.headers['terminal_type']
  const value = Array.isArray(header) ? header[0] : header
  if (value === undefined || value === '') return '0'
  if (!(TERMINAL_TYPES as readonly string[]).includes(value)) throw new BizError(ERR.invalidParam, '终端类型错误')
  return value
}

function versionOf(ctx: Ctx, terminal: string, kind: 'minimum' | 'latest'): WireObject {
  const row = ctx.db.prepare('SELECT * FROM app_version WHERE terminal_type = ? AND kind = ?').get(terminal, kind) as
    VersionRow | undefined
  if (!row) throw new BizError(ERR.notFound, '暂无版本信息')
  return {
    type: Number(row.terminal_type),
    versionNo: row.version_no,
    versionCode: row.version_code,
    forceUpgrade: row.force_upgrade,
    description: row.description,
    downloadUrl: resolveOrigin(ctx, row.download_url),
  }
}

export function registerAppVersionRoutes(api: Api, ctx: Ctx): void {
  const P = '/fe/user/center/app/version'
  api.get(
    `${P}/minimumVersion`,
    handle((req) => versionOf(ctx, terminalType(req), 'minimum')),
  )
  api.get(
    `${P}/latestVersion`,
    handle((req) => versionOf(ctx, terminalType(req), 'latest')),
  )
}
