import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { useApiTestServer } from '@/testing/apiFixture'
import { until } from '@/testing/wait'
import { PREF_TOKEN } from '@/services/prefKeys'
import { MyAppState, prefetchStart } from './MyAppState'

const api = useApiTestServer()
let ctx: TestContext

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
  api.server.on('/api/ping', json('pong'))
})

const paths = () => api.server.requests.map((r) => r.url).sort()

/** A start as the app makes it: the prefetch before the frame mounts, then the root state on the login screen. */
async function start(): Promise<{ preloaded: string[]; state: MyAppState }> {
  const preloaded: string[] = []
  await prefetchStart(ctx, (route) => preloaded.push(route))
  ctx.stack.replaceAll('login')
  const state = new MyAppState(ctx, () => Promise.resolve())
  await state.init()
  return { preloaded, state }
}

describe('MyAppState start-up', () => {
  it('with a stored token: the shell code and the home reads are asked for first, then the shell replaces the login screen', async () => {
    await ctx.fake.secureStore.setString(PREF_TOKEN, 'tok')
    const { preloaded, state } = await start()
    expect(preloaded).toEqual(['index'])
    expect(state.isLoggedIn).toBe(true)
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['index'])
    await until(() => api.server.requests.length === 4)
    expect(paths()).toEqual([
      '/api/fe/dict/byKey?key=key_app_important_notice',
      '/api/fe/dict/byKey?key=key_h5_url',
      '/api/fe/user/center/app/version/minimumVersion',
      '/api/ping',
    ])
  })

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s: the login screen stays and only the warm-up leaves', async (_name, token) => {
    if (token !== null) await ctx.fake.secureStore.setString(PREF_TOKEN, token)
    const { preloaded, state } = await start()
    expect(preloaded).toEqual([])
    expect(state.isLoggedIn).toBe(false)
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['login'])
    await until(() => api.server.requests.length === 1)
    await new Promise((r) => setTimeout(r, 50))
    expect(paths()).toEqual(['/api/ping'])
  })
})

describe('MyAppState on a phone without the app HTTP plugin', () => {
  it.each([
    ['a stored token', 'tok'],
    ['no token', null],
  ])('with %s: says the installation is incomplete and sends nothing', async (_name, token) => {
    ctx.fake.installComplete = false
    if (token !== null) await ctx.fake.secureStore.setString(PREF_TOKEN, token)
    const { preloaded, state } = await start()
    expect(state.installIncomplete).toBe(true)
    expect(preloaded).toEqual([])
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['login'])
    await new Promise((r) => setTimeout(r, 50))
    expect(api.server.requests).toEqual([])
  })
})

describe('MyAppState warm-up', () => {
  it('leaves only once the start is over (the page idle)', async () => {
    let idle!: () => void
    const frame = new Promise<void>((r) => (idle = r))
    ctx.stack.replaceAll('login')
    await new MyAppState(ctx, () => frame).init()
    await new Promise((r) => setTimeout(r, 50))
    expect(paths()).toEqual([])
    idle()
    await until(() => api.server.requests.length === 1)
    expect(paths()).toEqual(['/api/ping'])
  })
})
