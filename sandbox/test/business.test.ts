import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../src/db/seed'
import { encodePng } from '../src/images/png'
import { addDays, localDate } from '../src/wire'
import { Harness, data, message, type PageData } from './harness'

const M = '/fe/user/center/merchant'

let h: Harness
let agent: string

beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())
beforeEach(async () => {
  await h.reset()
  agent = await h.login(SEED_PHONES.agent)
})

async function profile(token = agent): Promise<{ raw: string; p: Record<string, unknown> }> {
  const a = await h.get(`${M}/info`, { token })
  return { raw: a.raw, p: data<Record<string, unknown>>(a) }
}

describe('template prices', () => {
  async function firstOffer(): Promise<Record<string, unknown>> {
    const list = data<Record<string, unknown>[]>(
      await h.get('/fe/user/center/template/merchant/list', { token: agent }),
    )
    const first = list[0]
    if (!first) throw new Error('no templates')
    return first
  }

  // the first seeded template allows 19.9 to 199.0
  it.each([
    { amount: '19.89', error: '价格不在范围内' },
    { amount: '199.01', error: '价格不在范围内' },
    { amount: '', error: '价格不能为空' },
    { amount: 'abc', error: '价格格式不正确' },
    { amount: '20.123', error: '价格格式不正确' },
    { amount: '19.9', saved: '19.9' },
    { amount: '199', saved: '199.0' },
    { amount: '88.', saved: '88.0' },
  ])('flushPrice $amount', async ({ amount, error, saved }) => {
    const offer = await firstOffer()
    const a = await h.post('/fe/user/center/template/merchant/flushPrice', {
      token: agent,
      query: { id: String(offer.id), amount },
    })
    if (error) {
      expect(message(a)).toBe(error)
      expect(String((await firstOffer()).salePrice)).toBe(String(offer.salePrice))
    } else {
      expect(a.body.success).toBe(true)
      const raw = (await h.get('/fe/user/center/template/merchant/list', { token: agent })).raw
      expect(raw).toContain(`"id":"${String(offer.id)}"`)
      expect(raw).toMatch(new RegExp(`"id":"${String(offer.id)}"[^}]*"salePrice":${saved?.replace('.', '\\.')},`))
    }
  })

  it('does not let one agent price another agent’s template', async () => {
    const offer = await firstOffer()
    const other = await h.login(SEED_PHONES.newAgent)
    const a = await h.post('/fe/user/center/template/merchant/flushPrice', {
      token: other,
      query: { id: String(offer.id), amount: '50' },
    })
    expect(message(a)).toBe('报告模板不存在')
  })
})

describe('extra prices', () => {
  it.each([
    { price: '', error: '提价金额不能为空' },
    { price: 'abc', error: '提价金额格式不正确' },
    { price: '-1', error: '提价金额不能小于0元' },
    { price: '30.01', error: '提价金额不能大于30元' },
    { price: '30', literal: '30' },
    { price: '3.', literal: '3.0' },
    { price: '0', literal: '0' },
  ])('flushExtraPrice "$price"', async ({ price, error, literal }) => {
    const a = await h.post(`${M}/flushExtraPrice`, { token: agent, query: { price } })
    if (error) {
      expect(message(a)).toBe(error)
      expect((await profile()).raw).toContain('"assignPriceExtra":2.5,')
      return
    }
    expect(a.body.success).toBe(true)
    expect((await profile()).raw).toContain(`"assignPriceExtra":${literal},`)
    // the overall price replaces every sub-agent's own
    const subs = await h.get(`${M}/subMerchants`, { token: agent })
    const extras = [...subs.raw.matchAll(/"extraPrice":([^,}]+)/g)].map((m) => m[1])
    expect(extras).toHaveLength(data<unknown[]>(subs).length)
    expect(new Set(extras)).toEqual(new Set([literal]))
  })

  it('follows the dictionary maximum', async () => {
    await h.control('/dict', { key: 'key_assign_price_extra', value: '50' })
    expect((await h.post(`${M}/flushExtraPrice`, { token: agent, query: { price: '45' } })).body.success).toBe(true)
    expect(message(await h.post(`${M}/flushExtraPrice`, { token: agent, query: { price: '50.5' } }))).toBe(
      '提价金额不能大于50元',
    )
  })

  it.each([
    { body: (id: string) => `{"merchantId":"${id}","extraPrice":30.5}`, error: '提价金额不能大于30元' },
    { body: (id: string) => `{"merchantId":"${id}","extraPrice":-1.0}`, error: '提价金额不能小于0元' },
    { body: () => '{"merchantId":"1800000000000000002","extraPrice":1.0}', error: '下级代理商不存在' },
    { body: (id: string) => `{"merchantId":"${id}","extraPrice":30.0}`, literal: '30.0' },
    { body: (id: string) => `{"merchantId":"${id}","extraPrice":0.0}`, literal: '0.0' },
  ])('flushSingleExtraPrice $#', async ({ body, error, literal }) => {
    const subs = data<{ merchantId: string }[]>(await h.get(`${M}/subMerchants`, { token: agent }))
    const id = subs[1]?.merchantId ?? ''
    const a = await h.post(`${M}/flushSingleExtraPrice`, { token: agent, rawJson: body(id) })
    if (error) {
      expect(message(a)).toBe(error)
      return
    }
    expect(a.body.success).toBe(true)
    const raw = (await h.get(`${M}/subMerchants`, { token: agent })).raw
    expect(raw).toMatch(new RegExp(`"merchantId":"${id}"[^}]*"extraPrice":${literal?.replace('.', '\\.')}}`))
  })

  it('leaves extraPrice out for sub-agents that never had one', async () => {
    const subs = data<Record<string, unknown>[]>(await h.get(`${M}/subMerchants`, { token: agent }))
    expect(subs.length).toBeGreaterThanOrEqual(15)
    expect(subs.some((s) => !('extraPrice' in s))).toBe(true)
    expect(subs.some((s) => 'extraPrice' in s)).toBe(true)
  })
})

describe('withdrawal', () => {
  const withdrawals = async (token = agent) =>
    data<PageData<Record<string, unknown>>>(
      await h.get(`${M}/withdrawList`, { token, query: { current: '1', pageSize: '100' } }),
    )

  it('refuses amounts out of bounds without using up the code, then pays out 20', async () => {
    const before = (await withdrawals()).records.length
    const code = await h.merchantCode(agent, SEED_PHONES.agent)
    const cases: [string, string][] = [
      ['', '提现金额不能为空'],
      ['19.99', '提现金额不能小于20元'],
      ['20.001', '提现金额格式不正确'],
      ['1280.51', '余额不足'],
    ]
    for (const [amount, error] of cases) {
      expect(message(await h.post(`${M}/withdraw`, { token: agent, json: { code, amount } })), amount).toBe(error)
    }
    expect((await profile()).raw).toContain('"currentBonus":1280.5,')

    expect((await h.post(`${M}/withdraw`, { token: agent, json: { code, amount: '20' } })).body.success).toBe(true)
    expect((await profile()).raw).toContain('"currentBonus":1260.5,')
    const after = await withdrawals()
    expect(after.records).toHaveLength(before + 1)
    expect(after.records[0]).toMatchObject({ withdrawNameMask: '陈*明', withdrawPhoneMask: '139****5678' })
    expect(String(after.records[0]?.amount)).toBe('20')
    expect(String(after.records[0]?.status)).toBe('1')
  })

  it('pays the whole balance, and sends large amounts to review', async () => {
    const code = await h.merchantCode(agent, SEED_PHONES.agent)
    expect((await h.post(`${M}/withdrawFy`, { token: agent, json: { code, amount: '1280.5' } })).body.success).toBe(
      true,
    )
    const { raw } = await profile()
    expect(raw).toContain('"currentBonus":0.0,')
    const last = (await withdrawals()).records[0]
    expect(String(last?.status)).toBe('0')
    expect(last?.withdrawPhoneMask).toBe('6222****0123')
  })

  it('withdraws once when the same request arrives twice at the same time', async () => {
    const before = (await withdrawals()).records.length
    const code = await h.merchantCode(agent, SEED_PHONES.agent)
    const request = () => h.post(`${M}/withdraw`, { token: agent, json: { code, amount: '100' } })
    const answers = await Promise.all([request(), request()])
    expect(answers.filter((a) => a.body.success === true)).toHaveLength(1)
    expect(answers.filter((a) => a.body.success === false).map(message)).toEqual(['验证码已失效，请重新获取'])
    expect((await withdrawals()).records).toHaveLength(before + 1)
    expect((await profile()).raw).toContain('"currentBonus":1180.5,')
  })

  it('does not take a sign-in code, a wrong code or a used code', async () => {
    await h.sendLoginCode(SEED_PHONES.agent)
    const loginCode = await h.lastCode(SEED_PHONES.agent, 2)
    expect(message(await h.post(`${M}/withdraw`, { token: agent, json: { code: loginCode, amount: '20' } }))).toBe(
      '验证码已失效，请重新获取',
    )
    const code = await h.merchantCode(agent, SEED_PHONES.agent)
    const wrong = code === '000000' ? '111111' : '000000'
    expect(message(await h.post(`${M}/withdraw`, { token: agent, json: { code: wrong, amount: '20' } }))).toBe(
      '验证码错误',
    )
    expect((await h.post(`${M}/withdraw`, { token: agent, json: { code, amount: '20' } })).body.success).toBe(true)
    expect(message(await h.post(`${M}/withdraw`, { token: agent, json: { code, amount: '20' } }))).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('allows two withdrawals a day', async () => {
    for (let i = 0; i < 2; i++) {
      const code = await h.merchantCode(agent, SEED_PHONES.agent)
      expect((await h.post(`${M}/withdraw`, { token: agent, json: { code, amount: '20' } })).body.success).toBe(true)
      h.advance(61_000)
    }
    const code = await h.merchantCode(agent, SEED_PHONES.agent)
    expect(message(await h.post(`${M}/withdraw`, { token: agent, json: { code, amount: '20' } }))).toBe(
      '每天最多只能提现2次',
    )
    h.advance(24 * 3600 * 1000)
    const next = await h.merchantCode(agent, SEED_PHONES.agent)
    expect((await h.post(`${M}/withdraw`, { token: agent, json: { code: next, amount: '20' } })).body.success).toBe(
      true,
    )
  })

  it('needs a bound account for the channel', async () => {
    const other = await h.login(SEED_PHONES.newAgent)
    await h.control('/merchant', { phone: SEED_PHONES.newAgent, currentBonus: '100' })
    const code = await h.merchantCode(other, SEED_PHONES.newAgent)
    expect(message(await h.post(`${M}/withdraw`, { token: other, json: { code, amount: '20' } }))).toBe(
      '请先绑定支付宝账号',
    )
    expect(message(await h.post(`${M}/withdrawFy`, { token: other, json: { code, amount: '20' } }))).toBe(
      '请先绑定银行卡账号',
    )

    expect(
      (await h.post(`${M}/withdrawBinding`, { token: other, json: { phone: 'zhao.xin@mail.example', name: '赵新' } }))
        .body.success,
    ).toBe(true)
    expect((await profile(other)).p).toMatchObject({ withdrawPhoneMask: 'zh***@mail.example', withdrawNameMask: '赵*' })
    expect((await h.post(`${M}/withdraw`, { token: other, json: { code, amount: '20' } })).body.success).toBe(true)
  })

  it('sends the merchant code to the signed-in merchant only', async () => {
    await h.merchantCode(agent, SEED_PHONES.agent)
    expect((await h.get('/__sandbox/sms', { query: { phone: SEED_PHONES.agent, type: '4' } })).status).toBe(200)
    expect((await h.get('/__sandbox/sms', { query: { phone: SEED_PHONES.newAgent, type: '4' } })).status).toBe(404)
  })
})

describe('withdrawal accounts', () => {
  it.each([
    { phone: '13912345678', name: '', error: '请输入支付宝姓名' },
    { phone: '', name: '陈晓明', error: '请输入支付宝手机号/邮箱' },
    { phone: 'chen@', name: '陈晓明', error: '支付宝手机号/邮箱格式不正确' },
    { phone: '1391234567', name: '陈晓明', error: '支付宝手机号/邮箱格式不正确' },
    { phone: `${'c'.repeat(242)}@mail.example`, name: '陈晓明', error: '支付宝账号不能超过254个字符' },
  ])('withdrawBinding refuses $phone / "$name"', async ({ phone, name, error }) => {
    expect(message(await h.post(`${M}/withdrawBinding`, { token: agent, json: { phone, name } }))).toBe(error)
  })

  const png = encodePng(2, 2, new Uint8Array(12))
  function form(fields: Record<string, string>, files: Record<string, Buffer> = {}): FormData {
    const f = new FormData()
    for (const [k, v] of Object.entries(fields)) f.append(k, v)
    for (const [k, v] of Object.entries(files)) f.append(k, new Blob([new Uint8Array(v)]), `${k}.png`)
    return f
  }
  const full = {
    bankNo: '6217001234567890',
    name: '陈晓明',
    phone: '13800000001',
    idcard: '110101199003071234',
    cityCode: '5810',
    bankId: '102',
  }
  interface RegCase {
    what: string
    fields: Record<string, string>
    files: Record<string, Buffer>
    ok?: boolean
    error?: string
  }

  it.each<RegCase>([
    { what: 'the short form', fields: { bankNo: '6217001234567890', name: '陈晓明' }, files: {}, ok: true },
    { what: 'the full form', fields: full, files: { attr1File: png, attr2File: png }, ok: true },
    {
      what: 'a card number of 15 digits',
      fields: { bankNo: '621700123456789', name: '陈晓明' },
      files: {},
      error: '银行卡号格式不正确',
    },
    { what: 'no back photo', fields: full, files: { attr1File: png }, error: '请上传身份证反面照片' },
    {
      what: 'a text file as photo',
      fields: full,
      files: { attr1File: Buffer.from('hello'), attr2File: png },
      error: '请上传图片格式的文件（JPG/PNG/WebP/HEIC）',
    },
    {
      what: 'a photo over 5 MB',
      fields: full,
      files: { attr1File: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), attr2File: png },
      error: '图片大小不能超过5MB',
    },
    {
      what: 'a wrong ID number',
      fields: { ...full, idcard: '11010119900307123' },
      files: { attr1File: png, attr2File: png },
      error: '身份证号格式不正确',
    },
  ])('fuiouReg with $what', async ({ fields, files, ok, error }) => {
    const a = await h.post(`${M}/fuiouReg`, { token: agent, form: form(fields, files) })
    const { p } = await profile()
    if (ok) {
      expect(a.body.success).toBe(true)
      expect(p.fyBankNo).toBe(fields.bankNo)
    } else {
      expect(message(a)).toBe(error)
      expect(p.fyBankNo).toBe('6222021234567890123')
    }
  })

  it('keeps the bytes of each uploaded photo for the control route, by the SHA-256 the request log gives', async () => {
    const back = Buffer.concat([png, Buffer.from('back side')])
    await h.post(`${M}/fuiouReg`, { token: agent, form: form(full, { attr1File: png, attr2File: back }) })
    const logged = JSON.parse((await h.get('/__sandbox/requests', { query: { path: `${M}/fuiouReg` } })).raw) as {
      requests: { multipart: { files: { sha256: string }[] } }[]
    }
    const files = logged.requests.at(-1)!.multipart.files
    const read = async (sha: string) => {
      const res = await fetch(new URL(`/__sandbox/uploads/${sha}`, h.url))
      return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) }
    }
    expect(await Promise.all(files.map((f) => read(f.sha256)))).toEqual([
      { status: 200, bytes: png },
      { status: 200, bytes: back },
    ])
    expect((await read('0'.repeat(64))).status).toBe(404)
  })

  it('finds branches for any region', async () => {
    const banks = data<Record<string, unknown>[]>(
      await h.post(`${M}/searchBankUnionCode`, {
        token: agent,
        json: { province: '浙江省', city: '杭州市', zone: '西湖区', keyword: '' },
      }),
    )
    expect(banks.length).toBeGreaterThanOrEqual(3)
    for (const b of banks) {
      for (const key of ['areaCode', 'bankCode', 'bankName', 'bankUnionCode']) expect(typeof b[key], key).toBe('string')
      expect(b.bankCode).not.toBe('')
      expect(String(b.bankName)).toContain('杭州')
    }
    expect(
      message(
        await h.post(`${M}/searchBankUnionCode`, {
          token: agent,
          json: { province: '', city: '', zone: '', keyword: '' },
        }),
      ),
    ).toBe('请选择开户行地区')
  })
})

describe('orders, complaints and the rest', () => {
  async function orders(): Promise<Record<string, unknown>[]> {
    return data<PageData<Record<string, unknown>>>(
      await h.get('/fe/user/center/order/merchant/list', { token: agent, query: { current: '1', pageSize: '100' } }),
    ).records
  }

  it('confirms a payment only for an order that waits for it', async () => {
    const list = await orders()
    expect(list.filter((o) => String(o.status) === '35').length).toBeGreaterThanOrEqual(3)
    const waiting = list.find((o) => String(o.status) === '35')
    const done = list.find((o) => String(o.status) === '40')
    const confirm = (id: unknown) => h.post(`/fe/user/center/order/merchant/confirm/${String(id)}`, { token: agent })

    expect((await confirm(waiting?.id)).body.success).toBe(true)
    expect(String((await orders()).find((o) => o.id === waiting?.id)?.status)).toBe('20')
    expect(message(await confirm(waiting?.id))).toBe('该订单无需确认收款')
    expect(message(await confirm(done?.id))).toBe('该订单无需确认收款')
    expect(message(await confirm('nope'))).toBe('订单不存在')
  })

  it('moves a pending complaint to in progress once', async () => {
    const pending = () =>
      h
        .get(`${M}/complains`, { token: agent, query: { current: '1', pageSize: '100', status: '1' } })
        .then((a) => data<PageData<Record<string, unknown>>>(a))
    const first = await pending()
    const id = String(first.records[0]?.id)
    expect(
      message(await h.post(`${M}/complain/resolve`, { token: agent, json: { complainId: id, content: '   ' } })),
    ).toBe('反馈内容不能为空')
    expect(
      (await h.post(`${M}/complain/resolve`, { token: agent, json: { complainId: id, content: ' 已联系客户 ' } })).body
        .success,
    ).toBe(true)
    expect(Number((await pending()).total)).toBe(Number(first.total) - 1)
    expect(
      (await h.post(`${M}/complain/resolve`, { token: agent, json: { complainId: id, content: '再次反馈' } })).body
        .success,
    ).toBe(false)
  })

  it('reveals a complaint’s phone number to its agent only', async () => {
    const list = data<PageData<Record<string, unknown>>>(
      await h.get(`${M}/complains`, { token: agent, query: { current: '1', pageSize: '100', status: '1' } }),
    ).records
    const code = String(list.find((c) => typeof c.phoneCode === 'string')?.phoneCode)
    expect(data(await h.get('/fe/decrypt/decryptDyId', { token: agent, query: { id: code } }))).toMatch(/^1[3-9]\d{9}$/)
    const other = await h.login(SEED_PHONES.newAgent)
    expect((await h.get('/fe/decrypt/decryptDyId', { token: other, query: { id: code } })).body.success).toBe(false)
  })

  it.each([
    { flag: '1', ok: true, stored: '1' },
    { flag: '0', ok: true, stored: '0' },
    { flag: '2', ok: false, stored: '0' },
    { flag: '"1"', ok: false, stored: '0' },
  ])('scrSwitch flag $flag', async ({ flag, ok, stored }) => {
    const a = await h.post(`${M}/scrSwitch`, { token: agent, rawJson: `{"flag":${flag}}` })
    expect(a.body.success).toBe(ok)
    expect((await profile()).raw).toContain(`"selfCrEnable":${stored},`)
  })

  it('sums sub-agent sales over the chosen dates', async () => {
    const stat = async (start: Date, end: Date) =>
      data<PageData<Record<string, unknown>>>(
        await h.post(`${M}/subMerchantStat`, {
          token: agent,
          json: { current: 1, pageSize: 100, start: localDate(start), end: localDate(end) },
        }),
      ).records
    const today = new Date()
    const sum = (rows: Record<string, unknown>[]) => rows.reduce((s, r) => s + Number(r.reportCount), 0)
    const day = await stat(today, today)
    const wide = await stat(addDays(today, -59), today)
    expect(day).toHaveLength(wide.length)
    expect(sum(day)).toBeGreaterThan(0)
    expect(sum(wide)).toBeGreaterThan(sum(day))
    expect(
      message(
        await h.post(`${M}/subMerchantStat`, {
          token: agent,
          json: { current: 1, pageSize: 10, start: localDate(today), end: localDate(addDays(today, -1)) },
        }),
      ),
    ).toBe('开始日期不能晚于结束日期')
  })
})

describe('application', () => {
  const valid = {
    idCardNo: '110101199003071234',
    wx: 'wx_lily',
    promotionType: '2',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
  }
  function form(fields: Record<string, string>): FormData {
    const f = new FormData()
    for (const [k, v] of Object.entries(fields)) f.append(k, v)
    return f
  }

  it.each([
    { change: { wx: '' }, error: '请输入微信号' },
    { change: { wx: 'w'.repeat(21) }, error: '微信号不能超过20个字符' },
    { change: { idCardNo: '' }, error: '请输入身份证号' },
    { change: { idCardNo: '1101011990030712' }, error: '身份证号格式不正确' },
    { change: { area: '' }, error: '请选择所在地区' },
    { change: { promotionType: '' }, error: '请选择推广类型' },
    { change: { promotionType: '99' }, error: '推广类型不存在' },
  ])('refuses an application with $change', async ({ change, error }) => {
    const applicant = await h.login(SEED_PHONES.applicant)
    expect(message(await h.post(`${M}/apply`, { token: applicant, form: form({ ...valid, ...change }) }))).toBe(error)
  })

  it('records one application at a time, and none from an agent', async () => {
    const applicant = await h.login(SEED_PHONES.applicant)
    expect((await h.post(`${M}/apply`, { token: applicant, form: form(valid) })).body.success).toBe(true)
    expect(message(await h.post(`${M}/apply`, { token: applicant, form: form(valid) }))).toBe(
      '您的申请正在审核中，请耐心等待',
    )
    expect((await h.post(`${M}/apply`, { token: agent, form: form(valid) })).body.success).toBe(false)
  })
})
