import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PREBUNDLED, VANT_COMPONENTS } from './prebundled.ts'

const SRC = new URL('../src/', import.meta.url).pathname
const sources = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$|(^|\/)testing\//.test(f))
  .map((f) => readFileSync(join(SRC, f), 'utf8'))

describe('the prebundled packages', () => {
  it('hold every Vant component a screen uses, so that opening it never reloads the page', () => {
    const used = new Set(sources.flatMap((s) => [...s.matchAll(/<van-([a-z-]+)/g)].map((m) => m[1])))
    expect(VANT_COMPONENTS.filter((c) => !used.has(c))).toEqual([])
    expect([...used].filter((c) => !VANT_COMPONENTS.includes(c!))).toEqual([])
  })

  it('hold every package the app imports by name', () => {
    const imported = sources.flatMap((s) =>
      [...s.matchAll(/(?:^import(?!\s+type\b)[^'"]*?from\s*|import\()\s*'([^.@/][^']*|@[a-z][^']*)'/gm)].map(
        (m) => m[1],
      ),
    )
    const packages = new Set(imported.filter((p) => !p!.startsWith('@/') && !p!.endsWith('.css')))
    expect([...packages].filter((p) => !PREBUNDLED.includes(p!))).toEqual([])
  })
})
