/*
 * Drives the home tab in a browser page and checks what it shows and which requests reach the
 * sandbox server. A test first arranges the sandbox's answers with control or sandbox.fault, opens
 * the app through openHome, acts with taps or pulls, and then reads the page and the sandbox's
 * request log. Answers meant for the start have to be arranged before openHome, because the app
 * asks for the notice and the minimum version while it starts. Where a test expects something to
 * be absent, it first waits for an answer, a toast or a settled page, since a count of zero read
 * too early would prove nothing.
 */
import { describe, expect, it } from 'vitest'
import {
  AGENT_PHONE,
  APPLICANT_PHONE,
  openApp,
  requestsTo,
  sandbox,
  screenshot,
  screenshotsAtWidths,
  control,
} from './support/browser'
import { SEEN_PREFS, typeSmsCode, usePhone, tabOf, selectedTab } from './support/phone'
import { SANDBOX_URL } from './support/env'
import { pullDown as pull, tap, tapOutside } from './support/gestures'
import { afterTap, answered, settled, stillFrame, toastsGone } from './support/waits'

const device = usePhone()
const { toast, loadingGone, seriousViolations } = device

/**
 * The guide tests expect this localStorage entry to hold 'true' once the guide has been shown;
 * removing it and reloading brings the guide back.
 */
const FLAG_KEY = 'quarvo.pref.has_shown_merchant_activation_modal'
/**
 * A function rather than a constant, so that device.page is looked up when a test calls it and not
 * while the module loads.
 */
const guide = () => device.page.getByTestId('activation-guide')
const versionDialog = () => device.page.getByTestId('version-dialog')
const tab = (label: string) => tabOf(device.page, label)

/**
 * Yields one entry per request, so comparing with ['0'] checks both the header's value and that
 * exactly one request was made.
 */
async function terminalTypes(): Promise<unknown[]> {
  const sent = await requestsTo<{ headers: { terminalType?: unknown } }>('/fe/user/center/app/version/minimumVersion')
  return sent.map((r) => r.headers.terminalType)
}

/**
 * Resolves as soon as the home screen is in the page. The notice and the version answer may still
 * be under way then, so callers wait for what they need. Calling it again within a test starts the
 * app afresh with a new token, which is how a changed sandbox answer gets picked up.
 */
async function openHome(prefs: Record<string, string> = SEEN_PREFS, phone = AGENT_PHONE): Promise<void> {
  await openApp(device.page, { token: await sandbox.signIn(phone), prefs })
  await device.page.getByTestId('screen-home').waitFor()
}

const pullDown = (): Promise<void> => pull(device.page, device.context)

/**
 * Reads the horizontal shift from the computed transform, which follows a running animation. A
 * shift of 25 pixels to the left computes to matrix(1, 0, 0, 1, -25, 0) and gives -25; no
 * transform gives 0.
 */
async function noticeOffset(): Promise<number> {
  return device.page
    .getByTestId('important-notice-text')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
}

describe('home tab', () => {
  it('shows the head picture, the tiles, the notice between the tiles and the samples, and the invite section', async () => {
    await openHome()
    await device.page.getByTestId('important-notice').waitFor()
    await loadingGone()
    // Gives the distance of an element's upper edge from the top of the page view, or -1 when it
    // has no visible box. Comparing neighbours proves the vertical order without fixing pixel
    // positions.
    const top = async (id: string) => (await device.page.getByTestId(id).boundingBox())?.y ?? -1
    const [tiles, notice, samples, invite] = [
      await top('quick-buttons'),
      await top('important-notice'),
      await top('self-templates'),
      await top('home-invite'),
    ]
    expect(tiles).toBeLessThan(notice)
    expect(notice).toBeLessThan(samples)
    expect(samples).toBeLessThan(invite)
    expect(await device.page.locator('.tile__label').allTextContents()).toEqual([
      '邀请好友',
      '额外提价',
      '推广活动',
      '我的报告',
    ])
    // Only the first sample card is HOT, and its picture is the larger one.
    expect(await device.page.getByTestId('sample-hot').count()).toBe(1)
    // One mark on the whole page and one inside this card together place it here and on no other
    // card.
    expect(await device.page.getByTestId('sample-个人风险').getByTestId('sample-hot').count()).toBe(1)
    const pictureWidth = (title: string) =>
      device.page
        .getByTestId(`sample-${title}`)
        .locator('.card__picture')
        .evaluate((picture) => picture.getBoundingClientRect().width)
    expect([await pictureWidth('个人风险'), await pictureWidth('婚恋报告')]).toEqual([60, 40])
    const tile = await device.page.getByTestId('tile-邀请好友').boundingBox()
    // One digit of precision accepts a difference below 0.05, so ratios between about 0.80 and
    // 0.90 pass. A tile without a box would give 0 / 1 = 0 and fail.
    expect((tile?.width ?? 0) / (tile?.height ?? 1)).toBeCloseTo(0.85, 1)
    await screenshot(device.page, 'home-tab')
    expect(await seriousViolations()).toEqual([])
    await device.page.mouse.wheel(0, 600)
    await screenshot(device.page, 'home-tab-bottom')
  })

  it('a long notice slides to the left; a short one stays still; an empty one leaves the banner out', async () => {
    await openHome()
    await device.page.getByTestId('important-notice').waitFor()
    const first = await noticeOffset()
    // The limit is the lower of the first reading and -10. A first reading of 0 asks for less than
    // -10, while one of -25 asks for less than -25, so the text must have moved left since that
    // reading in both cases.
    await expect.poll(noticeOffset).toBeLessThan(Math.min(first, -10))
    const later = await noticeOffset()
    expect(later).toBeLessThan(first)
    expect(later).toBeLessThan(-10)

    await control('/dict', { key: 'key_app_important_notice', value: '系统维护通知' })
    await openHome()
    await device.page.getByTestId('important-notice').waitFor()
    // The ticker measures in the first frame after the banner is drawn and starts then or never; the still frame
    // comes after that.
    await stillFrame(device.page)
    expect(await noticeOffset()).toBe(0)

    await control('/dict', { key: 'key_app_important_notice', value: '' })
    await openHome()
    // An empty notice draws nothing that could be waited for. The answer and then a settled page
    // mark the point after which a banner would have been there.
    await answered(device.page, '/fe/dict/byKey?key=key_app_important_notice')
    await settled(device.page)
    expect(await device.page.getByTestId('important-notice').count()).toBe(0)
  })

  it('pull-to-refresh reloads the notice only; a failing one keeps the old banner', async () => {
    await openHome()
    await device.page.getByTestId('important-notice').waitFor()
    await loadingGone()
    await control('/dict', { key: 'key_app_important_notice', value: '新的通知内容' })
    await sandbox.requests('/fe/dict/byKey')
    await pullDown()
    // The banner has been in the page since the start, so its text, not its presence, tells that
    // the refresh has come through.
    await expect.poll(() => device.page.getByTestId('important-notice-text').textContent()).toBe('新的通知内容')
    // Only the notice was asked for again: not the page host, not the version.
    const keys = (await sandbox.requests('/fe/dict/byKey')).map((r) => r.query.key)
    // The log covers the start as well as the pull: the page host and the version were asked for
    // once at the start, and the notice once at the start and once by the pull.
    expect(keys.filter((k) => k === 'key_h5_url')).toHaveLength(1)
    expect(keys.filter((k) => k === 'key_app_important_notice')).toHaveLength(2)
    expect(await sandbox.requests('/fe/user/center/app/version/minimumVersion')).toHaveLength(1)

    await sandbox.fault('/fe/dict/byKey', 'fail')
    await pullDown()
    // The toast marks that the failure has arrived. Before that, an unchanged banner would say
    // nothing about how a failed refresh is handled.
    await toast('').first().waitFor()
    await settled(device.page)
    expect(await device.page.getByTestId('important-notice-text').textContent()).toBe('新的通知内容')
    expect(await device.page.locator('.pull-refresh__head').first().textContent()).not.toContain('加载中')
  })

  it('a notice that cannot be had changes nothing on the tab, the toast its only word; a pull brings the banner', async () => {
    const box = async (id: string) => (await device.page.getByTestId(id).boundingBox()) ?? { y: -1, height: 0 }
    for (const kind of ['http500', 'fail']) {
      // The page host and the notice are both read from this path, so a single armed failure could
      // be spent on the wrong one. Six leave enough for the start.
      await control('/faults', { path: '/fe/dict/byKey', kind, count: 6 })
      await openHome()
      await toast('').first().waitFor()
      await settled(device.page)
      expect(await device.page.getByTestId('screen-home').getByTestId('load-failed').count()).toBe(0)
      expect(await device.page.getByTestId('important-notice').count()).toBe(0)
      expect(await device.page.getByTestId('screen-home').getByRole('button', { name: '重试' }).count()).toBe(0)
      // The samples follow the tiles as they do with no notice at all.
      const [tiles, samples] = [await box('quick-buttons'), await box('self-templates')]
      // The gap runs from the lower edge of the tiles to the upper edge of the samples: tiles at
      // 200 with a height of 90 and samples at 304 give 14. A banner left in the layout without
      // text would widen it. Rounding absorbs fractional positions.
      expect(Math.round(samples.y - (tiles.y + tiles.height))).toBe(14)
      // Failures left over from the six would otherwise hit the pull below, which has to succeed.
      await control('/faults/clear', {})
      // Both kinds of failure are expected to look the same, so the pictures are taken for one.
      // The toasts must be gone first to stay out of them, and the viewport goes back to phone
      // size before the pull.
      if (kind === 'http500') {
        await toastsGone(device.page)
        await screenshotsAtWidths(device.page, 'home-notice-failed')
        expect(await seriousViolations()).toEqual([])
        await device.page.setViewportSize({ width: 390, height: 844 })
      }
      await pullDown()
      await device.page.getByTestId('important-notice').waitFor()
    }
  })

  it('"邀请好友" with no cached profile loads the profile, then the poster list, then opens the share sheet', async () => {
    await openHome()
    await loadingGone()
    // Slowing the profile answer keeps the loading indicator up long enough for the poll after the
    // tap to see it.
    await sandbox.fault('/fe/user/center/merchant/info', 'slow', 1, 800)
    // Counted before the tap, so that profile requests from the start are not taken for the tap's
    // own.
    const before = (await sandbox.requests('/fe/user/center/merchant/info')).length
    await tap(device.page.getByTestId('tile-邀请好友'))
    await expect.poll(() => device.page.getByTestId('loading-indicator').isVisible()).toBe(true)
    await device.page.getByTestId('share-sheet').waitFor()
    const keys = (await sandbox.requests('/fe/dict/byKey')).map((r) => r.query.key)
    expect(keys).toContain('key_to_be_merchant_invite')
    // More than before rather than exactly one more, because the opened sheet sends a profile
    // request of its own, as the second half of this test shows.
    expect((await sandbox.requests('/fe/user/center/merchant/info')).length).toBeGreaterThan(before)
    // The loaded profile is now stored, which is what the second opening below relies on.
    expect(await device.page.evaluate(() => localStorage.getItem('quarvo.secure.merchantInfo'))).toContain('"id"')
    await loadingGone()

    // Closed and opened again from the invite picture: the cached profile, only the sheet's reminder asks.
    await tapOutside(device.page.getByTestId('share-sheet'), 195, 20)
    await device.page.getByTestId('share-sheet').waitFor({ state: 'detached' })
    const cached = (await sandbox.requests('/fe/user/center/merchant/info')).length
    await device.page.getByTestId('home-invite').scrollIntoViewIfNeeded()
    await tap(device.page.getByTestId('home-invite'))
    await device.page.getByTestId('share-sheet').waitFor()
    await loadingGone()
    // Exactly one more request is the sheet's own. Loading the profile again instead of using the
    // stored one would make it two.
    expect((await sandbox.requests('/fe/user/center/merchant/info')).length).toBe(cached + 1)
  })

  it('"邀请好友" opens nothing when the profile cannot be loaded', async () => {
    await openHome()
    await loadingGone()
    await sandbox.fault('/fe/user/center/merchant/info', 'fail')
    await tap(device.page.getByTestId('tile-邀请好友'))
    // The sheet could only follow the profile's answer, so the test waits for the failure to show
    // before it counts sheets.
    await toast('').first().waitFor()
    await settled(device.page)
    expect(await device.page.getByTestId('share-sheet').count()).toBe(0)
  })

  it('a sample card opens the query page of its link id on the default page host', async () => {
    await openHome()
    await loadingGone()
    // Replaces window.open in the loaded page with a recorder that opens nothing and returns null.
    // It has to be installed after openHome, because loading the page would discard it, and before
    // the tap.
    await device.page.evaluate(() => {
      const w = window as unknown as { opened: string[] }
      w.opened = []
      window.open = (url?: string | URL) => (w.opened.push(String(url)), null)
    })
    await tap(device.page.getByTestId('sample-婚恋报告'))
    const opened = await device.page.evaluate(() => (window as unknown as { opened: string[] }).opened)
    expect(opened).toHaveLength(1)
    // Anchored at both ends: the page host, the exact path, a link id that is not empty and no
    // further parameter after it.
    expect(opened[0]).toMatch(new RegExp(`^${SANDBOX_URL}/queryReport\\?linkId=[^&]+$`))
  })
})

describe('activation guide', () => {
  it('opens once per installation: not after a tab switch, not after signing out and in', async () => {
    // These prefs take the place of the default SEEN_PREFS, with which the other tests start
    // without the guide.
    await openHome({ isFirst: '0' })
    await guide().waitFor()
    // The flag is already set while the guide is still open, so showing it uses it up, not closing
    // it. A reload before the close would not bring it back.
    expect(await device.page.evaluate((k) => localStorage.getItem(k), FLAG_KEY)).toBe('true')
    await settled(device.page)
    const card = await device.page.locator('.guide-popup').boundingBox()
    expect(Math.round(card?.width ?? 0)).toBe(351)
    await screenshot(device.page, 'home-activation-guide')
    expect(await seriousViolations('.guide-popup')).toEqual([])

    await tap(device.page.getByTestId('activation-close'))
    await guide().waitFor({ state: 'detached' })
    await tap(tab('推广'))
    await tap(tab('首页'))
    await device.page.getByTestId('screen-home').waitFor()
    await settled(device.page)
    expect(await guide().count()).toBe(0)

    // Sign out on "我的", then sign in again through the login screen.
    await tap(tab('我的'))
    await tap(device.page.getByTestId('menu-sign-out'))
    await tap(device.page.getByRole('dialog').getByRole('button', { name: '确定' }))
    await device.page.getByTestId('screen-login').waitFor()
    await sandbox.reset()
    // The second sign-in goes through the form and not through openHome, which would hand new
    // prefs to the app. What the first run stored is therefore what decides about the guide here.
    await device.page.locator('#login-phone').fill(AGENT_PHONE)
    await typeSmsCode(device.page, 'vcode-button', device.page.locator('#login-code'))
    await tap(device.page.getByTestId('login-agree'))
    await tap(device.page.getByTestId('login-submit'))
    await device.page.getByTestId('screen-home').waitFor()
    await settled(device.page)
    expect(await guide().count()).toBe(0)
  })

  it('"立即申请" closes it and switches to "推广", where an applicant finds the application form', async () => {
    await openHome({ isFirst: '0' }, APPLICANT_PHONE)
    await guide().waitFor()
    await loadingGone()
    await tap(device.page.getByTestId('activation-apply'))
    await guide().waitFor({ state: 'detached' })
    // The closing guide and the tab change need not fall into the same moment, so the selected tab
    // is polled.
    await expect.poll(() => selectedTab(device.page).textContent()).toContain('推广')
    await device.page.getByTestId('merchant-application').waitFor()
  })

  it('the barrier closes it; 480 wide on a tablet; on a short screen it stops at 80 % and scrolls', async () => {
    await device.page.setViewportSize({ width: 800, height: 1000 })
    await openHome({ isFirst: '0' })
    await guide().waitFor()
    await settled(device.page)
    // 351 on a page 390 wide is nine tenths, which would be 720 here. The popup does not simply
    // grow with the page.
    expect(Math.round((await device.page.locator('.guide-popup').boundingBox())?.width ?? 0)).toBe(480)
    await tapOutside(guide(), 10, 10)
    await guide().waitFor({ state: 'detached' })

    await device.page.setViewportSize({ width: 390, height: 500 })
    // The first showing set the flag, and without its removal the reloaded app would leave the
    // guide out.
    await device.page.evaluate((k) => localStorage.removeItem(k), FLAG_KEY)
    await device.page.reload()
    await guide().waitFor()
    await settled(device.page)
    const box = await device.page.locator('.guide-popup').evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      scrollable: el.scrollHeight > el.clientHeight,
    }))
    // 80 % of the 500 high viewport is 400; the extra half pixel allows for fractional layout.
    expect(box.height).toBeLessThanOrEqual(400.5)
    expect(box.scrollable).toBe(true)
    // The header band scrolls with the content.
    const bandTop = () => device.page.locator('.guide__band').evaluate((el) => el.getBoundingClientRect().top)
    const start = await bandTop()
    await device.page.locator('.guide-popup').evaluate((el) => el.scrollBy(0, 100))
    // The band has to rise by more than 50 after a scroll of 100. A band pinned to the top of the
    // popup would stay at its starting position.
    expect(await bandTop()).toBeLessThan(start - 50)
  })
})

describe('version check', () => {
  const PACKAGE = 'https://downloads.quarvo.example/quarvo-agent-1.0.1.apk'

  it('a minimum version above the installed one offers the upgrade on every visit to "首页"', async () => {
    await control('/versions', { minimum: { versionNo: '1.0.1', description: '1. 修复已知问题\n2. 提升稳定性' } })
    await openHome()
    await versionDialog().waitFor()
    await settled(device.page)
    expect(await versionDialog().locator('.van-dialog__header').textContent()).toBe('发现新版本 1.0.1')
    expect(await versionDialog().locator('.van-dialog__message').textContent()).toBe('1. 修复已知问题\n2. 提升稳定性')
    const later = versionDialog().getByRole('button', { name: '稍后再说' })
    const now = versionDialog().getByRole('button', { name: '立即更新' })
    expect(await now.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(211, 47, 47)')
    // A browser build asks as terminal type "0".
    expect(await terminalTypes()).toEqual(['0'])
    await screenshot(device.page, 'home-upgrade-dialog')
    expect(await seriousViolations('[data-testid="version-dialog"]')).toEqual([])

    // Not dismissed by a tap outside; "稍后再说" closes it.
    await afterTap(device.page, () => tapOutside(versionDialog(), 195, 40))
    expect(await versionDialog().isVisible()).toBe(true)
    await tap(later)
    // The state 'hidden' is met both by an element that is removed and by one that stays in the
    // page unseen, so either way of closing passes.
    await versionDialog().waitFor({ state: 'hidden' })

    await tap(tab('推广'))
    await tap(tab('首页'))
    // Closing the dialog is not remembered: coming back to the tab offers the same version again.
    await versionDialog().waitFor()
    expect(await versionDialog().locator('.van-dialog__header').textContent()).toBe('发现新版本 1.0.1')
  })

  it('"立即更新" opens the https package address and stays open; plain HTTP and "https:host" are refused', async () => {
    await control('/versions', { minimum: { versionNo: '1.0.1', downloadUrl: PACKAGE } })
    await openHome()
    await versionDialog().waitFor()
    await loadingGone()
    // The route is set on the context because the package opens in a new page, which a route on
    // the current page would not cover. The test answers the request itself, so nothing is
    // downloaded.
    await device.context.route('https://downloads.quarvo.example/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'package' }),
    )
    // The wait starts before the tap and is awaited after it. Started later it could miss the new
    // page, and awaited here it would block the tap that opens it.
    const popup = device.context.waitForEvent('page')
    await tap(versionDialog().getByRole('button', { name: '立即更新' }))
    expect((await popup).url()).toBe(PACKAGE)
    await settled(device.page)
    expect(await versionDialog().isVisible()).toBe(true)
    // The package opened: no failure follows.
    expect(await toast('').count()).toBe(0)

    let opened = 0
    // Added after the accepted package has opened, so it counts pages opened by the refused
    // addresses alone, across both rounds.
    device.context.on('page', () => opened++)
    // The sandbox's own address is plain HTTP; "https:evil.com" reads as https://evil.com/ to the URL parser but
    // does not pass the launch gate.
    for (const downloadUrl of [`${SANDBOX_URL}/downloads/quarvo-agent-1.0.1.apk`, 'https:evil.example/a.apk']) {
      // Gives the address alone. The dialog is still expected, on the version 1.0.1 set at the top
      // of the test.
      await control('/versions', { minimum: { downloadUrl } })
      await openHome()
      await versionDialog().waitFor()
      await loadingGone()
      await tap(versionDialog().getByRole('button', { name: '立即更新' }))
      await toast('下载地址无效').waitFor()
      await settled(device.page)
      expect(opened).toBe(0)
      expect(await versionDialog().isVisible()).toBe(true)
    }
  })

  it.each([
    ['the installed version', '1.0.0'],
    ['a malformed minimum version', '1.1'],
  ])('%s shows no dialog', async (_n, minimum) => {
    await control('/versions', { minimum })
    await openHome()
    await loadingGone()
    // Waits for the request to be made at all; without one, a missing dialog would not show how
    // the version was judged.
    await expect.poll(async () => (await sandbox.requests('/fe/user/center/app/version/minimumVersion')).length).toBe(1)
    // Answered and a still frame after: a dialog the answer opened would be on its way in.
    await answered(device.page, '/fe/user/center/app/version/minimumVersion')
    expect(await versionDialog().count()).toBe(0)
  })

  it('a signed-in start asks for the page host, the notice and the minimum version once each', async () => {
    await openHome()
    await device.page.getByTestId('important-notice').waitFor()
    await loadingGone()
    const keys = (await sandbox.requests('/fe/dict/byKey')).map((r) => r.query.key)
    // The two requests may arrive in either order, so the keys are sorted first. The full list
    // also rules out a repeated request and a third key.
    expect(keys.sort()).toEqual(['key_app_important_notice', 'key_h5_url'])
    const versions = await sandbox.requests('/fe/user/center/app/version/minimumVersion')
    // A single true means one request, and that it carried the sign-in.
    expect(versions.map((r) => r.headers.authorizationPresent)).toEqual([true])
  })

  it('a failing version request shows only the API client toast', async () => {
    // Twice: the read sent early at the start, then the home tab's own one (an early read that failed is asked anew).
    await sandbox.fault('/fe/user/center/app/version/minimumVersion', 'http500', 2)
    // A version that would open the dialog if its answer got through. Its absence shows that the
    // failure was not followed by a further, successful request.
    await control('/versions', { minimum: '9.0.0' })
    await openHome()
    await toast('').first().waitFor()
    await answered(device.page, '/fe/user/center/app/version/minimumVersion')
    expect(await versionDialog().count()).toBe(0)
    expect(await device.page.getByTestId('screen-home').isVisible()).toBe(true)
  })
})
