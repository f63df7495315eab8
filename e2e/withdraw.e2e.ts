import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { AGENT_PHONE, closeBrowser, newPhone, openApp, sandbox, screenshot } from './support/browser'
import { SANDBOX_URL } from './support/env'

let context: BrowserContext
let page: Page

afterAll(() => closeBrowser())
beforeEach(async () => {
  // A fresh database: one SMS code per minute, two withdrawals a day.
  await sandbox.reset()
  await context?.close()
  ;({ context, page } = await newPhone())
})

// A 1x1 PNG: the sandbox checks that the ID-card parts are pictures.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${SANDBOX_URL}/__sandbox${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

interface Logged {
  body?: Record<string, unknown>
  multipart?: { fields: Record<string, string>; files: { field: string; filename: string; size: number }[] }
}
async function requestsTo(path: string): Promise<Logged[]> {
  return ((await control(`/requests?path=${encodeURIComponent(path)}`)) as { requests: Logged[] }).requests
}

const toast = (text: string) => page.locator('.van-toast', { hasText: text })
const loadingGone = () => expect.poll(() => page.getByTestId('loading-indicator').isVisible()).toBe(false)
const amount = () => page.getByTestId('amount-input')
const code = () => page.getByTestId('code-input')
const submit = () => page.getByTestId('withdraw-submit')
const balanceLine = () => page.getByTestId('balance-line')
/** The visible text without the blanks of the markup's layout. */
const textOf = async (l: ReturnType<Page['getByTestId']>) => (await l.textContent())?.trim()

async function expectNoSeriousViolations(name: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze()
  const bad = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  expect(bad.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

async function openWithdraw(): Promise<void> {
  const token = await sandbox.signIn()
  await openApp(page, { token, prefs: { isFirst: '0', has_shown_merchant_activation_modal: 'true' } })
  await page.getByTestId('screen-index').waitFor()
  await page.locator('.van-tabbar-item', { hasText: '资产' }).click()
  await page.getByTestId('screen-income').waitFor()
  await loadingGone()
  await page.getByTestId('go-withdraw').click()
  await page.getByTestId('screen-withdraw').waitFor()
  await loadingGone()
  await expect.poll(() => textOf(balanceLine())).toBe('可提现金额 1280.5 元')
}

/** Presses the SMS button, passes the sandbox captcha and types the code the sandbox sent. */
async function typeSmsCode(): Promise<void> {
  await page.getByTestId('withdraw-sms-button').click()
  const captcha = page.getByRole('dialog', { name: '安全验证' })
  await captcha.getByRole('button', { name: '验证通过' }).click()
  await expect.poll(() => page.getByTestId('withdraw-sms-button').textContent()).toMatch(/重新发送\(\d+\)/)
  const sms = (await control(`/sms?phone=${AGENT_PHONE}&type=4`)) as { code?: string }
  await expect
    .poll(async () => ((await control(`/sms?phone=${AGENT_PHONE}&type=4`)) as { code?: string }).code)
    .toMatch(/^\d{6}$/)
  void sms
  await code().fill(((await control(`/sms?phone=${AGENT_PHONE}&type=4`)) as { code: string }).code)
}

describe('withdrawal', () => {
  it('to Alipay with the code from the sandbox: five fast presses make one withdrawal, the fields clear, the balance falls', async () => {
    await openWithdraw()
    expect(await textOf(page.getByTestId('mask-2'))).toContain('账号：')
    expect(await textOf(page.getByTestId('mask-3'))).toBe('账号：6222****0123')
    await amount().pressSequentially('20.999')
    expect(await amount().inputValue()).toBe('20.99')
    await amount().fill('')
    await amount().pressSequentially('20')
    await typeSmsCode()
    await screenshot(page, 'withdraw')
    await expectNoSeriousViolations('withdrawal screen')

    // Five presses in one go open one confirmation.
    await submit().evaluate((el) => {
      for (let i = 0; i < 5; i++) (el as HTMLElement).click()
    })
    const dialog = page.getByRole('dialog', { name: '确认提现到支付宝' })
    await dialog.waitFor()
    expect(await page.getByTestId('withdraw-confirm').count()).toBe(1)
    expect(await dialog.textContent()).toContain('将提现 20 元到以下账号：')
    await page.waitForTimeout(300)
    await screenshot(page, 'withdraw-confirm')
    await expectNoSeriousViolations('withdrawal confirmation')

    await sandbox.fault('/fe/user/center/merchant/withdraw', 'slow', 1, 1000)
    await dialog.getByTestId('confirm-ok').evaluate((el) => {
      for (let i = 0; i < 5; i++) (el as HTMLElement).click()
    })
    // While it runs the button shows the ring and ignores presses.
    await submit().locator('.van-loading').waitFor()
    await submit().evaluate((el) => {
      for (let i = 0; i < 5; i++) (el as HTMLElement).click()
    })
    await toast('提现成功').waitFor()
    await expect.poll(() => amount().inputValue()).toBe('')
    expect(await code().inputValue()).toBe('')
    await expect.poll(() => textOf(balanceLine())).toBe('可提现金额 1260.5 元')
    expect(await submit().textContent()).toContain('确认提现')
    expect(await requestsTo('/fe/user/center/merchant/withdraw')).toHaveLength(1)
    expect((await requestsTo('/fe/user/center/merchant/withdraw'))[0]?.body).toMatchObject({ amount: '20' })

    // Back on the assets tab the figures are fresh.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(async () => (await page.getByTestId('current-bonus').textContent())?.trim()).toBe('¥ 1260.5')
  })

  it('a failing withdrawal (fault injected) leaves the fields as typed and restores the button', async () => {
    await openWithdraw()
    await page.getByTestId('withdraw-all').click()
    expect(await amount().inputValue()).toBe('1280.5')
    await code().fill('123456')
    await page.getByTestId('channel-3').click()
    await control('/faults', {
      path: '/fe/user/center/merchant/withdrawFy',
      kind: 'fail',
      count: 1,
      errorMessage: '银行通道维护中，请稍后再试',
    })
    await submit().click()
    const dialog = page.getByRole('dialog', { name: '确认提现到银行卡' })
    await dialog.getByTestId('confirm-ok').click()
    await toast('银行通道维护中，请稍后再试').waitFor()
    await expect.poll(async () => (await submit().textContent())?.trim()).toBe('确认提现')
    expect([await amount().inputValue(), await code().inputValue()]).toEqual(['1280.5', '123456'])
    expect(await textOf(balanceLine())).toBe('可提现金额 1280.5 元')
    expect(await page.locator('[data-testid="channel-3"] .van-radio__icon--checked').count()).toBe(1)
  })

  it('checks come first: an empty amount, a short code, a cancelled confirmation send nothing', async () => {
    await openWithdraw()
    await submit().click()
    await toast('提现金额不能为空').waitFor()
    await amount().fill('25')
    await code().fill('12345')
    await submit().click()
    await toast('验证码长度不正确').waitFor()
    await code().fill('123456')
    await submit().click()
    await page.getByRole('dialog', { name: '确认提现到支付宝' }).getByTestId('confirm-cancel').click()
    await expect.poll(() => page.getByTestId('withdraw-confirm').count(), { timeout: 3000 }).toBe(0)
    expect(await requestsTo('/fe/user/center/merchant/withdraw')).toHaveLength(0)
    expect(await amount().inputValue()).toBe('25')
  })
})

describe('binding a bank card', () => {
  it('the full form with region, branch and both photos shows the new mask on a fresh withdrawal screen', async () => {
    await openWithdraw()
    await page.getByTestId('edit-3').click()
    await page.getByTestId('screen-union-config').waitFor()
    expect(await page.getByTestId('screen-withdraw').count()).toBe(0)

    await page.getByTestId('union-name').fill('陈晓明')
    await page.getByTestId('union-phone').fill('13912345678')
    await page.getByTestId('union-idcard').fill('44010619900101123X')
    await page.getByTestId('union-card').fill('6228480012345678')
    // A submission without a branch stops there.
    await page.getByTestId('binding-submit').click()
    await toast('请选择开户行').waitFor()

    await page.getByTestId('union-region').click()
    const picker = page.getByTestId('region-picker')
    await picker.waitFor()
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确认' }).click()
    await loadingGone()
    await expect.poll(() => page.getByTestId('union-region').inputValue()).toBe('北京市北京市东城区')
    expect((await requestsTo('/fe/user/center/merchant/searchBankUnionCode')).at(-1)?.body).toEqual({
      province: '北京市',
      city: '北京市',
      zone: '东城区',
      keyword: '',
    })

    await page.getByTestId('bank-search').fill('工商')
    const options = page.getByTestId('bank-option')
    await expect.poll(() => options.count()).toBe(1)
    await page.getByTestId('bank-search').fill('银行')
    await expect.poll(() => options.count()).toBe(6)
    await page.getByTestId('bank-search').fill('建设')
    const branch = (await options.first().textContent())?.trim() ?? ''
    await options.first().click()
    expect(await page.getByTestId('bank-search').inputValue()).toBe(branch)

    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'union-config-placeholders')
    for (const [side, name] of [
      ['id-front', 'front.png'],
      ['id-back', 'back.png'],
    ] as const) {
      const chooser = page.waitForEvent('filechooser')
      await page.getByTestId(side).click()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
      await expect.poll(() => page.getByTestId(side).locator('img').getAttribute('src')).toMatch(/^blob:/)
    }
    await page.waitForTimeout(300)
    await screenshot(page, 'union-config')
    await expectNoSeriousViolations('bank-card form')

    await page.getByTestId('binding-submit').click()
    await toast('绑定成功').waitFor()
    const reg = (await requestsTo('/fe/user/center/merchant/fuiouReg')).at(-1)
    expect(reg?.multipart?.files.map((f) => [f.field, f.filename])).toEqual([
      ['attr1File', 'front.png'],
      ['attr2File', 'back.png'],
    ])
    expect(reg?.multipart?.fields).toMatchObject({
      bankNo: '6228480012345678',
      idcard: '44010619900101123X',
      bankId: '105',
    })

    await page.getByTestId('screen-withdraw').waitFor({ timeout: 10_000 })
    await loadingGone()
    await expect.poll(() => textOf(page.getByTestId('mask-3'))).toBe('账号：6228****5678')
    expect(await page.getByTestId('screen-union-config').count()).toBe(0)
    // Back leads to the assets tab under the first withdrawal screen.
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByTestId('screen-income').waitFor()
  })

  it('a refused binding keeps everything typed', async () => {
    await control('/dict', { key: 'key_union_config_type', value: 'simple' })
    await openWithdraw()
    await page.getByTestId('edit-3').click()
    await page.getByTestId('screen-union-simple-config').waitFor()
    await page.getByTestId('union-name').fill('陈晓明')
    await page.getByTestId('union-card').fill('6228480012345678')
    await control('/faults', {
      path: '/fe/user/center/merchant/fuiouReg',
      kind: 'fail',
      count: 1,
      errorMessage: '银行卡校验失败',
    })
    await page.getByTestId('binding-submit').click()
    await toast('银行卡校验失败').waitFor()
    await loadingGone()
    expect(await page.getByTestId('union-card').inputValue()).toBe('6228480012345678')
    expect(await page.getByTestId('screen-union-simple-config').isVisible()).toBe(true)
  })
})
