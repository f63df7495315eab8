import { beforeEach, describe, expect, it } from 'vitest'
import { ApiService, outcomeUnknown } from './apiService'
import { MSG_NETWORK_ERROR, MSG_SLOW_NETWORK } from './messages'
import { BuildEnvironment } from '@/env'
import { createTestContext, fakePlatform, type TestContext } from '@/testing/fakes'
import { json, settlesWithin, type Handler } from '@/testing/httpServer'
import { PAST_READ_LIMITS_MS, useApiTestServer } from '@/testing/apiFixture'
import { JsonReader } from '@/utils/reader'
import { until } from '@/testing/wait'
import type { Outcome, ServiceContext, UnconfirmedAction } from '../serviceContext'

const api = useApiTestServer()
let ctx: TestContext

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
})

const call = (path: string) => new ApiService(ctx).getRequest(path)

describe('the response check', () => {
  it.each([
    ['success true', '{"success":true,"data":{"a":1}}'],
    ['success true with error code 401', '{"success":true,"errorCode":401,"data":null}'],
  ])('passes %s on without a toast', async (_name, body) => {
    api.server.on('/api/ok', json(body))
    const res = await call('/ok')
    expect(res.data).toMatchObject({ success: true })
    expect(ctx.toasts).toEqual([])
  })

  it.each([
    ['an errorMessage', '{"success":false,"errorCode":500,"errorMessage":"价格不在范围内"}', '价格不在范围内'],
    ['errorMessage null', '{"success":false,"errorCode":1,"errorMessage":null}', MSG_NETWORK_ERROR],
    ['no errorMessage', '{"success":false}', MSG_NETWORK_ERROR],
    ['an empty errorMessage', '{"success":false,"errorMessage":""}', MSG_NETWORK_ERROR],
    ['a blank errorMessage', '{"success":false,"errorMessage":" \\n "}', MSG_NETWORK_ERROR],
    ['error code 401 as a text', '{"success":false,"errorCode":"401","errorMessage":"未登录"}', '未登录'],
  ])('fails with one toast for %s', async (_name, body, message) => {
    api.server.on('/api/fail', json(body))
    await expect(call('/fail')).rejects.toThrow(message)
    expect(ctx.toasts).toEqual([message])
    expect(ctx.stack.entries).toEqual([])
  })

  it('on error code 401 dismisses the indicator, replaces every screen by the login screen and never completes', async () => {
    void ctx.stack.push('index')
    void ctx.stack.push('index')
    ctx.loading.show()
    api.server.on('/api/401', json('{"success":false,"errorCode":401,"errorMessage":"登录已过期"}'))
    expect(await settlesWithin(call('/401'), 300)).toBe('pending')
    expect(ctx.toasts).toEqual([])
    expect(ctx.loadingLog.visible).toBe(false)
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['login'])
  })
})

describe('transport failures', () => {
  it.each([
    ['HTTP 500 with a valid envelope', json('{"success":true,"data":1}', 500)],
    ['HTTP 300 with a valid envelope', json('{"success":true,"data":1}', 300)],
    ['a body that is not JSON', json('<html>oops</html>')],
    ['a JSON array', json('[1,2]')],
    ['success absent', json('{"data":1}')],
    ['success not a boolean', json('{"success":"true"}')],
    ['an answer slower than its limits', json('{"success":true}', 200, PAST_READ_LIMITS_MS)],
  ])('%s: toast "当前网络有点慢，请稍后再试" and the call fails', async (_name, handler) => {
    api.server.on('/api/t', handler)
    await expect(call('/t')).rejects.toThrow()
    expect(ctx.toasts).toEqual([MSG_SLOW_NETWORK])
  })

  it.each([
    ['a time-out', json('{"success":true}', 200, 3400), true],
    ['HTTP 500 with a body that is not a refusal', json('{"success":true}', 500), true],
    ['HTTP 500 with a failed envelope', json('{"success":false,"errorMessage":"x"}', 500), false],
  ])('%s: the outcome of the call is unknown: %s', async (_name, handler, unknown) => {
    api.server.on('/api/u', handler)
    const failure = await new ApiService(ctx).postRequest('/u', { data: { a: 1 } }).catch((e: unknown) => e)
    expect(outcomeUnknown(failure)).toBe(unknown)
  })

  it('no connection: the same toast', async () => {
    BuildEnvironment.init('http://127.0.0.1:9/api')
    try {
      await expect(call('/x')).rejects.toThrow()
      expect(ctx.toasts).toEqual([MSG_SLOW_NETWORK])
    } finally {
      BuildEnvironment.init(`${api.server.url}/api`)
    }
  })
})

describe('what the client reports', () => {
  /** A caller that is no screen: it only collects what the client reports. */
  const bare = () => {
    const reported: Outcome[] = []
    const sink: ServiceContext = { platform: fakePlatform(), alive: true, report: (o) => void reported.push(o) }
    return { sink, reported }
  }
  const cut: Handler = (_req, res) => res.socket?.destroy()

  it.each<[string, Handler, UnconfirmedAction | undefined, Outcome[]]>([
    ['a success', json('{"success":true}'), undefined, []],
    [
      'a refusal',
      json('{"success":false,"errorMessage":"余额不足"}'),
      'withdrawal',
      [{ kind: 'refused', message: '余额不足' }],
    ],
    [
      'a refusal without words',
      json('{"success":false}'),
      undefined,
      [{ kind: 'refused', message: MSG_NETWORK_ERROR }],
    ],
    ['error code 401', json('{"success":false,"errorCode":401}'), 'change', [{ kind: 'signedOut' }]],
    ['HTTP 500', json('{"success":true}', 500), undefined, [{ kind: 'failed', failure: 'status' }]],
    ['HTTP 500 refusing an action', json('{"success":false}', 500), 'change', [{ kind: 'failed', failure: 'status' }]],
    ['HTTP 502 to an action', json('<html>', 502), 'withdrawal', [{ kind: 'unconfirmed', action: 'withdrawal' }]],
    ['an unreadable body', json('{"success":tr'), undefined, [{ kind: 'failed', failure: 'body' }]],
    ['no envelope to an action', json('{"success":1}'), 'change', [{ kind: 'unconfirmed', action: 'change' }]],
    ['a cut connection', cut, undefined, [{ kind: 'failed', failure: 'network' }]],
    ['a cut connection to an action', cut, 'change', [{ kind: 'unconfirmed', action: 'change' }]],
  ])('%s: one typed outcome, nothing of a screen needed', async (_name, handler, unconfirmed, outcomes) => {
    api.server.on('/api/r', handler)
    const { sink, reported } = bare()
    const answer = new ApiService(sink).postRequest('/r', { data: { a: 1 }, unconfirmed }).catch(() => 'failed')
    // A 401 never settles: its report is what there is to wait for.
    await (outcomes[0]?.kind === 'signedOut' ? until(() => reported.length > 0, 'the report') : answer)
    expect(reported).toEqual(outcomes)
  })
})

describe('the request step', () => {
  it('sends "Bearer " with nothing after it when no token is stored, and the token once stored', async () => {
    api.server.on('/api/h', json('{"success":true}'))
    await call('/h')
    await ctx.platform.secureStore.setString('token', 'tok-123')
    await call('/h')
    // HTTP drops the trailing blank of a field value: the server sees "Bearer".
    expect(api.server.requests.map((r) => r.headers.authorization?.trimEnd())).toEqual(['Bearer', 'Bearer tok-123'])
  })

  it('encodes query members and sends JSON bodies losslessly', async () => {
    api.server.on('/api/p', json('{"success":true}'))
    const { decimalLiteral } = await import('@/utils/json')
    await new ApiService(ctx).postRequest('/p', {
      queryParameters: { price: '', key: 'a b&c', mask: '138****0000' },
      data: { extraPrice: decimalLiteral(3), amount: '20.50' },
    })
    const [req] = api.server.requests
    expect(req?.url).toBe('/api/p?price=&key=a%20b%26c&mask=138****0000')
    expect(req?.body).toBe('{"extraPrice":3.0,"amount":"20.50"}')
    expect(req?.headers['content-type']).toMatch(/^application\/json/)
  })

  it('a POST without a body carries no content type', async () => {
    api.server.on('/api/e', json('{"success":true}'))
    await new ApiService(ctx).postRequest('/e', { queryParameters: { id: '1' } })
    expect(api.server.requests.at(-1)?.headers['content-type']).toBeUndefined()
  })

  it('keeps the literal kind of numbers in the answer', async () => {
    api.server.on('/api/n', json('{"success":true,"data":{"a":10,"b":10.0}}'))
    const data = new JsonReader((await call('/n')).payload)
    expect([data.int('a'), data.decimal('b')]).toEqual([10, 10])
    expect(() => data.decimal('a')).toThrow()
    expect(() => data.int('b')).toThrow()
  })
})

describe('a closed screen', () => {
  it('sends nothing and never settles', async () => {
    api.server.on('/api/after', json('{"success":true}'))
    ctx.dispose()
    expect(await settlesWithin(new ApiService(ctx).postRequest('/after', { data: { a: 1 } }), 200)).toBe('pending')
    expect(api.requestsTo('/api/after')).toEqual([])
  })

  it.each([
    ['a success', json('{"success":true}', 200, 100)],
    ['a failure', json('{"success":false,"errorMessage":"x"}', 200, 100)],
    ['a transport failure', json('nope', 500, 100)],
  ])('drops %s: no result, no error, no toast', async (_name, handler) => {
    api.server.on('/api/late', handler)
    const p = call('/late')
    ctx.dispose()
    expect(await settlesWithin(p, 400)).toBe('pending')
    expect(ctx.toasts).toEqual([])
  })
})

describe('the warm-up request', () => {
  it('goes to /ping, without a token header, and swallows every failure', async () => {
    api.server.on('/api/ping', json('nope', 500))
    await expect(ApiService.preInitConnection(ctx.platform.http)).resolves.toBeUndefined()
    expect(api.server.requests.at(-1)?.url).toBe('/api/ping')
    expect(api.server.requests.at(-1)?.headers.authorization).toBeUndefined()
    BuildEnvironment.init('http://127.0.0.1:9/api')
    await expect(ApiService.preInitConnection(ctx.platform.http)).resolves.toBeUndefined()
    BuildEnvironment.init(`${api.server.url}/api`)
  })
})
