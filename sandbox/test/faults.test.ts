import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../src/db/seed'
import { Harness, data, type PageData } from './harness'

const INFO = '/fe/user/center/merchant/info'

let h: Harness
let token: string

beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
beforeEach(async () => {
  await h.reset()
  token = await h.login(SEED_PHONES.agent)
})

function fault(body: Record<string, unknown>) {
  return h.control('/faults', body)
}

describe('fault injection', () => {
  it.each([
    {
      kind: 'http500',
      check: (a: Awaited<ReturnType<Harness['get']>>) => {
        expect(a.status).toBe(500)
        expect(a.body.success).toBe(false)
        expect(typeof a.body.errorMessage).toBe('string')
      },
    },
    {
      kind: 'fail',
      check: (a: Awaited<ReturnType<Harness['get']>>) => {
        expect(a.status).toBe(200)
        expect(a.body.success).toBe(false)
        expect(String(a.body.errorMessage)).toMatch(/\p{Script=Han}/u)
        expect(a.raw).not.toMatch(/"errorCode":401[,}]/)
      },
    },
    {
      kind: 'failNoMessage',
      check: (a: Awaited<ReturnType<Harness['get']>>) => {
        expect(a.status).toBe(200)
        expect(a.body.success).toBe(false)
        expect(a.body.errorMessage ?? null).toBeNull()
      },
    },
    {
      kind: 'unauthorized',
      check: (a: Awaited<ReturnType<Harness['get']>>) => {
        expect(a.status).toBe(200)
        expect(a.body.success).toBe(false)
        expect(a.raw).toMatch(/"errorCode":401[,}]/)
      },
    },
    {
      kind: 'malformed',
      check: (a: Awaited<ReturnType<Harness['get']>>) => {
        expect(a.body.success).toBe(true)
        // the first member of the profile is a text; it now is not
        expect(typeof (a.body.data as Record<string, unknown>).id).not.toBe('string')
      },
    },
  ])('$kind for the next two answers of a path, then normal answers', async ({ kind, check }) => {
    await fault({ path: INFO, kind, count: 2 })
    for (let i = 0; i < 2; i++) check(await h.get(INFO, { token }))
    const normal = await h.get(INFO, { token })
    expect(data<Record<string, unknown>>(normal).id).toBe('1800000000000000001')
    // other paths were never affected
    expect((await h.get('/fe/dict/byKey', { token, query: { key: 'key_h5_url' } })).body.success).toBe(true)
  })

  it('slows an answer down by the delay asked for, and by 4 s when none is given', async () => {
    await fault({ path: INFO, kind: 'slow', delayMs: 400 })
    const t0 = Date.now()
    const a = await h.get(INFO, { token })
    expect(Date.now() - t0).toBeGreaterThanOrEqual(390)
    expect(data<Record<string, unknown>>(a).id).toBe('1800000000000000001')

    await fault({ path: INFO, kind: 'slow' })
    const pending = (await h.get('/__sandbox/faults')).body.pending as { faults: { delayMs: unknown }[] }[]
    expect(String(pending[0]?.faults[0]?.delayMs)).toBe('4000')
  })

  it('breaks a chosen member with a chosen literal, or drops it', async () => {
    await fault({ path: INFO, kind: 'malformed', member: 'totalSaleCount', literal: '3.0' })
    expect((await h.get(INFO, { token })).raw).toContain('"totalSaleCount":3.0,')
    await fault({ path: INFO, kind: 'malformed', member: 'currentBonus', drop: true })
    expect((await h.get(INFO, { token })).body.data).not.toHaveProperty('currentBonus')
  })

  it('breaks the first record of a page, not the page itself', async () => {
    await fault({ path: '/fe/user/center/merchant/bonusList', kind: 'malformed', member: 'createTime', drop: true })
    const page = data<PageData<Record<string, unknown>>>(await h.get('/fe/user/center/merchant/bonusList', { token }))
    expect(Number(page.total)).toBeGreaterThan(10)
    expect(page.records[0]).not.toHaveProperty('createTime')
    expect(page.records[1]).toHaveProperty('createTime')
  })

  it.each([
    ['reset', (done: Promise<Response>) => expect(done.then((res) => res.text())).rejects.toThrow()],
    [
      'unreadable',
      async (done: Promise<Response>) => {
        const res = await done
        expect(res.status).toBe(200)
        await expect(res.json()).rejects.toThrow()
      },
    ],
  ])('%s: the action is carried out, its answer lost on the way', async (kind, check) => {
    await fault({ path: '/fe/user/center/merchant/flushExtraPrice', kind })
    const url = new URL('/api/fe/user/center/merchant/flushExtraPrice?price=7', h.url)
    await check(fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${token}` } }))
    expect((await h.get(INFO, { token })).raw).toContain('"assignPriceExtra":7,')
  })

  it('matches a route pattern as well as a concrete path', async () => {
    await fault({ path: '/fe/user/center/order/merchant/confirm/:id', kind: 'fail', errorMessage: '确认失败' })
    const a = await h.post('/fe/user/center/order/merchant/confirm/300100000000000000001', { token })
    expect(a.body.errorMessage).toBe('确认失败')
  })

  it.each([
    { path: '/api/fe/user/center/merchant/info', kind: 'fail' },
    { path: INFO, kind: 'explode' },
    { path: INFO, kind: 'fail', count: 0 },
  ])('refuses a fault of $kind on $path', async (body) => {
    const a = await h.post('/__sandbox/faults', { json: body })
    expect(a.status).toBe(400)
  })
})

describe('control routes', () => {
  it('reset restores the seed and clears pending faults', async () => {
    await h.post('/fe/user/center/merchant/flushExtraPrice', { token, query: { price: '9' } })
    await fault({ path: INFO, kind: 'fail', count: 5 })
    await h.reset()
    const fresh = await h.login(SEED_PHONES.agent)
    const a = await h.get(INFO, { token: fresh })
    expect(a.raw).toContain('"assignPriceExtra":2.5,')
    // tokens of before the reset are gone with the rest of the data
    expect((await h.get(INFO, { token })).raw).toMatch(/"errorCode":401[,}]/)
  })

  it('shows what a request carried', async () => {
    await h.post('/fe/user/center/merchant/flushSingleExtraPrice', {
      token,
      rawJson: '{"merchantId":"1800000000000000101","extraPrice":3.0}',
    })
    await h.get('/fe/user/center/app/version/minimumVersion', {
      headers: { Authorization: 'Bearer ', terminal_type: '2' },
    })
    const form = new FormData()
    form.append('bankNo', '6217001234567890')
    form.append('name', '陈晓明')
    form.append('attr1File', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]), 'front.jpg')
    await h.post('/fe/user/center/merchant/fuiouReg', { token, form })

    type Logged = Record<string, unknown> & { headers: Record<string, unknown> }
    const seen = async (path: string) =>
      ((await h.get('/__sandbox/requests', { query: { path } })).body.requests as Logged[]).at(-1)

    const single = await seen('/fe/user/center/merchant/flushSingleExtraPrice')
    expect(single?.rawBody).toBe('{"merchantId":"1800000000000000101","extraPrice":3.0}')
    expect(single?.headers).toMatchObject({
      contentType: 'application/json',
      authorization: 'valid',
      authorizationPresent: true,
    })

    const version = await seen('/fe/user/center/app/version/minimumVersion')
    expect(version?.headers).toMatchObject({ authorization: 'empty', terminalType: '2' })

    const reg = await seen('/fe/user/center/merchant/fuiouReg')
    expect(String(reg?.headers.contentType)).toMatch(/^multipart\/form-data; boundary=/)
    expect(reg?.multipart).toMatchObject({
      fields: { bankNo: '6217001234567890', name: '陈晓明' },
      files: [{ field: 'attr1File', filename: 'front.jpg' }],
    })
    expect(String((reg?.multipart as { files: { size: unknown }[] }).files[0]?.size)).toBe('4')
  })

  it('sets the published versions per terminal type', async () => {
    await h.control('/versions', {
      terminalType: '2',
      minimum: '1.2.0',
      latest: { versionNo: '1.3.0', forceUpgrade: 1 },
    })
    const get = async (path: string, terminal: string) =>
      data<Record<string, unknown>>(
        await h.get(`/fe/user/center/app/version/${path}`, { token, headers: { terminal_type: terminal } }),
      )
    expect((await get('minimumVersion', '2')).versionNo).toBe('1.2.0')
    expect(await get('latestVersion', '2')).toMatchObject({ versionNo: '1.3.0' })
    expect(String((await get('latestVersion', '2')).forceUpgrade)).toBe('1')
    expect((await get('minimumVersion', '0')).versionNo).toBe('1.0.0')
  })

  it('sets dictionary values and profile members', async () => {
    await h.control('/dict', { key: 'key_app_important_notice', value: null })
    expect(data(await h.get('/fe/dict/byKey', { token, query: { key: 'key_app_important_notice' } }))).toBeNull()
    await h.control('/merchant', { phone: SEED_PHONES.agent, currentBonus: '100', withdrawOps: '[]' })
    const raw = (await h.get(INFO, { token })).raw
    expect(raw).toContain('"currentBonus":100,')
    expect(raw).toContain('"withdrawOps":"[]"')
  })

  it('has no control routes outside sandbox mode', async () => {
    const plain = await Harness.start({ sandboxMode: false })
    try {
      for (const path of ['/__sandbox/reset', '/__sandbox/faults']) {
        expect((await plain.post(path, { json: { path: INFO, kind: 'fail' } })).status).toBe(404)
      }
      expect((await plain.get('/__sandbox/sms', { query: { phone: SEED_PHONES.agent } })).status).toBe(404)
      expect((await plain.get('/api/ping')).body.success).toBe(true)
    } finally {
      await plain.close()
    }
  })
})
