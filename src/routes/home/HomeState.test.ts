import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { until } from '@/testing/wait'
import type { ServerResponse } from 'node:http'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json, type Recorded } from '@/testing/httpServer'
import { EARLY_ANSWER_MS, useApiTestServer } from '@/testing/apiFixture'
import { H5UrlManager } from '@/services/h5UrlManager'
import { settings } from '@/config'
import { PREF_HAS_SHOWN_ACTIVATION, PREF_MERCHANT_INFO } from '@/services/prefKeys'
import type { ShareInput } from '@/widgets/share/ShareState'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { HomeState, noticeTextOf } from './HomeState'

const api = useApiTestServer()
const DICT = '/api/fe/dict/byKey'
const INFO = '/api/fe/user/center/merchant/info'
const POSTERS = JSON.stringify([{ path: 'https://files.example/invite.png', top: 1180, left: 360 }])

/** The dictionary of the test: one answer body per key. */
let dict: Record<string, string>
function answerDict(req: Recorded, res: ServerResponse): void {
  const key = new URL(req.url, 'http://x').searchParams.get('key') ?? ''
  json(dict[key] ?? '{"success":true,"data":null}')(req, res)
}

let ctx: TestContext
beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
  dict = {
    key_h5_url: '{"success":true,"data":"https://h5.example.org"}',
    key_app_important_notice: '{"success":true,"data":"重要通知"}',
    key_to_be_merchant_invite: JSON.stringify({ success: true, data: POSTERS }),
  }
  api.server.on(DICT, answerDict)
  api.server.on(INFO, json('{"success":true,"data":{"id":"7","phoneMask":"138****0001","assignPriceExtra":5}}'))
})
afterEach(() => {
  H5UrlManager.reset()
  vi.restoreAllMocks()
})

const tick = (ms = 30) => new Promise((r) => setTimeout(r, ms))
const overlays = () => ctx.stack.entries.filter((e) => e.kind === 'overlay')
const dictKeys = () =>
  api.server.requests
    .filter((r) => r.url.startsWith(DICT))
    .map((r) => new URL(r.url, 'http://x').searchParams.get('key'))
const noFrameWait = () => Promise.resolve()

describe('HomeState start-up', () => {
  it('loads the page host and the notice, and shows the activation guide on a fresh installation', async () => {
    const state = new HomeState(ctx, noFrameWait)
    state.init()
    await until(
      () =>
        state.noticeText !== null &&
        overlays().length === 1 &&
        dictKeys().length === 2 &&
        H5UrlManager.h5Url === 'https://h5.example.org',
    )
    expect(dictKeys().sort()).toEqual(['key_app_important_notice', 'key_h5_url'])
    expect([state.noticeText, state.showsNotice]).toEqual(['重要通知', true])
    expect(overlays()).toHaveLength(1)
    // Recorded when the guide opens, not when it closes.
    expect(await ctx.fake.preferences.getBool(PREF_HAS_SHOWN_ACTIVATION)).toBe(true)
  })

  it.each([
    ['loaded', '{"success":true,"data":"https://h5.example.org"}', 'https://h5.example.org', []],
    ['failed', '{"success":false,"errorMessage":"系统繁忙"}', undefined, ['系统繁忙']],
  ])('the page host %s: the indicator shows while it loads and is gone after', async (_n, answer, host, toasts) => {
    dict.key_h5_url = answer
    await new HomeState(ctx, noFrameWait).loadPageHost()
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
    expect(H5UrlManager.h5Url).toBe(host ?? settings.pageHost)
    expect(ctx.toasts).toEqual(toasts)
  })

  it.each([
    ['true', 0],
    ['false', 1],
    ['yes', 1],
  ])('with the flag stored as %j the guide opens %i time(s)', async (stored, opened) => {
    await ctx.fake.prefBackend.set(PREF_HAS_SHOWN_ACTIVATION, stored)
    await new HomeState(ctx, noFrameWait).checkAndShowMerchantActivationModal()
    expect(overlays()).toHaveLength(opened)
  })

  it('waits for the first frame, and a screen gone before it shows nothing and keeps the flag unset', async () => {
    let drawn: () => void = () => undefined
    const frame = new Promise<void>((r) => (drawn = r))
    const check = new HomeState(ctx, () => frame).checkAndShowMerchantActivationModal()
    await tick(5)
    expect(overlays()).toHaveLength(0)
    ctx.dispose()
    drawn()
    await check
    expect(overlays()).toHaveLength(0)
    expect(await ctx.fake.preferences.getBool(PREF_HAS_SHOWN_ACTIVATION)).toBeNull()
  })
})

describe('HomeState notice', () => {
  it.each([
    ['a text', '{"success":true,"data":"通知"}', '通知', true],
    ['an empty text', '{"success":true,"data":""}', '', false],
    ['no value', '{"success":true,"data":null}', null, false],
  ])('%s: banner %s', async (_n, answer, text, shown) => {
    dict.key_app_important_notice = answer
    const state = new HomeState(ctx, noFrameWait)
    await state.fetchImportantNotice()
    expect([state.noticeText, state.showsNotice]).toEqual([text, shown])
  })

  it('a refresh replaces the text; a failing one keeps the old text with the API client toast', async () => {
    const state = new HomeState(ctx, noFrameWait)
    await state.fetchImportantNotice()
    dict.key_app_important_notice = '{"success":true,"data":"新通知"}'
    await state.onRefresh()
    expect(state.noticeText).toBe('新通知')
    dict.key_app_important_notice = '{"success":false,"errorCode":500,"errorMessage":"服务繁忙"}'
    await state.onRefresh()
    expect(state.noticeText).toBe('新通知')
    expect(ctx.toasts).toEqual(['服务繁忙'])
    expect(dictKeys()).toEqual(['key_app_important_notice', 'key_app_important_notice', 'key_app_important_notice'])
  })

  it.each([
    ['a business error', '{"success":false,"errorCode":500,"errorMessage":"服务繁忙"}', MSG_LOAD_FAILED],
    ['an unreadable answer', '{"success":"yes"}', MSG_LOAD_FAILED],
  ])('%s on the first load shows no banner; a reload shows it', async (_n, answer, message) => {
    dict.key_app_important_notice = answer
    const state = new HomeState(ctx, noFrameWait)
    await state.fetchImportantNotice()
    expect([state.notice.phase, state.notice.message, state.showsNotice]).toEqual(['failed', message, false])
    dict.key_app_important_notice = '{"success":true,"data":"通知"}'
    await state.fetchImportantNotice()
    expect([state.notice.phase, state.noticeText, state.showsNotice]).toEqual(['loaded', '通知', true])
  })

  it('a value that is not a text shows as its JSON text', () => {
    expect([noticeTextOf(null), noticeTextOf('a'), noticeTextOf(12), noticeTextOf(true)]).toEqual([
      null,
      'a',
      '12',
      'true',
    ])
  })
})

describe('HomeState.invite', () => {
  const sheetInput = () => (overlays().at(-1)?.props.contentProps as { input?: ShareInput } | undefined)?.input

  it('with no cached profile fetches it under the indicator, then opens the invitation sheet; then uses the cache', async () => {
    const state = new HomeState(ctx, noFrameWait)
    void state.invite()
    const infoCalls = () => api.server.requests.filter((r) => r.url === INFO).length
    // The profile, then (sent before the sheet is drawn) the fresh one the reminder over the sheet reads.
    await until(() => sheetInput() !== undefined && infoCalls() === 2)
    expect(sheetInput()?.link).toBe(`${H5UrlManager.h5Url}/invite?inviteId=7&inviteMaskPhone=138****0001`)
    expect(ctx.loadingLog.events.slice(0, 4)).toEqual(['show', 'dismiss', 'show', 'dismiss'])
    expect(await ctx.fake.secureStore.getString(PREF_MERCHANT_INFO)).toContain('"id":"7"')
    ctx.stack.pop()
    await tick()
    expect(infoCalls()).toBe(2)
    // Later than a left-over early answer is taken (the first sheet closed before its reminder may have read it).
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + EARLY_ANSWER_MS + 1)
    void state.invite()
    // The reminder's read has left before the sheet opens; the server may count it a moment later.
    await until(() => sheetInput() !== undefined && infoCalls() === 3)
    await tick()
    // The second invitation used the cached profile: only the reminder's read went out.
    expect(infoCalls()).toBe(3)
  })

  it('a press, then its tap: the invitation asks for the poster and the profile as a tap alone does', async () => {
    const state = new HomeState(ctx, noFrameWait)
    state.pressInvite()
    void state.invite()
    const calls = (part: string) => api.server.requests.filter((r) => r.url?.includes(part)).length
    await until(() => sheetInput() !== undefined && calls(INFO) === 2)
    await new Promise((r) => setTimeout(r, 50))
    expect(calls('key_to_be_merchant_invite')).toBe(1)
    expect(calls(INFO)).toBe(2)
    expect(sheetInput()?.link).toBe(`${H5UrlManager.h5Url}/invite?inviteId=7&inviteMaskPhone=138****0001`)
  })

  it('a second tap while the first is under way opens one sheet', async () => {
    const state = new HomeState(ctx, noFrameWait)
    void state.invite()
    void state.invite()
    await until(() => overlays().length > 0)
    await tick()
    expect(overlays()).toHaveLength(1)
  })

  it.each([
    [
      'the profile cannot be loaded',
      async () => api.server.on(INFO, json('{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}')),
    ],
    ['the cached profile cannot be read', () => ctx.fake.secureStore.setString(PREF_MERCHANT_INFO, 'not json')],
  ])('opens nothing when %s', async (_n, arrange) => {
    await arrange()
    await new HomeState(ctx, noFrameWait).invite()
    expect(overlays()).toHaveLength(0)
    expect(ctx.loadingLog.visible).toBe(false)
  })
})
