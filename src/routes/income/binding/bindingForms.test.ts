import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { useApiTestServer } from '@/testing/apiFixture'
import { json } from '@/testing/httpServer'
import type { ToastOptions } from '@/app/feedback'
import { BankModel } from '@/models/api/bankModel'
import type { Region } from '@/widgets/regionPicker/regionPicker'
import { AlipayConfigState } from './AlipayConfigState'
import { UnionSimpleConfigState } from './UnionSimpleConfigState'
import { UnionConfigState, matchBanks } from './UnionConfigState'
import { PhotoPickerError } from '@/platform/photoPicker/types'

const api = useApiTestServer()
let ctx: TestContext
/** Toasts whose "gone" action the test runs by hand. */
let hidden: Array<() => void>
const REG = '/api/fe/user/center/merchant/fuiouReg'
const SEARCH = '/api/fe/user/center/merchant/searchBankUnionCode'

beforeEach(() => {
  ctx = createTestContext()
  hidden = []
  const record = ctx.toast.bind(ctx)
  ctx.toast = (text: string, options?: ToastOptions) => {
    record(text)
    if (options?.onHidden) hidden.push(options.onHidden)
  }
  api.server.requests.length = 0
  void ctx.stack.push('index')
  void ctx.stack.push('alipayConfig')
})

const bank = (code: string, name: string) =>
  new BankModel({ areaCode: '5810', bankCode: code, bankName: name, bankUnionCode: `${code}5810` })
const photo = (name: string) => ({ name, blob: new Blob([`bytes of ${name}`], { type: 'image/jpeg' }) })
const region: Region = { province: '广东省', city: '广州市', area: '天河区', code: '440106' }

describe('AlipayConfig.verifyParam', () => {
  it.each([
    ['', '', '请输入支付宝姓名'],
    ['陈晓明', '', '请输入支付宝手机号/邮箱'],
    ['陈晓明', '12912345678', '支付宝手机号/邮箱格式不正确'],
    ['陈晓明', 'chen@', '支付宝手机号/邮箱格式不正确'],
    // Blanks around a field are not part of it; inside, they are.
    [' 陈晓明 ', ' 13912345678 ', null],
    ['陈晓明', '139 1234 5678', '支付宝手机号/邮箱格式不正确'],
    [' \u3000 ', '13912345678', '请输入支付宝姓名'],
    ['陈'.repeat(31), '13912345678', '姓名不能超过30个字'],
    ['😀'.repeat(30), '13912345678', null],
    ['陈晓明', '13912345678', null],
    ['陈晓明', 'chen.xm-1@mail.example.com', null],
    // The longest account taken is 254 characters; beyond it the limit is said before the format.
    ['陈晓明', `${'c'.repeat(241)}@mail.example`, null],
    ['陈晓明', `${'c'.repeat(242)}@mail.example`, '支付宝账号不能超过254个字符'],
    ['陈晓明', '9'.repeat(10_000), '支付宝账号不能超过254个字符'],
  ])('name %j, account %j', (name, account, toast) => {
    const state = new AlipayConfigState(ctx)
    Object.assign(state, { name, account })
    expect(state.verifyParam()).toBe(toast === null)
    expect(ctx.toasts).toEqual(toast === null ? [] : [toast])
  })

  it('binds without an indicator, says "绑定成功" and, once that has gone, gives way to a fresh withdrawal screen', async () => {
    api.server.on('/api/fe/user/center/merchant/withdrawBinding', json('{"success":true,"data":null}'))
    const state = new AlipayConfigState(ctx)
    Object.assign(state, { name: ' 陈晓明', account: 'chen@mail.example.com ' })
    await state.submit()
    // Sent as checked: without the blanks around.
    expect(JSON.parse(api.server.requests[0]!.body)).toEqual({ phone: 'chen@mail.example.com', name: '陈晓明' })
    expect(ctx.loadingLog.events).toEqual([])
    expect(ctx.toasts).toEqual(['绑定成功'])
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['index', 'alipayConfig'])
    hidden.forEach((h) => h())
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['index', 'withdraw'])
  })

  it('a refused binding keeps the form and may be sent again', async () => {
    api.server.on('/api/fe/user/center/merchant/withdrawBinding', json('{"success":false,"errorMessage":"账号异常"}'))
    const state = new AlipayConfigState(ctx)
    Object.assign(state, { name: '陈晓明', account: '13912345678' })
    await state.submit()
    await state.submit()
    expect([state.name, state.account, state.busy]).toEqual(['陈晓明', '13912345678', false])
    expect(ctx.toasts).toEqual(['账号异常', '账号异常'])
  })
})

describe('UnionSimpleConfig', () => {
  it.each([
    ['', '', '请输入姓名'],
    ['陈晓明', '', '请输入银行卡号'],
    ['陈晓明', '622202123456789', '银行卡号格式不正确'],
    ['陈晓明', '6222 0212 3456 7890', '银行卡号格式不正确'],
    ['陈晓明', '6222021234567890', null],
    ['  ', '6222021234567890', '请输入姓名'],
    ['x'.repeat(10_000), '6222021234567890', '姓名不能超过30个字'],
    ['陈晓明', '６２２２０２１２３４５６７８９０', null],
  ])('name %j, card %j', (name, cardNo, toast) => {
    const state = new UnionSimpleConfigState(ctx)
    Object.assign(state, { name, cardNo })
    expect(state.verifyParam()).toBe(toast === null)
    expect(ctx.toasts).toEqual(toast === null ? [] : [toast])
  })

  it('posts only bankNo and name to fuiouReg under the indicator', async () => {
    api.server.on(REG, json('{"success":true,"data":null}'))
    const state = new UnionSimpleConfigState(ctx)
    Object.assign(state, { name: '陈晓明', cardNo: '6222021234567890' })
    await state.submit()
    const body = api.server.requests[0]!.body
    expect([...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1])).toEqual(['bankNo', 'name'])
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
    expect(ctx.toasts).toEqual(['绑定成功'])
  })
})

describe('UnionConfig', () => {
  const filled = (state: UnionConfigState, patch: Partial<Record<string, unknown>> = {}) =>
    Object.assign(
      state,
      {
        name: '陈晓明',
        phone: '13912345678',
        idCard: '44010619900101123x',
        cardNo: '6222021234567890',
        selectedBank: bank('102', '中国工商银行广州天河支行'),
        front: photo('front.jpg'),
        back: photo('back.jpg'),
      },
      patch,
    )

  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '23912345678' }, '手机号格式不正确'],
    [{ cardNo: '' }, '请输入银行卡号'],
    [{ cardNo: '123', idCard: '123' }, '银行卡号格式不正确'],
    [{ idCard: '' }, '请输入身份证号'],
    [{ idCard: '440106900101123' }, '身份证号格式不正确'],
    [{ selectedBank: BankModel.empty() }, '请选择开户行'],
    [{ front: null, back: null }, '请上传身份证正面照片'],
    [{ back: null }, '请上传身份证反面照片'],
    [{}, null],
  ])('%j: %s', (patch, toast) => {
    const state = filled(new UnionConfigState(ctx, async () => undefined), patch)
    expect(state.verifyParam()).toBe(toast === null)
    expect(ctx.toasts).toEqual(toast === null ? [] : [toast])
  })

  it('sends both photos as the file parts attr1File (front) and attr2File (back) with the branch codes', async () => {
    api.server.on(REG, json('{"success":true,"data":null}'))
    const state = filled(new UnionConfigState(ctx, async () => undefined))
    await state.submit()
    const body = api.server.requests[0]!.body
    const field = (n: string) => new RegExp(`name="${n}"\\r\\n\\r\\n([^\\r]*)`).exec(body)?.[1]
    expect(body).toMatch(/name="attr1File"; filename="front\.jpg"[\s\S]*bytes of front\.jpg/)
    expect(body).toMatch(/name="attr2File"; filename="back\.jpg"[\s\S]*bytes of back\.jpg/)
    expect([field('bankNo'), field('idcard'), field('cityCode'), field('bankId')]).toEqual([
      '6222021234567890',
      '44010619900101123x',
      '5810',
      '102',
    ])
    expect(ctx.toasts).toEqual(['绑定成功'])
  })

  it('a region search replaces the branches and drops the chosen branch and the search text', async () => {
    api.server.on(
      SEARCH,
      json(
        '{"success":true,"data":[{"areaCode":"5810","bankCode":"102","bankName":"中国工商银行广州天河支行","bankUnionCode":"1"},{"areaCode":"5810","bankCode":"105","bankName":"中国建设银行广州分行营业部","bankUnionCode":"2"}]}',
      ),
    )
    const state = filled(new UnionConfigState(ctx, async () => region), { bankSearch: '工商' })
    await state.showCityPicker()
    expect(JSON.parse(api.server.requests[0]!.body)).toEqual({
      province: '广东省',
      city: '广州市',
      zone: '天河区',
      keyword: '',
    })
    expect([state.region, state.bankSearch, state.selectedBank.bankCode, state.banks.length]).toEqual([
      '广东省广州市天河区',
      '',
      '',
      2,
    ])
    const firstKey = state.bankSearchKey
    expect(firstKey).not.toBe('')
    expect(state.verifyParam()).toBe(false)
    expect(ctx.toasts).toEqual(['请选择开户行'])
    await state.showCityPicker()
    expect(state.bankSearchKey).not.toBe(firstKey)
  })

  it('a cancelled picker changes nothing; a failed search keeps the earlier list and choice', async () => {
    const chosen = bank('102', 'x')
    const cancel = filled(new UnionConfigState(ctx, async () => undefined), { banks: [chosen], selectedBank: chosen })
    await cancel.showCityPicker()
    expect([cancel.region, api.server.requests.length]).toEqual(['', 0])
    api.server.on(SEARCH, json('{"success":false,"errorMessage":"请选择开户行地区"}'))
    const failing = filled(new UnionConfigState(ctx, async () => region), { banks: [chosen], selectedBank: chosen })
    await failing.showCityPicker()
    expect([failing.region, failing.banks, failing.selectedBank, ctx.loadingLog.visible]).toEqual([
      '广东省广州市天河区',
      [chosen],
      chosen,
      false,
    ])
  })

  it('suggests the branches containing the text in list order; typing alone never chooses one', () => {
    const banks = [
      bank('1', '中国工商银行广州天河支行'),
      bank('2', '招商银行广州分行'),
      bank('3', '中国工商银行广州分行营业部'),
    ]
    expect(matchBanks(banks, '工商').map((b) => b.bankCode)).toEqual(['1', '3'])
    expect(matchBanks(banks, '').map((b) => b.bankCode)).toEqual(['1', '2', '3'])
    expect(matchBanks(banks, '农业')).toEqual([])
    const state = new UnionConfigState(ctx, async () => undefined)
    state.banks = banks
    state.onBankSearchInput('招商银行广州分行')
    expect(state.selectedBank.bankCode).toBe('')
    state.pickBank(banks[1]!)
    expect([state.selectedBank.bankCode, state.bankSearch]).toEqual(['2', '招商银行广州分行'])
  })

  it('a picked photo becomes that side; a cancel changes nothing; a picker failure is said', async () => {
    const state = new UnionConfigState(ctx, async () => undefined)
    ctx.fake.photosToPick.push(photo('a.jpg'), null)
    await state.pickImage(false)
    await state.pickImage(true)
    expect([state.front, state.back?.name]).toEqual([null, 'a.jpg'])
    ctx.fake.photoPicker.pickImage = vi.fn(() => Promise.reject(new Error('denied')))
    await state.pickImage(true)
    expect([state.front, ctx.toasts]).toEqual([null, ['无法打开相册']])
  })

  it.each([
    ['the photos refused', new PhotoPickerError('x', 'denied'), '无法访问相册，请在系统设置中允许访问照片'],
    ['the picked file unreadable', new PhotoPickerError('x', 'unreadable'), '照片读取失败，请重新选择'],
    ['the picker failing', new PhotoPickerError('x', 'failed'), '无法打开相册'],
  ])('with %s the side stays as it was and the reason is said', async (_n, error, text) => {
    const state = new UnionConfigState(ctx, async () => undefined)
    ctx.fake.photosToPick.push(photo('a.jpg'))
    await state.pickImage(true)
    ctx.fake.photoPicker.pickImage = vi.fn(() => Promise.reject(error))
    await state.pickImage(true)
    expect([state.front?.name, ctx.toasts]).toEqual(['a.jpg', [text]])
  })
})
