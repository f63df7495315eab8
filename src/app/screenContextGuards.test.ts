import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/fakes'
import { openSheet, prefetchSheet, showAppDialog } from './dialogs'

const SheetA: Component = { name: 'SheetA', render: () => null }
const SheetB: Component = { name: 'SheetB', render: () => null }
const overlays = (ctx: ReturnType<typeof createTestContext>) => ctx.stack.entries.filter((e) => e.kind === 'overlay')

describe('a screen opens each dialog, sheet and screen once', () => {
  it('a burst of the same dialog shows one; the others answer as closed; once it is gone it opens again', async () => {
    const ctx = createTestContext()
    ctx.stack.replaceAll('index')
    const taps = [1, 2, 3, 4, 5].map(() => showAppDialog(ctx, { title: '退出登录', onConfirm: async () => true }))
    expect(overlays(ctx)).toHaveLength(1)
    expect(await Promise.all(taps.slice(1))).toEqual([undefined, undefined, undefined, undefined])
    ctx.stack.pop(true)
    expect(await taps[0]).toBe(true)
    void showAppDialog(ctx, { title: '退出登录' })
    expect(overlays(ctx)).toHaveLength(1)
  })

  it.each([
    ['another title', () => [{ title: '一' }, { title: '二' }]],
    ['another message', () => [{ message: '一' }, { message: '二' }]],
  ])('a dialog with %s is another dialog and stacks', (_, texts) => {
    const ctx = createTestContext()
    ctx.stack.replaceAll('index')
    for (const t of texts()) void showAppDialog(ctx, t)
    expect(overlays(ctx)).toHaveLength(2)
  })

  it('a sheet is the same when its content is, whatever data it is given; another screen may open its own', () => {
    const ctx = createTestContext()
    ctx.stack.replaceAll('index')
    void openSheet(ctx, SheetA, { input: { title: 'a' } })
    void openSheet(ctx, SheetA, { input: { title: 'b' } })
    void openSheet(ctx, SheetB, {})
    const other = ctx.child()
    void openSheet(other, SheetA, {})
    expect(overlays(ctx).map((e) => (e.props.content as { name: string }).name)).toEqual(['SheetA', 'SheetB', 'SheetA'])
  })

  it('a sheet opened while its code loads and again once it is in is one sheet', async () => {
    const ctx = createTestContext()
    ctx.stack.replaceAll('index')
    void openSheet(ctx, SheetA, {})
    await prefetchSheet()
    void openSheet(ctx, SheetA, {})
    expect(overlays(ctx)).toHaveLength(1)
  })

  it('a screen is pushed once while it is open; after it left the same press opens it again', async () => {
    const ctx = createTestContext()
    ctx.stack.replaceAll('index')
    const first = ctx.nav.push('myReports')
    const again = ctx.nav.push('myReports')
    void ctx.nav.push('complains')
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['index', 'myReports', 'complains'])
    expect(await again).toBeUndefined()
    ctx.stack.pop()
    ctx.stack.pop('left')
    expect(await first).toBe('left')
    void ctx.nav.push('myReports')
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['index', 'myReports'])
  })
})
