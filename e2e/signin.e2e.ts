import { describe, expect, it } from 'vitest'
import { AGENT_PHONE, openApp, sandbox, screenshot } from './support/browser'
import { usePhone, selectedTab } from './support/phone'
import { tap, tapOutside } from './support/gestures'
import { afterTap, settled } from './support/waits'

// A fresh database: one SMS code per phone per minute.
const device = usePhone()
const { toast, seriousViolations } = device

const AGREED = { prefs: { isFirst: '0' } }
const codeButton = () => device.page.getByTestId('vcode-button')
const submit = () => device.page.getByTestId('login-submit')
const agreementDialog = () => device.page.getByRole('dialog', { name: '用户协议和隐私政策' })

async function passCaptchaAndFillCode(): Promise<void> {
  await device.page.locator('#login-phone').fill(AGENT_PHONE)
  await tap(codeButton())
  const captcha = device.page.getByRole('dialog', { name: '安全验证' })
  await captcha.waitFor()
  await tap(captcha.getByRole('button', { name: '验证通过' }))
  await expect.poll(() => codeButton().textContent()).toMatch(/^\s*重新发送\((60|59|58)\)\s*$/)
  expect(await codeButton().isDisabled()).toBe(true)
  await expect.poll(() => sandbox.smsCode(AGENT_PHONE).catch(() => '')).toMatch(/^\d{6}$/)
  await device.page.locator('#login-code').fill(await sandbox.smsCode(AGENT_PHONE))
}

async function landsOnHome(): Promise<void> {
  await device.page.getByTestId('screen-index').waitFor()
  await expect.poll(() => selectedTab(device.page).textContent()).toContain('首页')
  await device.page.getByTestId('screen-home').waitFor()
  await expect.poll(() => device.page.getByTestId('screen-login').count()).toBe(0)
}

describe('first-run agreement', () => {
  it('shows the agreement at the first start; 同意 stores it and a reload asks no more', async () => {
    await openApp(device.page)
    await agreementDialog().waitFor()
    const text = await agreementDialog().textContent()
    expect(text).toContain('请您务必审慎阅读、充分理解《用户协议》和《隐私政策》各条款')
    expect(text).toContain('如果您同意，请点击"同意"开始接受我们的服务。')
    await screenshot(device.page, 'signin-agreement-dialog')
    expect(await seriousViolations()).toEqual([])
    // Tapping outside does not close it.
    await afterTap(device.page, () => tapOutside(agreementDialog(), 195, 60))
    expect(await agreementDialog().isVisible()).toBe(true)

    await tap(agreementDialog().getByRole('button', { name: '同意' }))
    await agreementDialog().waitFor({ state: 'detached' })
    expect(await device.page.evaluate(() => localStorage.getItem('quarvo.pref.isFirst'))).toBe('0')
    expect(await device.page.getByTestId('login-agree').getAttribute('aria-checked')).toBe('false')

    await device.page.reload()
    await device.page.getByTestId('screen-login').waitFor()
    await settled(device.page)
    expect(await agreementDialog().count()).toBe(0)
  })

  it('拒绝 leaves a page that says the app was closed; the next start asks again', async () => {
    await openApp(device.page)
    await tap(agreementDialog().getByRole('button', { name: '拒绝' }))
    await device.page.getByText('应用已关闭').waitFor()
    expect(await device.page.getByTestId('screen-login').count()).toBe(0)
    await device.page.reload()
    await agreementDialog().waitFor()
  })
})

describe('sign-in', () => {
  it('signs in with the sandbox captcha and the code from the sandbox, and lands on 首页', async () => {
    await openApp(device.page, AGREED)
    await device.page.getByTestId('screen-login').waitFor()
    await passCaptchaAndFillCode()
    await tap(device.page.getByTestId('login-agree'))
    await tap(submit())
    await landsOnHome()
    expect(await device.page.evaluate(() => localStorage.getItem('quarvo.secure.token'))).toMatch(/.+/)
    const sent = await sandbox.requests('/fe/user/center/verification/sendSmsCode')
    expect(sent.map((r) => r.body)).toEqual([
      { phone: AGENT_PHONE, type: 2, ticket: 'sandbox-ticket', randstr: 'sandbox-randstr' },
    ])
  })

  it('the code typed in full-width digits or pasted with other characters is sent as its ASCII digits only', async () => {
    await openApp(device.page, AGREED)
    await device.page.getByTestId('screen-login').waitFor()
    await passCaptchaAndFillCode()
    const code = await sandbox.smsCode(AGENT_PHONE)
    const fullWidth = [...code].map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join('')
    for (const typed of ["<scrip' OR 1", `码 ${fullWidth}`]) {
      await device.page.locator('#login-code').fill('')
      await device.page.locator('#login-code').pressSequentially(typed)
    }
    expect(await device.page.locator('#login-code').inputValue()).toBe(code)
    await tap(device.page.getByTestId('login-agree'))
    await tap(submit())
    await landsOnHome()
    expect((await sandbox.requests('/fe/user/center/merchant/login')).map((r) => r.body)).toEqual([
      { phone: AGENT_PHONE, smsCode: code },
    ])
  })

  it('the 提示 dialog: 同意并登录 signs in without ticking the box', async () => {
    await openApp(device.page, AGREED)
    await passCaptchaAndFillCode()
    await tap(submit())
    const hint = device.page.getByRole('dialog', { name: '提示' })
    await hint.waitFor()
    expect(await hint.textContent()).toContain('我已阅读并同意《用户协议》和《隐私政策》')
    await screenshot(device.page, 'signin-confirm-dialog')
    expect(await sandbox.requests('/fe/user/center/merchant/login')).toEqual([])
    await tap(hint.getByRole('button', { name: '同意并登录' }))
    await landsOnHome()
  })

  it('验证失败 in the captcha: "验证失败, 请重试", no request and no countdown', async () => {
    await openApp(device.page, AGREED)
    await device.page.locator('#login-phone').fill(AGENT_PHONE)
    await tap(codeButton())
    await tap(device.page.getByRole('dialog', { name: '安全验证' }).getByRole('button', { name: '验证失败' }))
    await toast('验证失败, 请重试').waitFor()
    await settled(device.page)
    expect((await codeButton().textContent())?.trim()).toBe('获取验证码')
    expect(await codeButton().isDisabled()).toBe(false)
    expect(await sandbox.requests('/fe/user/center/verification/sendSmsCode')).toEqual([])
  })

  it('input checks come before any captcha', async () => {
    await openApp(device.page, AGREED)
    await tap(codeButton())
    await toast('手机号不能为空').waitFor()
    await device.page.locator('#login-phone').fill(' 13800000001')
    await tap(codeButton())
    await toast('手机号格式不正确').waitFor()
    expect(await device.page.getByRole('dialog', { name: '安全验证' }).count()).toBe(0)
    await device.page.locator('#login-phone').fill(AGENT_PHONE)
    await device.page.locator('#login-code').fill('12345')
    await tap(submit())
    await toast('短信验证码长度不正确').waitFor()
    await device.page.locator('#login-code').fill('1234567')
    expect(await device.page.locator('#login-code').inputValue()).toBe('123456')
  })

  it("a refused code shows the backend's message and the button returns to 登录", async () => {
    await openApp(device.page, AGREED)
    await device.page.locator('#login-phone').fill(AGENT_PHONE)
    await device.page.locator('#login-code').fill('000000')
    await tap(device.page.getByTestId('login-agree'))
    await sandbox.fault('/fe/user/center/merchant/login', 'slow', 1, 1200)
    await tap(submit())
    // While the request is under way the button shows the dots instead of its text.
    await device.page.locator('.login__dots').waitFor()
    await screenshot(device.page, 'signin-busy')
    await toast('验证码已失效，请重新获取').waitFor()
    await expect.poll(async () => (await submit().textContent())?.trim()).toBe('登录')
    expect(await device.page.locator('#login-code').inputValue()).toBe('000000')
    expect(await device.page.getByTestId('screen-index').count()).toBe(0)
  })

  it('the login screen: screenshot and no critical or serious accessibility violation', async () => {
    await openApp(device.page, AGREED)
    await device.page.getByTestId('screen-login').waitFor()
    await device.page.locator('#login-phone').fill(AGENT_PHONE)
    await screenshot(device.page, 'signin-login')
    expect(await seriousViolations()).toEqual([])
  })
})
