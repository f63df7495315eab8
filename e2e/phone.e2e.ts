import { describe, expect, it } from 'vitest'
import { AGENT_PHONE, requestsTo, sandbox, screenshot, TINY_PNG } from './support/browser'
import { SEEN_PREFS, typeSmsCode, selectedTab, openShareSheet, openTab } from './support/phone'
import { usePhoneMode, useJavaBridge, type PhoneFlavour, type PhoneTransport } from './support/phoneMode'
import { API_URL, SANDBOX_URL } from './support/env'
import { tap } from './support/gestures'
import { fillBankCardForm, openBankCardForm } from './support/bankCard'

// The built app with Capacitor's own runtime in native mode (Android unless a test says iOS); the native side
// answered by the stand-ins, the HTTP plugins by the Java process. A fresh sandbox for every test.
const http = useJavaBridge()
// PHONE_TRANSPORT=capacitorHttp runs the journeys on a native project that does not register the app's HTTP plugin.
const device = usePhoneMode({
  http,
  transport: process.env.PHONE_TRANSPORT === 'capacitorHttp' ? 'capacitorHttp' : 'appHttp',
})
const { toast, loadingGone } = device

const TOKEN_KEY = 'capacitor-storage_token'
const RECHARGE = '/fe/user/center/merchant/rechargeConsumePage'

/**
 * Reads once, without waiting for a certain value. Callers wrap it in `expect.poll` where the text
 * is still to change.
 */
const textOf = async (testId: string) => (await device.page.getByTestId(testId).textContent())?.trim()

/**
 * Resolves when the tab shell is in the page, which can be before its first reads are answered.
 */
async function openSignedIn(transport?: PhoneTransport): Promise<void> {
  await device.open({ token: await sandbox.signIn(), prefs: SEEN_PREFS, transport })
  await device.page.getByTestId('screen-index').waitFor()
}

/**
 * Adds the wait for the loading state to the tab's own screen, so amounts can be read straight
 * after. The tests of failed reads use `openTab` and look for the toast first instead.
 */
async function openTabScreen(name: string, screen: string): Promise<void> {
  await openTab(device.page, name)
  await device.page.getByTestId(screen).waitFor()
  await loadingGone()
}

describe('sign-in', () => {
  it('agreement, the SMS code through the captcha, the token in the secure store only, the tab shell', async () => {
    await device.open()
    const agreement = device.page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await tap(agreement.getByRole('button', { name: '同意' }))
    await agreement.waitFor({ state: 'detached' })
    expect(device.native.state.preferences.get('isFirst')).toBe('0')

    await device.page.locator('#login-phone').fill(AGENT_PHONE)
    await typeSmsCode(device.page, 'vcode-button', device.page.locator('#login-code'))
    await tap(device.page.getByTestId('login-agree'))
    await tap(device.page.getByTestId('login-submit'))
    await device.page.getByTestId('screen-home').waitFor()
    await expect.poll(() => selectedTab(device.page).textContent()).toContain('首页')
    await screenshot(device.page, 'phone-signed-in')

    // The match on the next line also guards the `token!` assertions further down: a missing token
    // fails there.
    const token = device.native.state.secure.get(TOKEN_KEY)
    expect(token).toMatch(/.{16,}/)
    // Nowhere else: not in the preferences, nor in any of the WebView's own stores.
    expect([...device.native.state.preferences.values()].filter((v) => v.includes(token!))).toEqual([])
    // Collected inside the page, since these stores can be read only from its own origin.
    const webStores = await device.page.evaluate(() => [
      document.cookie,
      ...Object.values(localStorage),
      ...Object.values(sessionStorage),
    ])
    expect(webStores.filter((v) => v.includes(token!))).toEqual([])
    // The browser context is asked as well, because `document.cookie` leaves out cookies marked
    // HttpOnly.
    expect((await device.context.cookies()).filter((c) => c.value.includes(token!))).toEqual([])
    // The home tab's reads left with it.
    // The version check at start says which phone it runs on (2: Android), with the stored token.
    const version = await sandbox.requests('/fe/user/center/app/version/minimumVersion')
    // `toMatchObject` on an array also compares its length, so this asserts a single version check
    // besides its headers. Further headers in the log are ignored.
    expect(version.map((r) => r.headers)).toMatchObject([{ authorization: 'valid', terminalType: '2' }])
    const sent = await sandbox.requests('/fe/user/center/verification/sendSmsCode')
    // Whole bodies are compared: one SMS request, carrying the ticket and random string that the
    // captcha handed out.
    expect(sent.map((r) => r.body)).toEqual([
      { phone: AGENT_PHONE, type: 2, ticket: 'sandbox-ticket', randstr: 'sandbox-randstr' },
    ])
  })
})

describe('on an iPhone', () => {
  it('signs in: the agreement in UserDefaults, the token in the Keychain for this device only, the version check not as Android', async () => {
    await device.open({ flavour: 'ios' })
    const agreement = device.page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await tap(agreement.getByRole('button', { name: '同意' }))
    await agreement.waitFor({ state: 'detached' })
    const native = device.native
    // The iPhone's key has the `CapacitorStorage.` prefix, where the Android test above finds the
    // same flag under its bare name.
    expect(native.state.preferences.get('CapacitorStorage.isFirst')).toBe('0')

    await device.page.locator('#login-phone').fill(AGENT_PHONE)
    await typeSmsCode(device.page, 'vcode-button', device.page.locator('#login-code'))
    await tap(device.page.getByTestId('login-agree'))
    await tap(device.page.getByTestId('login-submit'))
    await device.page.getByTestId('screen-home').waitFor()
    await screenshot(device.page, 'phone-ios-signed-in')
    expect(native.state.secure.get(TOKEN_KEY)).toMatch(/.{16,}/)
    // KeychainAccess.whenUnlockedThisDeviceOnly: the item is not carried to another device.
    expect(native.state.keychainAccess.get(TOKEN_KEY)).toBe(1)
    const version = await sandbox.requests('/fe/user/center/app/version/minimumVersion')
    // Has to differ from the '2' that the Android sign-in sends in the same header.
    expect(version.map((r) => r.headers)).toMatchObject([{ authorization: 'valid', terminalType: '0' }])
    expect(native.unanswered).toEqual([])
  })
})

describe('reads with whole decimals', () => {
  it('the promotion tab shows the prices as sent: 69.0 as 69.0, 120.0 as 120.0, 199.0 as 199.0', async () => {
    await openSignedIn()
    await openTabScreen('推广', 'screen-agent')
    const cards = device.page.getByTestId('template-card')
    // The list fills after the screen is up, so the count is awaited before cards are picked by
    // their position.
    await expect.poll(() => cards.count()).toBe(7)
    expect(await cards.first().getByTestId('template-warm').textContent()).toBe('￥59.9')
    // 59.9 above would look the same after number parsing; this one would not, as 69.0 read as a
    // number prints as 69.
    expect(await cards.nth(1).getByTestId('template-warm').textContent()).toBe('￥69.0')
    expect(await cards.nth(3).getByTestId('template-warm').textContent()).toBe('￥120.0')
    await screenshot(device.page, 'phone-promotion')
    await tap(cards.first().getByTestId('template-edit'))
    const input = device.page.getByTestId('price-config').locator('input')
    // The range mixes both kinds of amount: 19.9 survives number parsing, while 199.0 would have
    // become 199.
    expect(await input.getAttribute('placeholder')).toBe('19.9-199.0')
  })

  it('the asset detail and its recharge records (a POST read) show the amounts as sent', async () => {
    await openSignedIn()
    await openTabScreen('资产', 'screen-income')
    await tap(device.page.getByTestId('total-bonus'))
    await device.page.getByTestId('screen-statics').waitFor()
    // A part of the text is enough to tell: an amount that had become the number 500 would have no
    // ".0" to find.
    expect(await textOf('tile-充值余额')).toContain('￥ 500.0')
    expect(await textOf('tile-冻结金额')).toContain('￥ 120.0')
    await tap(device.page.getByTestId('tile-充值余额'))
    await device.page.getByTestId('screen-recharge-records').waitFor()
    const rows = device.page.getByTestId('record-row')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await rows.first().textContent()).toMatch(/¥\d+\.\d/)
    await screenshot(device.page, 'phone-recharge-records')
    // One entry only, so the records were read once and by POST, without a repeat or a second
    // page.
    expect((await sandbox.requests(RECHARGE)).map((r) => r.method)).toEqual(['POST'])
  })

  it('the income chart: a POST read of the last 7 days draws its bars and total', async () => {
    await openSignedIn()
    await openTabScreen('资产', 'screen-income')
    const canvas = device.page.getByTestId('chart-canvas')
    await canvas.waitFor()
    // A range of n days draws n + 1 points: 8 for the 7 days shown at first, and 31 after
    // switching to 30.
    expect(await canvas.getAttribute('data-points')).toBe('8')
    expect(await textOf('chart-total')).toMatch(/^近7天累计收益 \d+\.\d{2} 元$/)
    await tap(device.page.getByTestId('range-30'))
    await expect.poll(() => canvas.getAttribute('data-points')).toBe('31')
    await screenshot(device.page, 'phone-assets-chart')
    const asked = await sandbox.requests('/fe/bonus/queryBonusWithDate')
    // One request for the first range and one for the second. The field names are sorted so that
    // their order in the body does not matter, and their values are left out because they depend
    // on the day of the run.
    expect(asked.map((r) => [r.method, Object.keys(r.body as object).sort()])).toEqual([
      ['POST', ['endTime', 'startTime']],
      ['POST', ['endTime', 'startTime']],
    ])
  })
})

describe('withdrawal and binding', () => {
  async function openWithdraw(): Promise<void> {
    await openSignedIn()
    await openTabScreen('资产', 'screen-income')
    await tap(device.page.getByTestId('go-withdraw'))
    await device.page.getByTestId('screen-withdraw').waitFor()
    await loadingGone()
    // Fixes the starting balance that the withdrawal is measured against, and makes sure it is
    // loaded before an amount is typed.
    await expect.poll(() => textOf('balance-line')).toBe('可提现金额 1280.5 元')
  }

  it('withdraws 20 to Alipay with the SMS code: one request, the balance falls', async () => {
    await openWithdraw()
    // Typed key by key, so the field's input handling runs for the 2 and again for the 0, as it
    // would with a keyboard.
    await device.page.getByTestId('amount-input').pressSequentially('20')
    await typeSmsCode(device.page, 'withdraw-sms-button', device.page.getByTestId('code-input'), AGENT_PHONE, 4)
    await tap(device.page.getByTestId('withdraw-submit'))
    const dialog = device.page.getByRole('dialog', { name: '确认提现到支付宝' })
    await tap(dialog.getByTestId('confirm-ok'))
    await toast('提现成功').waitFor()
    // 1280.5 less the 20 withdrawn.
    await expect.poll(() => textOf('balance-line')).toBe('可提现金额 1260.5 元')
    await screenshot(device.page, 'phone-withdraw')
    const sent = await sandbox.requests('/fe/user/center/merchant/withdraw')
    // A list of one shows that the confirmed dialog sent one withdrawal. The amount travels as the
    // text '20', not as a number.
    expect(sent.map((r) => [r.method, (r.body as { amount?: unknown }).amount])).toEqual([['POST', '20']])
  })

  it('binds a bank card with both ID-card photos picked from the gallery, sent as multipart', async () => {
    await openWithdraw()
    await openBankCardForm(device.page)
    await fillBankCardForm(device.page, loadingGone)

    // Offered before the first tap, one picture for each pick. The bytes are the same, so only the
    // media ids can tell front from back in the upload.
    device.native.offerPictures({ mediaId: '1000000031', bytes: TINY_PNG }, { mediaId: '1000000032', bytes: TINY_PNG })
    // Each side waits for its preview before the next is tapped, which keeps the first picture
    // with the front and the second with the back.
    for (const side of ['id-front', 'id-back']) {
      await tap(device.page.getByTestId(side))
      await expect
        .poll(() => device.page.getByTestId(side).locator('img').getAttribute('src'), { timeout: 6000 })
        .toMatch(/^blob:/)
    }
    const picks = device.native.state.calls.filter((c) => c.pluginId === 'Camera')
    // Two separate picks of one picture each, not one pick of two.
    expect(picks.map((c) => c.options)).toEqual([
      { limit: 1, quality: 100, correctOrientation: true },
      { limit: 1, quality: 100, correctOrientation: true },
    ])
    await screenshot(device.page, 'phone-union-config')

    await tap(device.page.getByTestId('binding-submit'))
    await toast('绑定成功').waitFor()
    const reg = await requestsTo<{
      multipart?: { fields: Record<string, string>; files: { field: string; filename: string }[] }
    }>('/fe/user/center/merchant/fuiouReg')
    const multipart = reg.at(-1)?.multipart
    // The file names begin with the media ids, so 1000000031 under `attr1File` shows that the
    // front was not swapped with the back. The digits in the middle vary from run to run.
    expect(multipart?.files.map((f) => [f.field, f.filename])).toEqual([
      ['attr1File', expect.stringMatching(/^1000000031\.\d+\.jpeg$/)],
      ['attr2File', expect.stringMatching(/^1000000032\.\d+\.jpeg$/)],
    ])
    expect(multipart?.fields).toMatchObject({ bankNo: '6228480012345678', idcard: '44010619900101123X' })
    await device.page.getByTestId('screen-withdraw').waitFor({ timeout: 10_000 })
    await loadingGone()
    // The masked form keeps the first and last four digits: 6228480012345678 becomes 6228****5678.
    await expect.poll(() => textOf('mask-3')).toBe('账号：6228****5678')
  })
})

describe('failures of the API client', () => {
  const INFO = '/fe/user/center/merchant/info'

  it.each([
    ['a time-out', 'slow', '当前网络有点慢，请稍后再试'],
    ['a 500', 'http500', '当前网络有点慢，请稍后再试'],
    ["the server's message", 'fail', '服务繁忙，请稍后再试'],
    ['no message', 'failNoMessage', '网络异常，请稍后再试'],
  ])('%s (fault %s) on the assets read shows "%s"', async (_name, kind, message) => {
    await openSignedIn()
    // Set after the sign-in and for one request, so that the start goes through undisturbed and
    // the read made by the assets tab is the one that fails. Only `slow` takes a duration, which
    // has to outlast the app's own time-out.
    await sandbox.fault(INFO, kind, 1, kind === 'slow' ? 4500 : undefined)
    await openTab(device.page, '资产')
    await toast(message).waitFor()
    await loadingGone()
    // A failed read leaves the placeholder, not a 0 that could be taken for a real balance.
    expect(await textOf('current-bonus')).toBe('--')
  })

  it('a 401 leads to the login screen', async () => {
    await openSignedIn()
    await sandbox.fault(INFO, 'unauthorized', 1)
    await openTab(device.page, '资产')
    await device.page.getByTestId('screen-login').waitFor()
    // The tab shell has to be gone from the page, not merely covered by the login screen.
    expect(await device.page.getByTestId('screen-index').count()).toBe(0)
  })
})

describe('the share sheet', () => {
  // Leaves the sheet open with its poster in the page, which the save and share steps depend on.
  async function shareFirstTemplate(): Promise<void> {
    await openSignedIn()
    await openTab(device.page, '推广')
    await openShareSheet(device.page, loadingGone)
    await device.page.getByTestId('share-poster').waitFor()
  }

  it("copies the link, saves the poster into the app's album and shares the page to a WeChat friend", async () => {
    await shareFirstTemplate()
    const native = device.native.state
    await tap(device.page.getByTestId('share-copy'))
    await toast('复制成功').waitFor()
    const link = native.clipboard.at(-1) ?? ''
    expect(link).toMatch(new RegExp(`^${SANDBOX_URL}/queryReport\\?linkId=\\d+$`))

    await tap(device.page.getByTestId('share-save'))
    await toast('保存成功').waitFor()
    // The poster's picture, a GET of the page's own, came through CapacitorHttp's proxy in the local server.
    expect(native.proxied).toEqual([expect.stringMatching(new RegExp(`^${SANDBOX_URL}/banners/\\d+\\.jpg$`))])
    // Albums are kept by directory path. Only the end of the path is fixed here, so the entry is
    // looked up by its suffix.
    const album = [...native.albums.entries()].find(([dir]) => dir.endsWith('/Quarvo'))
    expect(album?.[1]).toEqual([expect.stringMatching(/^quarvo_poster_\d+\.png$/)])
    const saved = native.files.get(`${album![0]}/${album![1][0]}`)
    // A PNG file begins with one non-text byte followed by the letters PNG. `subarray(1, 4)` takes
    // bytes 1 to 3, so this proves a picture was written and not, say, its base64 text.
    expect(saved?.bytes.subarray(1, 4).toString('latin1')).toBe('PNG')

    await tap(device.page.getByTestId('share-wechat'))
    await expect.poll(() => native.wechatShares.length > 0).toBe(true)
    // The shared link is the one copied earlier, so both actions of the sheet point to the same
    // report page.
    expect(native.wechatShares[0]).toMatchObject({ scene: 0, type: 'link', link })
    await screenshot(device.page, 'phone-share')
  })

  it('without WeChat on the phone "微信好友" asks to install it and shares nothing', async () => {
    await shareFirstTemplate()
    // Switched off when the sheet is already open: the app has to ask at the tap, as an answer
    // remembered from before would be out of date.
    device.native.state.wechatInstalled = false
    await tap(device.page.getByTestId('share-wechat'))
    await toast('请先安装微信').waitFor()
    expect(device.native.state.wechatShares).toEqual([])
  })
})

describe('the back key', () => {
  it('closes the screen on top, and on the last screen leaves the app', async () => {
    await openSignedIn()
    await openTabScreen('资产', 'screen-income')
    await tap(device.page.getByTestId('go-withdraw'))
    await device.page.getByTestId('screen-withdraw').waitFor()
    await device.native.backButton()
    await device.page.getByTestId('screen-income').waitFor()
    // Polled, because the closing screen can stay in the page for a moment after the one below it
    // is visible.
    await expect.poll(() => device.page.getByTestId('screen-withdraw').count()).toBe(0)
    expect(device.native.state.exited).toBe(false)
    await device.native.backButton()
    await expect.poll(() => device.native.state.exited).toBe(true)
    expect(device.native.state.calls.filter((c) => c.pluginId === 'App').map((c) => c.methodName)).toContain('exitApp')
  })
})

const FLAVOURS: readonly PhoneFlavour[] = ['android', 'ios']

describe('a native project that does not register the app HTTP plugin', () => {
  it.each(FLAVOURS)(
    'on %s the whole screen says "应用安装不完整，请重新安装" and no request leaves',
    async (flavour) => {
      const token = await sandbox.signIn()
      // Drops whatever the sign-in itself logged, so the empty log expected below concerns the app
      // alone.
      await sandbox.clearRequests()
      // Token and preferences are those of a normal signed-in start, which leaves the missing
      // plugin as the one thing that can stop it.
      await device.open({ token, prefs: SEEN_PREFS, transport: 'capacitorHttp', flavour })
      const notice = device.page.getByTestId('install-incomplete')
      await notice.waitFor()
      expect(await notice.textContent()).toBe('应用安装不完整，请重新安装')
      // The start is over once the splash is down: the notice stays, and nothing else was drawn or sent.
      await expect.poll(() => device.native.state.splashVisible).toBe(false)
      await screenshot(device.page, `phone-install-incomplete-${flavour}`)
      expect(await notice.isVisible()).toBe(true)
      expect(await device.page.locator('.app-screen').count()).toBe(0)
      expect(await device.page.locator('.van-toast').count()).toBe(0)
      expect(await sandbox.requests()).toEqual([])
      const native = device.native.state
      // Neither HTTP plugin was called and, on the next line, nothing went through the local
      // server's proxy, so no native route was tried either.
      expect(native.calls.filter((c) => c.pluginId === 'CapacitorHttp' || c.pluginId === 'AppHttp')).toEqual([])
      expect(native.proxied).toEqual([])
    },
  )
})

describe('the bridges', () => {
  /** Runs `script`, a function of window.Capacitor, in the page: what it resolves, or its rejection's message and code. */
  const pageCall = (script: string) =>
    device.page.evaluate(`(async () => {
      try {
        return { resolved: await (${script})(window.Capacitor) }
      } catch (e) {
        return { rejected: { message: e.message, code: e.code } }
      }
    })()`)

  it.each(FLAVOURS)('on %s a plugin the project does not register is not implemented for the page', async (flavour) => {
    await device.open({ flavour, transport: 'capacitorHttp' })
    await device.page.getByTestId('install-incomplete').waitFor()
    expect(await pageCall(`(cap) => cap.isPluginAvailable('AppHttp')`)).toEqual({ resolved: false })
    // @capacitor/core's proxy, with no header to call through, rejects before anything reaches the native side.
    expect(await pageCall(`(cap) => cap.registerPlugin('AppHttp').request({ url: 'https://example.com' })`)).toEqual({
      rejected: { message: `"AppHttp" plugin is not implemented on ${flavour}`, code: 'UNIMPLEMENTED' },
    })
    // Still empty, which confirms that the rejection came from inside the page. The direct call
    // further down does arrive, and is listed.
    expect(device.native.unanswered).toEqual([])
    if (flavour === 'android') {
      // Straight to the bridge: Bridge.callPluginMethod answers an unknown plugin id with an error of no code.
      expect(await pageCall(`(cap) => cap.nativePromise('AppHttp', 'request', {})`)).toEqual({
        rejected: { message: 'unable to find plugin : AppHttp', code: undefined },
      })
      expect(device.native.unanswered).toEqual(['AppHttp.request'])
    }
  })

  it.each([
    ['android', 'blocking', ['keys', 'getInfo']],
    ['android', 'late', ['getInfo', 'keys']],
    ['ios', 'blocking', ['keys', 'getInfo']],
    ['ios', 'late', ['getInfo', 'keys']],
  ] as const)('on %s a %s native method answers in the order %j', async (flavour, how, order) => {
    await device.open({ flavour, prefs: SEEN_PREFS })
    await device.page.getByTestId('screen-login').waitFor()
    // `blocking` occupies the shared thread or queue for the 1.5 seconds, so `getInfo` has to wait
    // and `keys` answers first. `late` frees it at once and only the answer is held back, so
    // `getInfo` overtakes.
    device.native.misbehave('Preferences', 'keys', how, { delayMs: 1500, times: 1 })
    // Two plugins: the plugin thread (Android) or the bridge's queue (iOS) is shared by every plugin.
    const answered = await pageCall(`async (cap) => {
      const order = []
      await Promise.all([
        cap.Plugins.Preferences.keys().then(() => order.push('keys')),
        cap.Plugins.App.getInfo().then(() => order.push('getInfo')),
      ])
      return order
    }`)
    expect(answered).toEqual({ resolved: order })
  })

  it.each(FLAVOURS)(
    "on %s the page's own POST goes through Capacitor's HTTP plugin, which rewrites the JSON (50.0 becomes 50)",
    async (flavour) => {
      const token = await sandbox.signIn()
      await device.open({ token, prefs: SEEN_PREFS, flavour })
      await device.page.getByTestId('screen-index').waitFor()
      const url = `${API_URL}${RECHARGE}`
      // The test's fetch and the page's fetch use the same request, so a difference between the
      // two texts comes from what carried them.
      const init = {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ current: 1, pageSize: 10 }),
      }
      const raw = await (await fetch(url, init)).text()
      // A precondition: the served text must hold at least one amount ending in .0, or the check
      // that the page has none would prove nothing.
      expect(raw).toMatch(/"amount":\d+\.0\b/)
      const seen = await device.page.evaluate(async ([u, i]) => (await fetch(u, i)).text(), [url, init] as const)
      expect(seen).not.toMatch(/"amount":\d+\.0\b/)
      // Parsed, the two are equal, since 50.0 and 50 are the same number. Only the spelling was
      // changed, not the data.
      expect(JSON.parse(seen)).toEqual(JSON.parse(raw))
      const carriers = device.native.state.calls.filter((c) => String((c.options as { url?: unknown }).url) === url)
      expect(carriers.map((c) => `${c.pluginId}.${c.methodName}`)).toEqual(['CapacitorHttp.request'])
      // The app's own reads of the same page keep every decimal: its records show.
      await openTabScreen('资产', 'screen-income')
      await tap(device.page.getByTestId('total-bonus'))
      await tap(device.page.getByTestId('tile-充值余额'))
      await device.page.getByTestId('screen-recharge-records').waitFor()
      await expect.poll(() => device.page.getByTestId('record-row').count()).toBe(10)
      const app = device.native.state.calls.filter((c) =>
        String((c.options as { url?: unknown }).url).endsWith(RECHARGE),
      )
      // In the order of the calls: the page's own fetch first, then the app's read of its records
      // through its own plugin.
      expect(app.map((c) => `${c.pluginId}.${c.methodName}`)).toEqual(['CapacitorHttp.request', 'AppHttp.request'])
    },
  )
})
