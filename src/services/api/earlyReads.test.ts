import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { EARLY_ANSWER_MS, PAST_READ_LIMITS_MS, useApiTestServer } from '@/testing/apiFixture'
import { until } from '@/testing/wait'
import { PREF_TOKEN } from '@/services/prefKeys'
import { HomeState } from '@/routes/home/HomeState'
import { sendHomeReadsEarly } from '@/routes/home/homeReadsEarly'
import { VersionCheckWrapperState } from '@/widgets/versionCheck/VersionCheckWrapperState'
import { ApiService, TransportError } from './apiService'
import { MSG_SLOW_NETWORK } from './messages'
import { sendEarly, type Read } from './earlyReads'

const api = useApiTestServer()
let ctx: TestContext
let answers = 0

beforeEach(async () => {
  ctx = createTestContext()
  api.server.requests.length = 0
  answers = 0
  await ctx.fake.secureStore.setString(PREF_TOKEN, 'tok-1')
  api.server.on('/api/read', (_req, res) => json(`{"success":true,"data":"n${++answers}"}`)(_req, res))
})
afterEach(() => vi.restoreAllMocks())

const early: Read = {
  key: 'test.read',
  path: '/read',
  options: { queryParameters: { key: 'a b' }, headers: { terminal_type: '2' } },
}
const read = (r: Read = early) => new ApiService(ctx).read(r)
const sent = () => api.requestsTo('/api/read')
const dataOf = async (p: ReturnType<typeof read>) => JSON.stringify((await p).data)

describe('a read sent early', () => {
  it('is taken by the read with its key: one request, with the token, the query and the headers', async () => {
    void sendEarly(ctx.platform, early)
    await until(() => sent().length === 1)
    expect(await dataOf(read())).toContain('"data":"n1"')
    expect(sent()).toHaveLength(1)
    expect(sent()[0]?.url).toBe('/api/read?key=a%20b')
    expect(sent()[0]?.headers.authorization).toBe('Bearer tok-1')
    expect(sent()[0]?.headers.terminal_type).toBe('2')
    // Taken once: the next read asks again.
    expect(await dataOf(read())).toContain('"data":"n2"')
    expect(sent()).toHaveLength(2)
  })

  it('is taken while still under way: its reader waits for it instead of asking again', async () => {
    api.server.on('/api/read', (req, res) => json(`{"success":true,"data":"n${++answers}"}`, 200, 400)(req, res))
    void sendEarly(ctx.platform, early)
    await until(() => sent().length === 1)
    expect(await dataOf(read())).toContain('"data":"n1"')
    expect(sent()).toHaveLength(1)
  })

  it.each([
    ['already in memory', true],
    ['still to be read from the store', false],
  ])('with the token %s leaves in this task only then, with the token', async (_name, inMemory) => {
    if (!inMemory) {
      ctx = createTestContext()
      await ctx.fake.secureBackend.set(PREF_TOKEN, 'tok-1')
    }
    const request = vi.spyOn(ctx.platform.http, 'request')
    void sendEarly(ctx.platform, early)
    expect(request).toHaveBeenCalledTimes(inMemory ? 1 : 0)
    await until(() => sent().length === 1)
    expect(request).toHaveBeenCalledTimes(1)
    expect(sent()[0]!.headers.authorization).toBe('Bearer tok-1')
  })

  it.each([
    ['while fresh it is not sent again: its reader takes the first answer', 0, 1, 'n1'],
    ['once too old it is sent again', EARLY_ANSWER_MS + 1, 2, 'n2'],
  ])('answered and not yet taken (a press, then its tap): %s', async (_name, later, requests, data) => {
    await sendEarly(ctx.platform, early)
    await until(() => answers === 1)
    await new Promise((r) => setTimeout(r, 20))
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + later)
    await sendEarly(ctx.platform, early)
    expect(await dataOf(read())).toContain(`"data":"${data}"`)
    expect(sent()).toHaveLength(requests)
  })

  it('is taken by a reader asking in the same turn, before the token has been read', async () => {
    void sendEarly(ctx.platform, early)
    expect(await dataOf(read())).toContain('"data":"n1"')
    expect(sent()).toHaveLength(1)
  })

  it.each<[string, () => Promise<void> | void, Read]>([
    ['another key', () => undefined, { ...early, key: 'test.other' }],
    ['another token by then', () => ctx.fake.secureStore.setString(PREF_TOKEN, 'tok-2'), early],
    [
      'an answer too old by then',
      () => void vi.spyOn(Date, 'now').mockReturnValue(Date.now() + EARLY_ANSWER_MS + 1),
      early,
    ],
  ])('is not taken with %s: the read asks anew', async (_name, change, r) => {
    void sendEarly(ctx.platform, early)
    await until(() => sent().length === 1)
    await until(() => answers === 1)
    await new Promise((r) => setTimeout(r, 20))
    await change()
    expect(await dataOf(read(r))).toContain('"data":"n2"')
    expect(sent()).toHaveLength(2)
  })

  it.each([
    ['a 500', json('down', 500)],
    ['a time-out', json('{"success":true,"data":"late"}', 200, PAST_READ_LIMITS_MS)],
  ])('that failed with %s gives its reader that failure: one request, one toast', async (_name, handler) => {
    api.server.on('/api/flaky', handler)
    const flaky: Read = { key: 'test.flaky', path: '/flaky', options: {} }
    void sendEarly(ctx.platform, flaky)
    await until(() => api.requestsTo('/api/flaky').length === 1)
    await expect(new ApiService(ctx).read(flaky)).rejects.toThrow(TransportError)
    expect(api.requestsTo('/api/flaky')).toHaveLength(1)
    expect(ctx.toasts).toEqual([MSG_SLOW_NETWORK])
  })
})

describe('a read that posts its body, sent early', () => {
  const posted: Read = { key: 'test.post:1', path: '/read', options: {}, data: { startTime: '2026-01-01' } }

  it('is taken by the read with its key: one POST with its JSON body', async () => {
    void sendEarly(ctx.platform, posted)
    await until(() => sent().length === 1)
    expect(await dataOf(read(posted))).toContain('"data":"n1"')
    expect(sent()).toHaveLength(1)
    expect(sent()[0]?.method).toBe('POST')
    expect(sent()[0]?.body).toBe('{"startTime":"2026-01-01"}')
    expect(sent()[0]?.headers['content-type']).toBe('application/json; charset=utf-8')
  })

  it('is sent once while under way, however often it is asked for', async () => {
    api.server.on('/api/read', (req, res) => json(`{"success":true,"data":"n${++answers}"}`, 200, 300)(req, res))
    await sendEarly(ctx.platform, posted)
    await sendEarly(ctx.platform, posted)
    expect(await dataOf(read(posted))).toContain('"data":"n1"')
    expect(sent()).toHaveLength(1)
  })
})

describe('the home tab reads sent at a signed-in start', () => {
  it('are the reads the home tab makes: it sends nothing more', async () => {
    for (const path of ['/api/fe/dict/byKey', '/api/fe/user/center/app/version/minimumVersion'])
      api.server.on(path, json('{"success":true,"data":"x"}'))
    void sendHomeReadsEarly(ctx)
    await until(() => api.server.requests.length === 3)
    const home = new HomeState(ctx, () => new Promise(() => undefined))
    home.init()
    await new VersionCheckWrapperState(ctx).checkVersion()
    await until(() => home.noticeText === 'x' && !ctx.loadingLog.visible)
    expect(api.server.requests).toHaveLength(3)
  })
})
