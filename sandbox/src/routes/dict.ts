import { handle, queryOf, resolveOrigin, text, type Api, type Ctx } from '../context'
import { BizError, ERR, type WireObject } from '../wire'
import { dictValue } from './common'

function codeTable(ctx: Ctx, className: string): WireObject | null {
  const rows = ctx.db
    .prepare('SELECT code, label FROM enum_item WHERE class_name = ? ORDER BY sort')
    .all(className) as { code: string; label: string }[]
  if (rows.length === 0) return null
  const table: WireObject = {}
  for (const r of rows) table[r.code] = r.label
  return table
}

export function registerDictRoutes(api: Api, ctx: Ctx): void {
  // An unknown key answers null, as an unset one does.
  api.get(
    '/fe/dict/byKey',
    handle((req) => {
      const key = text(queryOf(req).key) ?? ''
      if (key === '') throw new BizError(ERR.invalidParam, '参数错误')
      const value = dictValue(ctx, key)
      return value === null ? null : resolveOrigin(ctx, value)
    }),
  )

  api.get(
    '/fe/dict/enumByName',
    handle((req) => {
      const name = text(queryOf(req).name) ?? ''
      if (name === '') throw new BizError(ERR.invalidParam, '参数错误')
      const table = codeTable(ctx, name)
      if (!table) throw new BizError(ERR.notFound, '枚举不存在')
      return table
    }),
  )

  // Unknown names are left out of the answer rather than failing the whole request.
  api.get(
    '/fe/dict/enumByNames',
    handle((req) => {
      const names = (text(queryOf(req).names) ?? '')
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n !== '')
      if (names.length === 0) throw new BizError(ERR.invalidParam, '参数错误')
      const out: WireObject = {}
      for (const name of names) {
        const table = codeTable(ctx, name)
        if (table) out[name] = table
      }
      return out
    }),
  )
}
