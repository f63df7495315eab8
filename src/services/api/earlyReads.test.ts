import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { useApiTestServer } from '@/testing/apiFixture'
import { until } from '@/testing/wait'
import { PREF_TOKEN } from '@/services/prefKeys'
import { HomeState } from '@/routes/home/HomeState'
import { sendHomeReadsEarly } from '@/routes/home/homeReadsEarly'
import { VersionCheckWrapperState } from '@/widgets/versionCheckWrapperState'
import { ApiService } from './apiService'
import { EARLY_ANSWER_MS, sendEarly } from './earlyReads'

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

const read = (headers?: Record<string, string>) =>
  new ApiService(ctx).getRequest('/read', { queryParameters: { key: 'a b' }, headers })
const sent = () => api.requestsTo('/api/read')
const dataOf = async (p: ReturnType<typeof read>) => JSON.stringify((await p).data)

describe('a read sent early', () => {
  it('is taken by the identical read: one request, with the token, the query and the headers', async () => {
    sendEarly(ctx.platform, '/read', { queryParameters: { key: 'a b' }, headers: { terminal_type: '2' } })
    await until(() => sent().length === 1)
    expect(await dataOf(read({ terminal_type: '2' }))).toContain('"data":"n1"')
    expect(sent()).toHaveLength(1)
    expect(sent()[0]?.url).toBe('/api/read?key=a%20b')
    expect(sent()[0]?.headers.authorization).toBe('Bearer tok-1')
    expect(sent()[0]?.headers.terminal_type).toBe('2')
    // Taken once: the next read asks again.
    expect(await dataOf(read({ terminal_type: '2' }))).toContain('"data":"n2"')
    expect(sent()).toHaveLength(2)
  })

  it.each<[string, () => Promise<void> | void, Record<string, string> | undefined]>([
    ['other headers', () => undefined, { terminal_type: '0' }],
    ['another token by then', () => ctx.fake.secureStore.setString(PREF_TOKEN, 'tok-2'), { terminal_type: '2' }],
    [
      'too old by then',
      () => void vi.spyOn(Date, 'now').mockReturnValue(Date.now() + EARLY_ANSWER_MS + 1),
      { terminal_type: '2' },
    ],
  ])('is not taken with %s: the read asks anew', async (_name, change, headers) => {
    sendEarly(ctx.platform, '/read', { queryParameters: { key: 'a b' }, headers: { terminal_type: '2' } })
    await until(() => sent().length === 1)
    await change()
    expect(await dataOf(read(headers))).toContain('"data":"n2"')
    expect(sent()).toHaveLength(2)
  })

  it('that failed makes the read ask anew, and only the read reports', async () => {
    let calls = 0
    api.server.on('/api/flaky', (req, res) =>
      json(++calls === 1 ? 'down' : '{"success":true,"data":"seven"}', calls === 1 ? 500 : 200)(req, res),
    )
    sendEarly(ctx.platform, '/flaky')
    await until(() => calls === 1)
    const res = await new ApiService(ctx).getRequest('/flaky')
    expect(JSON.stringify(res.data)).toContain('"data":"seven"')
    expect(ctx.toasts).toEqual([])
  })
})

describe('the home tab reads sent at a signed-in start', () => {
  it('are the reads the home tab makes: it sends nothing more', async () => {
    for (const path of ['/api/fe/dict/byKey', '/api/fe/user/center/app/version/minimumVersion'])
      api.server.on(path, json('{"success":true,"data":"x"}'))
    sendHomeReadsEarly(ctx)
    await until(() => api.server.requests.length === 3)
    const home = new HomeState(ctx, () => new Promise(() => undefined))
    home.init()
    await new VersionCheckWrapperState(ctx)._checkVersion()
    await until(() => home.noticeText === 'x' && !ctx.loadingLog.visible)
    expect(api.server.requests).toHaveLength(3)
  })
})
