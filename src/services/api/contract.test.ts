import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox/src/server'
import type { LoggedRequest } from '../../../sandbox/src/context'
import { SANDBOX_CAPTCHA_RANDSTR, SANDBOX_CAPTCHA_TICKET } from '../../../sandbox/src/captcha'
import { BuildEnvironment } from '@/env'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { LosslessNumber, parseJson, stringifyJson } from '@/utils/json'
import { Num } from '@/utils/reader'
import { PREF_TOKEN } from '@/services/prefKeys'
import type { MerchantRes } from '@/models/api/merchantRes'
import { ORDER_STATUS_AWAITING_CONFIRMATION } from '@/models/api/orderRes'
import { ApiError } from './apiService'
import { MerchantApiService } from './merchantApiService'
import { SmsService } from './smsService'
import { DecryptService } from './decryptService'
import { TemplateService } from './templateService'
import { OrderService } from './orderService'
import { BonusService } from './bonusService'
import { AppVersionService } from './appService'

const AGENT_PHONE = '13800000001'
const APPLICANT_PHONE = '13800000002'
const SECOND_AGENT_PHONE = '13800000003'
const SMS_TYPE_SIGN_IN = 2
const SMS_TYPE_MERCHANT = 4
/** The sandbox refuses a second code of one kind within a minute. */
const SMS_RESEND_MS = 61_000

let sandbox: Sandbox
let agent: TestContext

const n = (literal: string) => new LosslessNumber(literal)

async function control<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${sandbox.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : stringifyJson(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`)
  return parseJson(text) as T
}

/** The last request that reached `path` (without "/api"), numbers in the body kept as literals. */
async function received(path: string): Promise<LoggedRequest> {
  const { requests } = await control<{ requests: LoggedRequest[] }>(
    `/__sandbox/requests?path=${encodeURIComponent(path)}`,
  )
  const last = requests.at(-1)
  if (!last) throw new Error(`no request reached ${path}`)
  return last
}

async function smsCode(phone: string, type: number): Promise<string> {
  return (await control<{ code: string }>(`/__sandbox/sms?phone=${phone}&type=${type}`)).code
}

/**
 * A test context whose sign-out fails the test at once: the client answers a 401 by showing the sign-in screen and
 * never settles the call, which would leave the test waiting for its timeout.
 */
function contractContext(): TestContext {
  const ctx = createTestContext()
  ctx.stack.replaceAll = (route, ..._props) => {
    throw new Error(`the sandbox answered 401 (a missing or stale token): the client went to "${route}"`)
  }
  return ctx
}

async function signIn(phone: string): Promise<TestContext> {
  const ctx = contractContext()
  await new SmsService(ctx).sendCode(phone, SANDBOX_CAPTCHA_TICKET, SANDBOX_CAPTCHA_RANDSTR)
  const token = await new MerchantApiService(ctx).login(phone, await smsCode(phone, SMS_TYPE_SIGN_IN))
  await ctx.platform.secureStore.setString(PREF_TOKEN, token)
  return ctx
}

async function profile(ctx: TestContext): Promise<MerchantRes> {
  return new MerchantApiService(ctx).info()
}

/** No body at all. Node's HTTP client still labels an empty POST as urlencoded; a browser sends no type. */
function expectNoBody(req: LoggedRequest): void {
  expect(req.body).toBeUndefined()
  expect(req.rawBody).toBeUndefined()
  expect(req.headers.contentType ?? '').not.toMatch(/json|multipart/)
}

const JSON_HEADER = 'application/json'
const MULTIPART = /^multipart\/form-data; boundary=\S+$/

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, sandboxMode: true, onSms: () => undefined })
  BuildEnvironment.init(`${sandbox.url}/api`)
  agent = await signIn(AGENT_PHONE)
})

afterAll(async () => {
  await sandbox?.close()
})

describe('sign-in', () => {
  it('sends the code request and the login as JSON with the JSON header', async () => {
    expect(await received('/fe/user/center/verification/sendSmsCode')).toMatchObject({
      method: 'POST',
      headers: { contentType: JSON_HEADER },
      body: {
        phone: AGENT_PHONE,
        type: n(String(SMS_TYPE_SIGN_IN)),
        ticket: SANDBOX_CAPTCHA_TICKET,
        randstr: SANDBOX_CAPTCHA_RANDSTR,
      },
    })
    const login = await received('/fe/user/center/merchant/login')
    expect(login).toMatchObject({ method: 'POST', headers: { contentType: JSON_HEADER } })
    expect(login.body).toEqual({ phone: AGENT_PHONE, smsCode: expect.stringMatching(/^\d{6}$/) })
    expect(agent.toasts).toEqual([])
  })

  it('a 401 fails the test at once with what happened', async () => {
    await expect(new MerchantApiService(contractContext()).info()).rejects.toThrow('the sandbox answered 401')
  })

  it('carries the stored token on every later request', async () => {
    await new MerchantApiService(agent).subMerchants()
    expect((await received('/fe/user/center/merchant/subMerchants')).headers.authorization).toBe('valid')
  })
})

interface Exchange<R = never> {
  readonly name: string
  readonly call: (ctx: TestContext) => Promise<R>
  readonly path: string
  readonly method: 'GET' | 'POST'
  readonly query?: Record<string, string>
  /** The JSON body as received; undefined: no body at all. */
  readonly body?: unknown
  /** 'header': exactly the JSON header; 'json': the client's default JSON type; null: none. */
  readonly contentType: 'header' | 'json' | null
  readonly terminalType?: string
  /** Checks on what the client builds from the answer. */
  readonly answer: (res: R) => void
}

/** One exchange with its record type checked between its call and its checks. */
const exchange = <R>(x: Exchange<R>): Exchange<unknown> => x as Exchange<unknown>

const exchanges: Exchange<unknown>[] = [
  exchange({
    name: 'queryMerchantActivities',
    call: (ctx) => new MerchantApiService(ctx).queryMerchantActivities(),
    path: '/fe/user/center/merchant/activities',
    method: 'GET',
    query: {},
    contentType: null,
    answer: (res) => {
      const list = res
      expect(list.length).toBeGreaterThan(0)
      for (const a of list) {
        // "T00:00:00" and "T23:59:59" without a zone are local times
        expect([a.beginTime.getHours(), a.beginTime.getMinutes()]).toEqual([0, 0])
        expect([a.endTime.getHours(), a.endTime.getMinutes(), a.endTime.getSeconds()]).toEqual([23, 59, 59])
      }
    },
  }),
  exchange({
    name: 'listMerchantComplains',
    call: (ctx) => new MerchantApiService(ctx).listMerchantComplains(1, 2),
    path: '/fe/user/center/merchant/complains',
    method: 'GET',
    query: { current: '1', pageSize: '100', status: '2' },
    contentType: null,
    answer: (res) => {
      const p = res
      const { records } = p
      expect(p.current).toBe(1)
      expect(records.length).toBeGreaterThan(0)
      expect(records.every((c) => c.status === 2)).toBe(true)
    },
  }),
  exchange({
    name: 'subMerchants',
    call: (ctx) => new MerchantApiService(ctx).subMerchants(),
    path: '/fe/user/center/merchant/subMerchants',
    method: 'GET',
    query: {},
    contentType: null,
    answer: (res) => {
      const list = res
      expect(list.length).toBeGreaterThan(0)
      // the backend leaves out extraPrice when none is set: the default 0 applies
      expect(list.some((s) => s.extraPrice === Num.zero)).toBe(true)
    },
  }),
  exchange({
    name: 'bonusList',
    call: (ctx) => new MerchantApiService(ctx).bonusList(2),
    path: '/fe/user/center/merchant/bonusList',
    method: 'GET',
    query: { current: '2', pageSize: '10' },
    contentType: null,
    answer: (res) => {
      const p = res
      const { records } = p
      expect(p.current).toBe(2)
      expect(records).toHaveLength(10)
    },
  }),
  exchange({
    name: 'rechargeConsume',
    call: (ctx) => new MerchantApiService(ctx).rechargeConsume(1),
    path: '/fe/user/center/merchant/rechargeConsumePage',
    method: 'POST',
    body: { current: n('1'), pageSize: n('10') },
    contentType: 'json',
    answer: (res) => {
      const { records } = res
      expect(records).toHaveLength(10)
      expect(records.every((r) => r.createTime instanceof Date && !Number.isNaN(r.createTime.getTime()))).toBe(true)
    },
  }),
  exchange({
    name: 'subMerchantStat',
    call: (ctx) => new MerchantApiService(ctx).subMerchantStat(1, '2020-01-01', '2099-12-31'),
    path: '/fe/user/center/merchant/subMerchantStat',
    method: 'POST',
    body: { current: n('1'), pageSize: n('10'), start: '2020-01-01', end: '2099-12-31' },
    contentType: 'json',
    answer: (res) => {
      const { records } = res
      expect(records).toHaveLength(10)
      expect(records[0]?.reportCount.value).toBeGreaterThan(0)
    },
  }),
  exchange({
    name: 'withdrawList',
    call: (ctx) => new MerchantApiService(ctx).withdrawList(1),
    path: '/fe/user/center/merchant/withdrawList',
    method: 'GET',
    query: { current: '1', pageSize: '10' },
    contentType: null,
    answer: (res) => expect(res.records).toHaveLength(10),
  }),
  exchange({
    name: 'searchBankUnionCode',
    call: (ctx) => new MerchantApiService(ctx).searchBankUnionCode('广东省', '广州市', '天河区'),
    path: '/fe/user/center/merchant/searchBankUnionCode',
    method: 'POST',
    body: { province: '广东省', city: '广州市', zone: '天河区', keyword: '' },
    contentType: 'json',
    answer: (res) => {
      const banks = res
      expect(banks.length).toBeGreaterThan(0)
      expect(banks.every((b) => b.bankCode !== '' && b.areaCode !== '')).toBe(true)
    },
  }),
  exchange({
    name: 'TemplateService.list',
    call: (ctx) => new TemplateService(ctx).list(),
    path: '/fe/user/center/template/merchant/list',
    method: 'GET',
    query: {},
    contentType: null,
    answer: (res) => {
      const list = res
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((t) => t.id !== '' && t.maxPrice >= t.assignPrice)).toBe(true)
    },
  }),
  exchange({
    name: 'TemplateService.selfSupportMerchantList',
    call: (ctx) => new TemplateService(ctx).selfSupportMerchantList(),
    path: '/fe/user/center/template/merchant/selfSupportMerchantList',
    method: 'GET',
    query: {},
    contentType: null,
    answer: (res) => expect(res.length).toBeGreaterThan(0),
  }),
  exchange({
    name: 'OrderService.list',
    call: (ctx) => new OrderService(ctx).list(1),
    path: '/fe/user/center/order/merchant/list',
    method: 'GET',
    query: { current: '1', pageSize: '10' },
    contentType: null,
    answer: (res) => {
      const p = res
      const { records } = p
      expect(records).toHaveLength(10)
      expect(p.hasMore).toBe(true)
    },
  }),
  exchange({
    name: 'BonusService.queryBonusWithDate',
    call: (ctx) => new BonusService(ctx).queryBonusWithDate('2026-01-01', '2026-01-07'),
    path: '/fe/bonus/queryBonusWithDate',
    method: 'POST',
    body: { startTime: '2026-01-01', endTime: '2026-01-07' },
    contentType: 'json',
    answer: (res) => {
      expect(res?.map((d) => d.date)).toEqual([1, 2, 3, 4, 5, 6, 7].map((d) => `2026-01-0${d}`))
    },
  }),
  exchange({
    name: 'AppVersionService.minimumVersion',
    call: (ctx) => new AppVersionService(ctx).minimumVersion('0'),
    path: '/fe/user/center/app/version/minimumVersion',
    method: 'GET',
    query: {},
    contentType: null,
    terminalType: '0',
    answer: (res) => expect(res.type).toBe(0),
  }),
  exchange({
    name: 'AppVersionService.latestVersion',
    call: (ctx) => new AppVersionService(ctx).latestVersion(),
    path: '/fe/user/center/app/version/latestVersion',
    method: 'GET',
    query: {},
    contentType: null,
    terminalType: '2',
    answer: (res) => expect(res.type).toBe(2),
  }),
]

describe('requests as the backend receives them, answers as the client builds them', () => {
  it.each(exchanges)('$name', async (x) => {
    // The client rejects an answer without success.
    const res = await x.call(agent)
    const req = await received(x.path)
    expect(req.method).toBe(x.method)
    expect(req.headers.authorization).toBe('valid')
    if (x.query !== undefined) expect(req.query).toEqual(x.query)
    expect(req.body).toEqual(x.body)
    if (x.contentType === 'header') expect(req.headers.contentType).toBe(JSON_HEADER)
    else if (x.contentType === 'json') expect(req.headers.contentType).toMatch(/^application\/json(;|$)/)
    else expect(req.headers.contentType).toBeNull()
    if (x.terminalType !== undefined) expect(req.headers.terminalType).toBe(x.terminalType)
    x.answer(res)
  })
})

describe('account operations', () => {
  it('apply sends the six members as multipart text fields', async () => {
    const applicant = await signIn(APPLICANT_PHONE)
    await new MerchantApiService(applicant).apply('11010519491231002X', 'wx_quarvo', '2', '广东省', '广州市', '天河区')
    const req = await received('/fe/user/center/merchant/apply')
    expect(req.headers.contentType).toMatch(MULTIPART)
    expect(req.multipart).toEqual({
      fields: {
        idCardNo: '11010519491231002X',
        wx: 'wx_quarvo',
        promotionType: '2',
        province: '广东省',
        city: '广州市',
        area: '天河区',
      },
      files: [],
    })
  })

  it('scrSwitch sends the flag as a JSON integer', async () => {
    await new MerchantApiService(agent).scrSwitch(1)
    const req = await received('/fe/user/center/merchant/scrSwitch')
    expect(req).toMatchObject({ method: 'POST', rawBody: '{"flag":1}' })
    expect((await profile(agent)).selfCrEnable.value).toBe(1)
  })

  it('disabled posts without a body and closes the account', async () => {
    const ctx = await signIn(SECOND_AGENT_PHONE)
    await new MerchantApiService(ctx).disabled()
    const req = await received('/fe/user/center/merchant/disabled')
    expect(req).toMatchObject({ method: 'POST', headers: { authorization: 'valid' } })
    expectNoBody(req)
    await expect(
      new SmsService(ctx).sendCode(SECOND_AGENT_PHONE, SANDBOX_CAPTCHA_TICKET, SANDBOX_CAPTCHA_RANDSTR),
    ).rejects.toThrow(ApiError)
  })
})

describe('complaints', () => {
  it('resolveComplain sends the id and the reply; the complaint leaves the pending tab', async () => {
    const api = new MerchantApiService(agent)
    const pending = (await api.listMerchantComplains(1, 1)).records
    // leave the complaint without a phone code for the next test
    const target = pending.find((c) => c.phoneCode !== '')
    if (!target) throw new Error('no pending complaint in the sandbox')
    await api.resolveComplain(target.id, '已联系客户')
    const req = await received('/fe/user/center/merchant/complain/resolve')
    expect(req.body).toEqual({ complainId: target.id, content: '已联系客户' })
    const after = (await api.listMerchantComplains(1, 1)).records
    expect(after.map((c) => c.id)).not.toContain(target.id)
  })

  it('a complaint without phoneCode gets the empty default; byKey reveals the masked number', async () => {
    const all = (await new MerchantApiService(agent).listMerchantComplains(1, 1)).records
    expect(all.some((c) => c.phoneCode === '')).toBe(true)
    const withCode = all.find((c) => c.phoneCode !== '')
    if (!withCode) throw new Error('no complaint with a phone code in the sandbox')
    const res = await new DecryptService(agent).byKey(withCode.phoneCode)
    expect((await received('/fe/decrypt/decryptDyId')).query).toEqual({ id: withCode.phoneCode })
    expect(typeof res).toBe('string')
    const phone = res as string
    expect(`${phone.slice(0, 3)}****${phone.slice(-4)}`).toBe(withCode.phoneMask)
  })
})

describe('extra prices', () => {
  it('flushExtraPrice sends an empty field as an empty query member, with no body', async () => {
    await expect(new MerchantApiService(agent).flushExtraPrice('')).rejects.toThrow(ApiError)
    const req = await received('/fe/user/center/merchant/flushExtraPrice')
    expect(req).toMatchObject({ method: 'POST', query: { price: '' } })
    expectNoBody(req)
  })

  it('flushExtraPrice sends the typed text', async () => {
    await new MerchantApiService(agent).flushExtraPrice('4.5')
    expect((await received('/fe/user/center/merchant/flushExtraPrice')).query).toEqual({ price: '4.5' })
    expect((await profile(agent)).assignPriceExtra).toEqual(new Num(4.5, false))
  })

  it('flushSingleExtraPrice sends a whole extra price as a floating-point literal', async () => {
    const api = new MerchantApiService(agent)
    const sub = (await api.subMerchants())[0]
    if (!sub) throw new Error('no sub-merchant in the sandbox')
    await api.flushSingleExtraPrice(sub.merchantId, 3)
    const req = await received('/fe/user/center/merchant/flushSingleExtraPrice')
    expect(req.rawBody).toBe(`{"merchantId":${JSON.stringify(sub.merchantId)},"extraPrice":3.0}`)
    const after = await api.subMerchants()
    expect(after.find((s) => s.merchantId === sub.merchantId)?.extraPrice).toEqual(new Num(3, false))
  })
})

describe('templates and orders', () => {
  it('flushPrice sends the offer id and the typed amount in the query', async () => {
    const service = new TemplateService(agent)
    const offer = (await service.list())[0]
    if (!offer) throw new Error('no template offer in the sandbox')
    const amount = String(offer.maxPrice)
    await service.flushPrice(offer.id, amount)
    const req = await received('/fe/user/center/template/merchant/flushPrice')
    expect(req).toMatchObject({ method: 'POST', query: { id: offer.id, amount } })
    expectNoBody(req)
    const after = await service.list()
    expect(after.find((t) => t.id === offer.id)?.salePrice).toBe(offer.maxPrice)
  })

  it('merchantConfirm posts to the order id in the path, with no body', async () => {
    const service = new OrderService(agent)
    const orders = (await service.list(1)).records
    const waiting = orders.find((o) => o.status === ORDER_STATUS_AWAITING_CONFIRMATION)
    if (!waiting) throw new Error('no order waiting for confirmation in the sandbox')
    await service.merchantConfirm(waiting.id)
    const req = await received(`/fe/user/center/order/merchant/confirm/${waiting.id}`)
    expect(req).toMatchObject({ method: 'POST', query: {} })
    expectNoBody(req)
    const after = (await service.list(1)).records
    expect(after.find((o) => o.id === waiting.id)?.status).not.toBe(ORDER_STATUS_AWAITING_CONFIRMATION)
  })
})

describe('versions', () => {
  it('minimumVersion sends the terminal type as a header', async () => {
    await control('/__sandbox/versions', { terminalType: '2', minimum: '1.5.0' })
    const service = new AppVersionService(agent)
    const android = await service.minimumVersion('2')
    const other = await service.minimumVersion('0')
    expect([android.versionNo, other.versionNo]).toEqual(['1.5.0', '1.0.0'])
    expect((await received('/fe/user/center/app/version/minimumVersion')).query).toEqual({})
  })
})

describe('withdrawal and accounts', () => {
  async function merchantCode(): Promise<string> {
    await new SmsService(agent).sendSmsCodeForMerchant(SANDBOX_CAPTCHA_TICKET, SANDBOX_CAPTCHA_RANDSTR)
    const req = await received('/fe/user/center/verification/sendSmsCodeForMerchant')
    expect(req.headers.contentType).toBe(JSON_HEADER)
    expect(req.body).toEqual({
      type: n(String(SMS_TYPE_MERCHANT)),
      ticket: SANDBOX_CAPTCHA_TICKET,
      randstr: SANDBOX_CAPTCHA_RANDSTR,
    })
    return smsCode(AGENT_PHONE, SMS_TYPE_MERCHANT)
  }

  it('withdrawBinding sends the account and the holder with the JSON header', async () => {
    await new MerchantApiService(agent).withdrawBinding('13911112222', '陈晓明')
    const req = await received('/fe/user/center/merchant/withdrawBinding')
    expect(req.headers.contentType).toBe(JSON_HEADER)
    expect(req.body).toEqual({ phone: '13911112222', name: '陈晓明' })
    expect((await profile(agent)).withdrawPhoneMask).toBe('139****2222')
  })

  it.each([
    ['withdraw', '/fe/user/center/merchant/withdraw', '25'],
    ['withdrawFy', '/fe/user/center/merchant/withdrawFy', '20.50'],
  ] as const)('%s sends the code and the typed amount as JSON texts', async (operation, path, amount) => {
    await control('/__sandbox/clock', { advanceMs: SMS_RESEND_MS })
    const code = await merchantCode()
    await new MerchantApiService(agent)[operation](code, amount)
    const req = await received(path)
    expect(req.headers.contentType).toBe(JSON_HEADER)
    expect(req.body).toEqual({ code, amount })
    const latest = (await new MerchantApiService(agent).withdrawList(1)).records[0]
    expect(latest?.amount.value).toBe(Number(amount))
  })

  it('fuiouSimpleReg sends only bankNo and name, as multipart fields, to the fuiouReg path', async () => {
    await new MerchantApiService(agent).fuiouSimpleReg('6222020000000000001', '陈晓明')
    const req = await received('/fe/user/center/merchant/fuiouReg')
    expect(req.headers.contentType).toMatch(MULTIPART)
    expect(req.multipart).toEqual({ fields: { bankNo: '6222020000000000001', name: '陈晓明' }, files: [] })
    expect((await profile(agent)).fyBankNo).toBe('6222020000000000001')
  })

  it('fuiouReg sends the text fields, the chosen branch and both photos as file parts', async () => {
    const api = new MerchantApiService(agent)
    const branch = (await api.searchBankUnionCode('广东省', '广州市', '天河区'))[0]
    if (!branch) throw new Error('no bank branch in the sandbox')
    const jpeg = (size: number) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), new Uint8Array(size - 4)])
    await api.fuiouReg(
      '6222020000000000002',
      '陈晓明',
      '13800000001',
      '11010519491231002X',
      { name: 'front.jpg', blob: jpeg(64) },
      { name: 'back.jpg', blob: jpeg(32) },
      branch.areaCode,
      branch.bankCode,
    )
    const req = await received('/fe/user/center/merchant/fuiouReg')
    expect(req.headers.contentType).toMatch(MULTIPART)
    expect(req.multipart?.fields).toEqual({
      bankNo: '6222020000000000002',
      name: '陈晓明',
      phone: '13800000001',
      idcard: '11010519491231002X',
      cityCode: branch.areaCode,
      bankId: branch.bankCode,
    })
    expect(req.multipart?.files.map(({ field, filename, size }) => ({ field, filename, size }))).toEqual([
      { field: 'attr1File', filename: 'front.jpg', size: n('64') },
      { field: 'attr2File', filename: 'back.jpg', size: n('32') },
    ])
    expect((await profile(agent)).fyBankNo).toBe('6222020000000000002')
  })
})
