import { describe, expect, it } from 'vitest'
import { AGENT_PHONE, control, sandbox, screenshot } from './support/browser'
import { SEEN_PREFS, tabOf } from './support/phone'
import { nativeSettled, usePhoneMode, useJavaBridge, type PhoneFlavour } from './support/phoneMode'
import { rawMember } from './support/standIns/call'
import { SANDBOX_URL } from './support/env'
import { tap } from './support/gestures'
import { stillFrame } from './support/waits'

// The phone's own facilities in phone mode, on Android and on an iPhone: the stores, the upgrade, the back key, the
// splash and the safe areas, and plugins that refuse, answer late or answer nonsense. A fresh sandbox for every test.
const http = useJavaBridge()
const device = usePhoneMode({ http })
const { toast, loadingGone } = device

const FLAVOURS: PhoneFlavour[] = ['android', 'ios']
const TOKEN_KEY = 'capacitor-storage_token'
const PROFILE_KEY = 'capacitor-storage_merchantInfo'
const INFO = '/fe/user/center/merchant/info'
const PACKAGE = 'https://downloads.quarvo.example/quarvo-agent-9.0.1.apk'
const STORE_PAGE = 'https://apps.apple.com/cn/app/quarvo/id6400000001'

// The rejections of the secure store's native sources on a keystore failure (KeyStoreException.java's osError with
// the exception's class name; KeychainError.swift's osError with the OSStatus, here errSecInteractionNotAllowed).
const STORE_REFUSAL = {
  android: { message: 'An OS error occurred (KeyStoreException)', code: 'osError' },
  ios: { message: 'An OS error occurred (-25308)', code: 'osError' },
} as const

const page = () => device.page
const tab = (name: string) => tabOf(page(), name)
const versionDialog = () => page().getByTestId('version-dialog')

async function openSignedIn(flavour: PhoneFlavour): Promise<void> {
  await device.open({ flavour, token: await sandbox.signIn(), prefs: SEEN_PREFS })
  await page().getByTestId('screen-index').waitFor()
}

/** A start without a token: the agreement taken, the login screen filled in up to the sign-in button. */
async function fillLogin(flavour: PhoneFlavour): Promise<void> {
  await device.open({ flavour, prefs: { isFirst: '0' } })
  await page().getByTestId('screen-login').waitFor()
  await page().locator('#login-phone').fill(AGENT_PHONE)
  await tap(page().getByTestId('vcode-button'))
  await tap(page().getByRole('dialog', { name: '安全验证' }).getByRole('button', { name: '验证通过' }))
  await expect.poll(() => page().getByTestId('vcode-button').textContent()).toMatch(/重新发送\(\d+\)/)
  await page()
    .locator('#login-code')
    .fill(await sentCode())
  await tap(page().getByTestId('login-agree'))
}

/** The SMS code the sandbox sent for the login screen (once the captcha was passed). */
async function sentCode(): Promise<string> {
  const query = `/sms?phone=${AGENT_PHONE}`
  await expect.poll(async () => ((await control(query)) as { code?: string }).code).toMatch(/^\d{6}$/)
  return ((await control(query)) as { code: string }).code
}

/** The text the sandbox serves as `data` of the profile read: what the cache must hold, character for character. */
async function servedProfile(token: string): Promise<string> {
  const res = await fetch(`${SANDBOX_URL}/api${INFO}`, { headers: { Authorization: `Bearer ${token}` } })
  return rawMember(await res.text(), 'data') ?? ''
}

describe('the stores', () => {
  it.each(FLAVOURS)(
    '%s: first start, agreement, sign-in; the token only in the protected store; the profile cached as served; a restart opens the tabs',
    async (flavour) => {
      // The activation guide is not part of this journey.
      await device.open({ flavour, prefs: { has_shown_merchant_activation_modal: 'true' } })
      const agreement = page().getByRole('dialog', { name: '用户协议和隐私政策' })
      await tap(agreement.getByRole('button', { name: '同意' }))
      await agreement.waitFor({ state: 'detached' })
      const native = device.native.state
      expect(native.preferences.get(device.native.preferenceKey('isFirst'))).toBe('0')
      await page().locator('#login-phone').fill(AGENT_PHONE)
      await tap(page().getByTestId('vcode-button'))
      await tap(page().getByRole('dialog', { name: '安全验证' }).getByRole('button', { name: '验证通过' }))
      await expect.poll(() => page().getByTestId('vcode-button').textContent()).toMatch(/重新发送\(\d+\)/)
      await page()
        .locator('#login-code')
        .fill(await sentCode())
      await tap(page().getByTestId('login-agree'))
      await tap(page().getByTestId('login-submit'))
      await page().getByTestId('screen-home').waitFor()

      const token = native.secure.get(TOKEN_KEY) ?? ''
      expect(token).toMatch(/.{16,}/)
      expect([...native.preferences.values()].filter((v) => v.includes(token))).toEqual([])

      await tap(tab('我的'))
      await page().getByTestId('screen-my').waitFor()
      await expect.poll(() => native.secure.has(PROFILE_KEY)).toBe(true)
      const cached = native.secure.get(PROFILE_KEY) ?? ''
      expect(cached).toBe(await servedProfile(token))
      expect(cached).toContain('1800000000000000001')
      expect(cached).toContain('120.0')
      const name = await page().getByTestId('my-name').textContent()

      // A restart: a new page on the same native side. The tabs, and the profile read back from the cache.
      await sandbox.clearRequests()
      await page().reload()
      await page().getByTestId('screen-index').waitFor()
      expect(await page().getByTestId('screen-login').count()).toBe(0)
      await tap(tab('我的'))
      await expect.poll(() => page().getByTestId('my-name').textContent()).toBe(name)
      await screenshot(page(), `phone-system-${flavour}-restarted-my`)
      expect(await sandbox.requests(INFO)).toEqual([])
      expect(native.secure.get(PROFILE_KEY)).toBe(cached)
      expect(device.native.unanswered).toEqual([])
    },
  )

  it.each(FLAVOURS)(
    '%s: a protected store that refuses the token keeps the login screen, usable, with a message',
    async (flavour) => {
      await fillLogin(flavour)
      device.native.misbehave('SecureStorage', 'internalSetItem', 'reject', { ...STORE_REFUSAL[flavour], times: 1 })
      await tap(page().getByTestId('login-submit'))
      await toast('登录信息保存失败，请重试').waitFor()
      await screenshot(page(), `phone-system-${flavour}-token-refused`)
      expect(device.native.state.secure.has(TOKEN_KEY)).toBe(false)
      expect(await page().getByTestId('screen-index').count()).toBe(0)
      expect(await page().getByTestId('screen-login').isVisible()).toBe(true)
      // Nothing ran with the token that was not stored.
      expect(await sandbox.requests(INFO)).toEqual([])

      // The screen stays usable: the fields can be changed.
      await page().locator('#login-phone').fill('13800000002')
      expect(await page().locator('#login-phone').inputValue()).toBe('13800000002')
    },
  )

  it.each(FLAVOURS)('%s: a protected store that answers late: the tabs once the token is written', async (flavour) => {
    await fillLogin(flavour)
    device.native.misbehave('SecureStorage', 'internalSetItem', 'late', { delayMs: 1500 })
    await tap(page().getByTestId('login-submit'))
    // The write has reached the store, which holds its answer back: a still frame while it waits.
    await expect.poll(() => device.native.inFlight()).toContain('SecureStorage.internalSetItem')
    await stillFrame(page())
    expect(await page().getByTestId('screen-index').count()).toBe(0)
    expect(device.native.state.secure.has(TOKEN_KEY)).toBe(false)
    await page().getByTestId('screen-home').waitFor()
    expect(device.native.state.secure.get(TOKEN_KEY)).toMatch(/.{16,}/)
  })

  it.each([
    ['android', 'SecureStorage', 'internalGetItem', '{"data":12345}'],
    ['ios', 'SecureStorage', 'internalGetItem', '{"data":{"token":"x"}}'],
    ['android', 'Preferences', 'get', '{"value":0}'],
    ['ios', 'Preferences', 'get', '{}'],
  ] as const)(
    '%s: %s.%s answering %s at start: signed out, the screen usable',
    async (flavour, plugin, method, data) => {
      const token = await sandbox.signIn()
      await device.open({ flavour, prefs: SEEN_PREFS, ...(plugin === 'Preferences' ? { token } : {}) })
      await page()
        .getByTestId(plugin === 'Preferences' ? 'screen-index' : 'screen-login')
        .waitFor()
      device.native.state.secure.set(TOKEN_KEY, token)
      device.native.misbehave(plugin, method, 'malformed', { data })
      await sandbox.clearRequests()
      await page().reload()
      const login = page().getByTestId('screen-login')
      const shell = page().getByTestId('screen-index')
      await expect.poll(async () => (await login.count()) + (await shell.count())).toBe(1)
      if (plugin === 'SecureStorage') {
        // A token that is not a text is no token.
        await login.waitFor()
        await page().locator('#login-phone').fill(AGENT_PHONE)
        expect(await page().locator('#login-phone').inputValue()).toBe(AGENT_PHONE)
        await nativeSettled(device)
        expect((await sandbox.requests()).filter((r) => r.headers.authorizationPresent)).toEqual([])
      } else {
        // A flag that cannot be read asks for the agreement again; the stored token still opens the tabs.
        await shell.waitFor()
      }
    },
  )
})

describe('the upgrade', () => {
  async function offerUpgrade(flavour: PhoneFlavour, downloadUrl: string): Promise<void> {
    await control('/versions', { minimum: { versionNo: '9.0.1', downloadUrl } })
    await openSignedIn(flavour)
    await versionDialog().waitFor()
    await loadingGone()
  }
  const upgradeNow = () => tap(versionDialog().getByRole('button', { name: '立即更新' }))

  it('android: "立即更新" hands the https package address to the app\'s upgrade plugin; nothing is toasted', async () => {
    await offerUpgrade('android', PACKAGE)
    await upgradeNow()
    await expect.poll(() => device.native.state.upgrades).toEqual([PACKAGE])
    await nativeSettled(device)
    expect(await toast('').count()).toBe(0)
    expect(await versionDialog().isVisible()).toBe(true)
    await screenshot(page(), 'phone-system-android-upgrade')
  })

  it('ios: "立即更新" opens the store address through the launcher', async () => {
    await offerUpgrade('ios', STORE_PAGE)
    await upgradeNow()
    await expect.poll(() => device.native.state.launched).toEqual([STORE_PAGE])
    expect(device.native.state.calls.filter((c) => c.pluginId === 'AppUpgrade')).toEqual([])
    expect(device.native.unanswered).toEqual([])
  })

  it.each(FLAVOURS)('%s: the user declines: "稍后再说" starts nothing', async (flavour) => {
    await offerUpgrade(flavour, flavour === 'ios' ? STORE_PAGE : PACKAGE)
    await tap(versionDialog().getByRole('button', { name: '稍后再说' }))
    await versionDialog().waitFor({ state: 'hidden' })
    expect([device.native.state.upgrades, device.native.state.launched]).toEqual([[], []])
  })

  // AppUpgradePlugin.java's rejections; on iOS the launcher's (AppLauncherPlugin.swift) refusal and odd answers.
  it.each([
    [
      'android',
      'AppUpgrade',
      'upgrade',
      'reject',
      'The package is signed by another publisher',
      'UNTRUSTED_PACKAGE',
      '安装包校验失败，请从官方渠道下载',
    ],
    [
      'android',
      'AppUpgrade',
      'upgrade',
      'reject',
      'The package is another app',
      'UNTRUSTED_PACKAGE',
      '安装包校验失败，请从官方渠道下载',
    ],
    ['android', 'AppUpgrade', 'upgrade', 'reject', 'An upgrade is already being downloaded', 'BUSY', '新版本正在下载'],
    [
      'android',
      'AppUpgrade',
      'upgrade',
      'reject',
      'The package could not be downloaded',
      'DOWNLOAD_FAILED',
      '更新失败，请稍后再试',
    ],
    ['android', 'AppUpgrade', 'upgrade', 'reject', 'No installer is available', 'UNAVAILABLE', '更新失败，请稍后再试'],
    ['ios', 'AppLauncher', 'openUrl', 'reject', 'Invalid URL', undefined, '更新失败，请稍后再试'],
    ['ios', 'AppLauncher', 'openUrl', 'malformed', '{"completed":"yes"}', undefined, '更新失败，请稍后再试'],
    ['ios', 'AppLauncher', 'openUrl', 'malformed', '{}', undefined, '更新失败，请稍后再试'],
  ] as const)(
    '%s: %s.%s %s (%s %s) says "%s"; the dialog stays usable',
    async (flavour, plugin, method, how, text, code, message) => {
      await offerUpgrade(flavour, flavour === 'ios' ? STORE_PAGE : PACKAGE)
      device.native.misbehave(plugin, method, how, how === 'reject' ? { message: text, code } : { data: text })
      await upgradeNow()
      await toast(message).waitFor()
      if (code === 'UNTRUSTED_PACKAGE') await screenshot(page(), 'phone-system-android-untrusted-package')
      expect([device.native.state.upgrades, device.native.state.launched]).toEqual([[], []])
      await tap(versionDialog().getByRole('button', { name: '稍后再说' }))
      await versionDialog().waitFor({ state: 'hidden' })
      await tap(tab('我的'))
      await page().getByTestId('screen-my').waitFor()
    },
  )

  it.each(FLAVOURS)('%s: an upgrade that answers late can be left with "稍后再说"', async (flavour) => {
    await offerUpgrade(flavour, flavour === 'ios' ? STORE_PAGE : PACKAGE)
    device.native.misbehave(
      flavour === 'ios' ? 'AppLauncher' : 'AppUpgrade',
      flavour === 'ios' ? 'openUrl' : 'upgrade',
      'never',
    )
    await upgradeNow()
    await expect
      .poll(() => device.native.inFlight())
      .toContain(flavour === 'ios' ? 'AppLauncher.openUrl' : 'AppUpgrade.upgrade')
    await tap(versionDialog().getByRole('button', { name: '稍后再说' }))
    await versionDialog().waitFor({ state: 'hidden' })
    await tap(tab('我的'))
    await page().getByTestId('screen-my').waitFor()
    expect(await toast('').count()).toBe(0)
  })
})

describe('the back key (Android)', () => {
  it('an open dialog closes first, then the tab shell leaves the app', async () => {
    await control('/versions', { minimum: { versionNo: '9.0.1', downloadUrl: PACKAGE } })
    await openSignedIn('android')
    await versionDialog().waitFor()
    await device.native.backButton()
    await versionDialog().waitFor({ state: 'detached' })
    expect(device.native.state.exited).toBe(false)
    await page().getByTestId('screen-home').waitFor()
    await device.native.backButton()
    await expect.poll(() => device.native.state.exited).toBe(true)
  })

  it('two quick presses close two screens, one press one; on the login screen the app is left', async () => {
    await openSignedIn('android')
    await tap(tab('资产'))
    await page().getByTestId('screen-income').waitFor()
    await tap(page().getByTestId('total-bonus'))
    await page().getByTestId('screen-statics').waitFor()
    await tap(page().getByTestId('tile-充值余额'))
    await page().getByTestId('screen-recharge-records').waitFor()
    await Promise.all([device.native.backButton(), device.native.backButton()])
    await page().getByTestId('screen-income').waitFor()
    expect(await page().getByTestId('screen-statics').count()).toBe(0)
    expect(device.native.state.exited).toBe(false)

    await tap(page().getByTestId('total-bonus'))
    await page().getByTestId('screen-statics').waitFor()
    await device.native.backButton()
    await page().getByTestId('screen-income').waitFor()
    expect(device.native.state.exited).toBe(false)

    // Signed out: the login screen alone, and the back key leaves the app.
    await tap(tab('我的'))
    await tap(page().getByTestId('menu-sign-out'))
    await tap(page().getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确定' }))
    await page().getByTestId('screen-login').waitFor()
    await device.native.backButton()
    await expect.poll(() => device.native.state.exited).toBe(true)
    expect(device.native.state.calls.filter((c) => c.pluginId === 'App').map((c) => c.methodName)).toContain('exitApp')
  })

  it('the first-start agreement closes with the back key without being taken; the next press leaves', async () => {
    await device.open()
    const agreement = page().getByRole('dialog', { name: '用户协议和隐私政策' })
    await agreement.waitFor()
    await device.native.backButton()
    await agreement.waitFor({ state: 'detached' })
    expect(device.native.state.preferences.has('isFirst')).toBe(false)
    expect(device.native.state.exited).toBe(false)
    await device.native.backButton()
    await expect.poll(() => device.native.state.exited).toBe(true)
  })
})

describe('the splash and the safe areas', () => {
  it.each(FLAVOURS)('%s: the splash hides once, after a frame with the first screen is drawn', async (flavour) => {
    // The page's own record: when the first screen's content entered the frame, and the frames drawn after it.
    await device.context.addInitScript(() => {
      const seen = { screenAt: -1, frames: [] as number[] }
      Object.assign(window, { __seen: seen })
      const tick = (t: number) => {
        if (seen.screenAt < 0 && document.querySelector('.app-screen > *')) seen.screenAt = performance.now()
        else if (seen.screenAt >= 0) seen.frames.push(t)
        if (seen.frames.length < 5) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await device.open({ flavour })
    await page().getByTestId('screen-login').waitFor()
    await expect.poll(() => device.native.state.splashVisible).toBe(false)
    // The page's five frames after the screen are drawn, every call answered: a second hide would be in.
    await page().waitForFunction(
      () => (window as unknown as { __seen: { frames: number[] } }).__seen.frames.length >= 5,
    )
    await nativeSettled(device)
    const hides = device.native.state.calls.filter((c) => c.pluginId === 'SplashScreen')
    expect(hides.map((c) => c.methodName)).toEqual(['hide'])
    const seen = await page().evaluate(() => (window as unknown as { __seen: { frames: number[] } }).__seen)
    // A frame with the screen in it was made, and the next one had begun when the splash was asked to hide.
    expect(seen.frames.length).toBeGreaterThan(0)
    expect(hides[0]!.at!).toBeGreaterThanOrEqual(seen.frames[0]!)
  })

  // SplashScreenPlugin.java's hide always resolves; SplashScreenPlugin.swift's rejects without a splash view.
  it.each([
    ['android', 'never', ''],
    ['android', 'late', ''],
    ['ios', 'reject', 'Unable to hide Splash Screen'],
    ['ios', 'malformed', ''],
  ] as const)('%s: a splash that answers hide with %s leaves the app usable', async (flavour, how, message) => {
    await device.open({ flavour, prefs: { isFirst: '0' } })
    device.native.misbehave(
      'SplashScreen',
      'hide',
      how,
      how === 'reject' ? { message } : { data: '{"hidden":"?"}', delayMs: 2000 },
    )
    await page().reload()
    await page().getByTestId('screen-login').waitFor()
    await page().locator('#login-phone').fill(AGENT_PHONE)
    expect(await page().locator('#login-phone').inputValue()).toBe(AGENT_PHONE)
  })

  // The WebView gets the system bars' insets (SystemBars insetsHandling "native" with viewport-fit=cover; iOS's
  // contentInset "never"), so env(safe-area-inset-*) carries them: here Chromium's own safe-area override.
  it.each([
    ['android', { top: 32, bottom: 24, left: 0, right: 0 }],
    ['ios', { top: 47, bottom: 34, left: 0, right: 0 }],
  ] as const)('%s: the top bar and the tab bar clear the insets %j', async (flavour, insets) => {
    await device.open({ flavour, token: await sandbox.signIn(), prefs: SEEN_PREFS })
    const cdp = await device.context.newCDPSession(page())
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never)
    await page().getByTestId('screen-index').waitFor()
    await loadingGone()
    const height = page().viewportSize()!.height
    const bar = await page().getByTestId('tab-bar').locator('[role=tab]').first().boundingBox()
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(height - insets.bottom)
    const home = await page().getByTestId('screen-home').boundingBox()
    expect(home!.y).toBeGreaterThanOrEqual(insets.top)

    await tap(tab('资产'))
    await tap(page().getByTestId('go-withdraw'))
    await page().getByTestId('screen-withdraw').waitFor()
    const top = await page().getByTestId('screen-withdraw').getByRole('button', { name: '返回' }).boundingBox()
    expect(top!.y).toBeGreaterThanOrEqual(insets.top)
    await screenshot(page(), `phone-system-${flavour}-safe-area-withdraw`)
  })
})

describe("the phone's text size", () => {
  // Android's web view starts at the font scale itself and is set back to the cap past it; an iPhone's web view does
  // not follow Dynamic Type, so its setting is applied in the page (the body's text size adjustment).
  it.each([
    ['android', 1.3, 130],
    ['android', 2, 160],
    ['android', 1, 100],
    ['ios', 1.3, '130%'],
    ['ios', 3.12, '160%'],
  ] as const)('%s at a system text scale of %s: the app shows its text at %s', async (flavour, fontScale, shown) => {
    await device.open({ flavour, fontScale, token: await sandbox.signIn(), prefs: SEEN_PREFS })
    await page().getByTestId('screen-home').waitFor()
    if (flavour === 'android') expect(device.native.state.textZoom).toBe(shown)
    else expect(await page().evaluate(() => document.body.style.webkitTextSizeAdjust)).toBe(shown)
    // Set before the splash went: the first frame the user sees has its text at that size.
    await expect.poll(() => device.native.state.splashVisible).toBe(false)
    const calls = device.native.state.calls.map((c) => `${c.pluginId}.${c.methodName}`)
    expect(calls.indexOf('TextZoom.getPreferred')).toBeGreaterThanOrEqual(0)
    expect(calls.indexOf('TextZoom.getPreferred')).toBeLessThan(calls.indexOf('SplashScreen.hide'))
  })

  it('android: a start on the login screen follows the setting too', async () => {
    await device.open({ flavour: 'android', fontScale: 1.75, prefs: { isFirst: '0' } })
    await page().getByTestId('screen-login').waitFor()
    expect(device.native.state.textZoom).toBe(160)
  })
})

describe('the app plugin', () => {
  it.each([
    ['android', 'reject', 'Unable to get App Info'],
    ['ios', 'malformed', '{"version":7}'],
  ] as const)('%s: getInfo %s: no version offer, the tabs usable', async (flavour, how, text) => {
    await control('/versions', { minimum: { versionNo: '9.0.1', downloadUrl: PACKAGE } })
    await device.open({ flavour, token: await sandbox.signIn(), prefs: SEEN_PREFS })
    device.native.misbehave('App', 'getInfo', how, how === 'reject' ? { message: text } : { data: text })
    await page().reload()
    await page().getByTestId('screen-home').waitFor()
    // getInfo and the version read answered, a still frame after: an offer would be coming in.
    await nativeSettled(device)
    expect(await versionDialog().count()).toBe(0)
    await tap(tab('我的'))
    await page().getByTestId('screen-my').waitFor()
  })
})
