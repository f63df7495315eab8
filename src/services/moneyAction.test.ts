import { beforeEach, describe, expect, it } from 'vitest'
import { BuildEnvironment } from '@/env'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json, settlesWithin, type Handler } from '@/testing/httpServer'
import { useApiTestServer } from '@/testing/apiFixture'
import { ApiService } from './api/apiService'
import { MSG_NETWORK_ERROR, MSG_SLOW_NETWORK, MSG_UNCONFIRMED } from './api/messages'
import { runMoneyAction, type MoneyOutcome } from './moneyAction'

const api = useApiTestServer()
let ctx: TestContext

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
})

/** The connection is cut once the request is in: the server may have carried it out. */
const reset: Handler = (req, res) => res.socket?.destroy()

const send = () => new ApiService(ctx).postRequest('/act', { data: { a: 1 }, unconfirmed: 'change' })

describe('runMoneyAction', () => {
  it.each<[string, Handler | 'no connection', MoneyOutcome, string[]]>([
    ['a success', json('{"success":true,"data":null}'), 'done', []],
    ['a business error', json('{"success":false,"errorMessage":"余额不足"}'), 'refused', ['余额不足']],
    ['a business error without words', json('{"success":false}'), 'refused', [MSG_NETWORK_ERROR]],
    [
      'HTTP 500 with a failed envelope',
      json('{"success":false,"errorMessage":"x"}', 500),
      'refused',
      [MSG_SLOW_NETWORK],
    ],
    ['HTTP 502 from a proxy', json('<html>Bad Gateway</html>', 502), 'unknown', [MSG_UNCONFIRMED]],
    ['a reset connection', reset, 'unknown', [MSG_UNCONFIRMED]],
    ['no connection', 'no connection', 'unknown', [MSG_UNCONFIRMED]],
    ['a body that is not JSON', json('{"success":tr'), 'unknown', [MSG_UNCONFIRMED]],
    ['a body that is not an envelope', json('{"success":"yes"}'), 'unknown', [MSG_UNCONFIRMED]],
    ['no answer in time', json('{"success":true}', 200, 3400), 'unknown', [MSG_UNCONFIRMED]],
  ])(
    '%s: the outcome and the one toast of the table; a re-read only when unknown',
    async (_n, handler, outcome, toasts) => {
      if (handler === 'no connection') BuildEnvironment.init('http://127.0.0.1:9/api')
      else api.server.on('/api/act', handler)
      let rereads = 0
      try {
        const result = await runMoneyAction(send, async () => {
          rereads++
        })
        expect([result, ctx.toasts, rereads]).toEqual([outcome, toasts, outcome === 'unknown' ? 1 : 0])
      } finally {
        BuildEnvironment.init(`${api.server.url}/api`)
      }
    },
  )

  it('an unknown outcome ends only once the re-read has answered, failed or not', async () => {
    api.server.on('/api/act', reset)
    let answer: (ok: boolean) => void = () => undefined
    const run = runMoneyAction(
      send,
      () => new Promise<void>((resolve, reject) => (answer = (ok) => (ok ? resolve() : reject(new Error('x'))))),
    )
    expect(await settlesWithin(run, 300)).toBe('pending')
    answer(false)
    expect(await run).toBe('unknown')
  })
})
