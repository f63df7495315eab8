import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../src/db/seed'
import { addDays, localDate } from '../src/wire'
import { Harness, data, message, type PageData } from './harness'

const APP = 'http://127.0.0.1:5173'

let h: Harness
let token: string

beforeAll(async () => {
  h = await Harness.start({ appOrigins: [APP] })
  token = await h.login(SEED_PHONES.agent)
})
afterAll(() => h.close())

/** Every value that the raw text gives `key`, as the literal written. */
function literals(raw: string, key: string): string[] {
  return [...raw.matchAll(new RegExp(`"${key}":(-?[0-9.eE+-]+|null|"[^"]*")`, 'g'))].map((m) => m[1] ?? '')
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}$/

describe('number literals', () => {
  it('writes every decimal member of the templates with a fraction part', async () => {
    const a = await h.get('/fe/user/center/template/merchant/list', { token })
    const records = data<unknown[]>(a)
    expect(records.length).toBeGreaterThanOrEqual(6)
    expect(a.raw).toMatch(/"salePrice":\d+\.\d+/)
    for (const key of ['assignPrice', 'parentPrice', 'subPrice', 'salePrice', 'maxPrice', 'standardPrice']) {
      const values = literals(a.raw, key)
      expect(values).toHaveLength(records.length)
      for (const v of values) expect(v, key).toMatch(/^\d+\.\d+$/)
    }
  })

  it('keeps the limits of every template in order', async () => {
    const records = data<Record<string, unknown>[]>(await h.get('/fe/user/center/template/merchant/list', { token }))
    for (const r of records) {
      const [assign, sale, max] = [r.assignPrice, r.salePrice, r.maxPrice].map(Number) as [number, number, number]
      expect(assign).toBeLessThanOrEqual(sale)
      expect(sale).toBeLessThanOrEqual(max)
    }
    expect(records.some((r) => r.templateBanner !== '')).toBe(true)
    expect(records.some((r) => r.templateBanner === '')).toBe(true)
  })

  it('answers profile amounts as stored and counts as integers', async () => {
    const a = await h.get('/fe/user/center/merchant/info', { token })
    expect(a.raw).toContain('"currentBonus":1280.5')
    expect(a.raw).toContain('"totalBonus":3560,')
    expect(a.raw).toContain('"frozenBonus":120.0,')
    for (const key of ['totalSaleCount', 'inviteMerchantCount', 'selfCrEnable', 'merchantType']) {
      expect(literals(a.raw, key)[0], key).toMatch(/^\d+$/)
    }
  })

  it('writes recharge amounts as decimals', async () => {
    const a = await h.post('/fe/user/center/merchant/rechargeConsumePage', {
      token,
      json: { current: 1, pageSize: 100 },
    })
    const values = literals(a.raw, 'amount')
    expect(values.length).toBeGreaterThanOrEqual(25)
    for (const v of values) expect(v).toMatch(/^\d+\.\d+$/)
  })

  it('reads a 3.0 in a request body as the decimal it is', async () => {
    const subs = data<{ merchantId: string }[]>(await h.get('/fe/user/center/merchant/subMerchants', { token }))
    const id = subs[0]?.merchantId
    const saved = await h.post('/fe/user/center/merchant/flushSingleExtraPrice', {
      token,
      rawJson: `{"merchantId":"${id}","extraPrice":3.0}`,
    })
    expect(saved.body.success).toBe(true)
    const after = await h.get('/fe/user/center/merchant/subMerchants', { token })
    expect(after.raw).toContain(`"merchantId":"${id}","merchantPhoneMask"`)
    expect(after.raw).toMatch(new RegExp(`"merchantId":"${id}"[^}]*"extraPrice":3\\.0}`))
  })
})

describe('paged lists', () => {
  const lists: {
    name: string
    call: (current: number, pageSize: number) => ReturnType<Harness['get']>
    min: number
  }[] = [
    {
      name: 'orders',
      min: 25,
      call: (c, s) => h.get('/fe/user/center/order/merchant/list', { token, query: q(c, s) }),
    },
    { name: 'income', min: 25, call: (c, s) => h.get('/fe/user/center/merchant/bonusList', { token, query: q(c, s) }) },
    {
      name: 'withdrawals',
      min: 15,
      call: (c, s) => h.get('/fe/user/center/merchant/withdrawList', { token, query: q(c, s) }),
    },
    {
      name: 'recharges',
      min: 25,
      call: (c, s) =>
        h.post('/fe/user/center/merchant/rechargeConsumePage', { token, json: { current: c, pageSize: s } }),
    },
    {
      name: 'pending complaints',
      min: 12,
      call: (c, s) => h.get('/fe/user/center/merchant/complains', { token, query: { ...q(c, s), status: '1' } }),
    },
    {
      name: 'sub-merchant statistics',
      min: 15,
      call: (c, s) =>
        h.post('/fe/user/center/merchant/subMerchantStat', {
          token,
          json: { current: c, pageSize: s, start: localDate(addDays(new Date(), -59)), end: localDate(new Date()) },
        }),
    },
  ]
  function q(current: number, pageSize: number): Record<string, string> {
    return { current: String(current), pageSize: String(pageSize) }
  }

  it.each(lists)('pages $name in the size asked for', async ({ call, min }) => {
    const first = await call(1, 10)
    const page = data<PageData<Record<string, unknown>>>(first)
    const total = Number(page.total)
    expect(total).toBeGreaterThanOrEqual(min)
    expect(first.raw).toMatch(new RegExp(`"total":${total},"current":1,"pages":${Math.ceil(total / 10)},`))
    expect(page.records).toHaveLength(10)

    const lastNo = Math.ceil(total / 10)
    const last = data<PageData<unknown>>(await call(lastNo, 10))
    expect(last.records).toHaveLength(total - (lastNo - 1) * 10)
    expect(data<PageData<unknown>>(await call(lastNo + 1, 10)).records).toHaveLength(0)

    const all = data<PageData<Record<string, unknown>>>(await call(1, 100)).records
    expect(all).toHaveLength(total)
    for (const r of all) {
      for (const key of ['createTime', 'complainTime']) if (key in r) expect(r[key]).toMatch(DATE_TIME)
    }
  })

  it.each([
    { current: '0', pageSize: '10' },
    { current: 'x', pageSize: '10' },
    { current: '1', pageSize: '1000' },
  ])('refuses page $current of size $pageSize', async (query) => {
    const a = await h.get('/fe/user/center/merchant/bonusList', { token, query })
    expect(a.body.success).toBe(false)
    expect(typeof message(a)).toBe('string')
  })

  it('keeps complaints of all three states, with channel results on the closed ones', async () => {
    const byStatus = await Promise.all(
      ['1', '2', '3'].map(async (status) =>
        data<PageData<Record<string, unknown>>>(
          await h.get('/fe/user/center/merchant/complains', {
            token,
            query: { current: '1', pageSize: '100', status },
          }),
        ),
      ),
    )
    for (const [i, p] of byStatus.entries()) {
      expect(p.records.length).toBeGreaterThan(0)
      for (const r of p.records) expect(String(r.status)).toBe(String(i + 1))
    }
    expect(byStatus[2]?.records.some((r) => Number(r.channelResult) > 0)).toBe(true)
  })
})

describe('series and activities', () => {
  it('answers one income point per day, empty days as null', async () => {
    const end = new Date()
    const start = addDays(end, -29)
    const points = data<{ date: string; bonus: unknown }[]>(
      await h.post('/fe/bonus/queryBonusWithDate', {
        token,
        json: { startTime: localDate(start), endTime: localDate(end) },
      }),
    )
    expect(points.map((p) => p.date)).toEqual(Array.from({ length: 30 }, (_, i) => localDate(addDays(start, i))))
    expect(points.some((p) => p.bonus === null)).toBe(true)
    expect(points.filter((p) => p.bonus !== null).length).toBeGreaterThan(15)
  })

  it('has activities in all four states as of today', async () => {
    const list = data<Record<string, unknown>[]>(await h.get('/fe/user/center/merchant/activities', { token }))
    const today = localDate(new Date())
    const states = new Set(
      list.map((a) => {
        expect(a.beginTime).toMatch(DATE_TIME)
        const begin = String(a.beginTime).slice(0, 10)
        const end = String(a.endTime).slice(0, 10)
        if (Number(a.currentReportCount) >= Number(a.conditionReportCount)) return 'completed'
        if (today > end) return 'expired'
        if (today < begin) return 'upcoming'
        return 'ongoing'
      }),
    )
    expect([...states].sort()).toEqual(['completed', 'expired', 'ongoing', 'upcoming'])
  })
})

describe('dictionary', () => {
  async function byKey(key: string): Promise<unknown> {
    return data(await h.get('/fe/dict/byKey', { token, query: { key } }))
  }

  it('serves every key the app reads', async () => {
    expect(await byKey('key_h5_url')).toBe(h.url)
    expect(String(await byKey('key_app_important_notice')).length).toBeGreaterThan(60)
    expect(await byKey('key_merchant_bonus_fee')).toBe('0.1')
    expect(await byKey('key_assign_price_extra')).toBe('30')
    expect(await byKey('key_union_config_type')).toBe('full')
    expect(JSON.parse(String(await byKey('key_contact_us_info')))).toEqual({
      tel: '400-800-1234',
      email: 'service@quarvo.example',
    })
    expect(String(await byKey('key_wechat_customer_service_url'))).toMatch(/^https:\/\//)
    const benefits = JSON.parse(String(await byKey('key_wechat_customer_service_benefits'))) as { iconName: string }[]
    expect(benefits.map((b) => b.iconName)).toEqual(['support_agent', 'card_giftcard', 'notifications_active'])
    expect(await byKey('key_nobody_set')).toBeNull()
  })

  it('points the invitation poster at a picture this server serves', async () => {
    const posters = JSON.parse(String(await byKey('key_to_be_merchant_invite'))) as {
      path: string
      top: unknown
      left: unknown
    }[]
    const first = posters[0]
    expect(Number.isInteger(first?.top) && Number.isInteger(first?.left)).toBe(true)
    const res = await fetch(first?.path ?? '')
    expect(res.headers.get('content-type')).toBe('image/png')
  })

  it('serves the code tables, with unknown names left out', async () => {
    const names = [
      'MarloOrderStatusEnum',
      'MarloWithdrawStatusEnum',
      'MarloMerchantPromotionTypeEnum',
      'MarloComplainChannelResultEnum',
      'MarloMerchantBonusTypeEnum',
      'MarloMerchantBonusStatusEnum',
      'MarloRechargeConsumeTypeEnum',
      'MarloRechargeConsumeStatusEnum',
    ].map((n) => `com.marlo.common.enumeration.${n}`)
    const tables = data<Record<string, Record<string, string>>>(
      await h.get('/fe/dict/enumByNames', { token, query: { names: [...names, 'com.example.Nothing'].join(',') } }),
    )
    expect(Object.keys(tables).sort()).toEqual([...names].sort())
    for (const t of Object.values(tables)) {
      expect(Object.keys(t).length).toBeGreaterThan(1)
      for (const [code, label] of Object.entries(t)) {
        expect(code).toMatch(/^\d+$/)
        expect(label).toMatch(/\p{Script=Han}/u)
      }
    }
    const orders = data<Record<string, string>>(
      await h.get('/fe/dict/enumByName', { token, query: { name: names[0] ?? '' } }),
    )
    expect(orders['35']).toBe('待确认收款')
  })
})

describe('versions', () => {
  it.each([
    { terminal: '2', path: 'minimumVersion', versionNo: '1.0.0' },
    { terminal: '0', path: 'minimumVersion', versionNo: '1.0.0' },
    { terminal: '2', path: 'latestVersion', versionNo: '1.1.0' },
    { terminal: '0', path: 'latestVersion', versionNo: '1.1.0' },
  ])('answers $path $versionNo for terminal type $terminal', async ({ terminal, path, versionNo }) => {
    const a = await h.get(`/fe/user/center/app/version/${path}`, { token, headers: { terminal_type: terminal } })
    const v = data<Record<string, unknown>>(a)
    expect(v.versionNo).toBe(versionNo)
    expect(String(v.type)).toBe(terminal)
    for (const key of ['type', 'versionCode', 'forceUpgrade']) expect(literals(a.raw, key)[0]).toMatch(/^\d+$/)
    expect(typeof v.description).toBe('string')
    expect(String(v.downloadUrl)).toMatch(/^http/)
  })

  it('refuses a terminal type it does not know', async () => {
    const a = await h.get('/fe/user/center/app/version/minimumVersion', { token, headers: { terminal_type: '7' } })
    expect(a.body.success).toBe(false)
  })
})

describe('http', () => {
  it('lets only the app origins read answers and pictures', async () => {
    for (const path of ['/api/ping', '/poster_report.jpg']) {
      const allowed = await fetch(new URL(path, h.url), { headers: { Origin: APP } })
      expect(allowed.headers.get('access-control-allow-origin')).toBe(APP)
      const other = await fetch(new URL(path, h.url), { headers: { Origin: 'http://evil.example' } })
      expect(other.headers.get('access-control-allow-origin')).toBeNull()
    }
  })

  it('allows the headers the app sends in a preflight', async () => {
    const res = await fetch(new URL('/api/fe/user/center/app/version/minimumVersion', h.url), {
      method: 'OPTIONS',
      headers: {
        Origin: APP,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,terminal_type',
      },
    })
    expect(res.status).toBeLessThan(300)
    const allowedHeaders = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase()
    for (const name of ['authorization', 'content-type', 'terminal_type']) expect(allowedHeaders).toContain(name)
  })

  it('answers an unknown API path with a 404 envelope', async () => {
    const a = await h.get('/fe/user/center/merchant/nothing', { token })
    expect(a.status).toBe(404)
    expect(a.body.success).toBe(false)
  })

  it.each(['application/x-www-form-urlencoded', 'application/json', 'text/plain'])(
    'takes a bodiless POST labelled %s',
    async (type) => {
      const a = await h.post('/fe/user/center/merchant/flushExtraPrice', {
        token,
        query: { price: '2.5' },
        headers: { 'Content-Type': type },
      })
      expect(a.body.success).toBe(true)
    },
  )

  it('refuses a body of a type it does not read', async () => {
    const res = await fetch(new URL('/api/fe/user/center/merchant/scrSwitch', h.url), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/xml' },
      body: '<flag>1</flag>',
    })
    expect(res.status).toBe(415)
    expect((await res.json()) as unknown).toMatchObject({ success: false })
  })

  it('refuses a text/plain body with 415 instead of reading it as none', async () => {
    const res = await fetch(new URL('/api/fe/user/center/merchant/scrSwitch', h.url), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
      body: '{"flag":1}',
    })
    expect(res.status).toBe(415)
  })

  it.each<[string, Record<string, string>, string | undefined, number]>([
    [
      'a form post (what any site can send cross-site)',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'currentBonus=1',
      415,
    ],
    ['a text post', { 'Content-Type': 'text/plain' }, '{"phone":"13800000001"}', 415],
    ['a bodiless post', {}, undefined, 415],
    ['JSON from a foreign page', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, '{}', 403],
    ['JSON from the app', { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:5173' }, '{}', 200],
    ['JSON from a test (no origin)', { 'Content-Type': 'application/json' }, '{}', 200],
  ])('control routes: %s gets %i', async (_name, headers, body, status) => {
    const res = await fetch(new URL('/__sandbox/requests/clear', h.url), { method: 'POST', headers, body })
    expect(res.status).toBe(status)
  })

  it('answers a body that is not JSON with a 400 envelope', async () => {
    const a = await h.post('/fe/user/center/merchant/withdraw', { token, rawJson: '{"amount":' })
    expect(a.status).toBe(400)
    expect(a.body.success).toBe(false)
  })
})
