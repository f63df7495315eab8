/*
 * Drives the agent's "我的" tab in a browser page against the sandbox server, checking both what is
 * drawn and what was sent. Tests start from a fresh token and mostly enter through `openMyTab`,
 * which returns once the profile is on screen. Failures and odd values are injected with `control`
 * or `sandbox.fault` shortly before the step meant to meet them, because several screens read the
 * same endpoint and an earlier request could take the fault. Results are then read from toasts,
 * dialogs and local storage, and `sandbox.requests` shows what reached the server. Checks that
 * something did not happen come after a wait, since they would pass trivially before the app had
 * reacted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { AGENT_PHONE, sandbox, screenshot, screenshotsAtWidths, control } from './support/browser'
import { typeSmsCode, usePhone, selectedTab, openTab, openSignedIn } from './support/phone'
import { SANDBOX_URL } from './support/env'
import { pullDown, tap, tapOutside } from './support/gestures'
import { afterTap, pastDoubleTap, resize, settled, tapHandled } from './support/waits'

/**
 * Written before each test. Besides signing in, it is compared with what local storage holds and
 * sent as the old bearer token after the account is closed.
 */
let token: string

// A fresh database each time: some journeys change the agent for good (the extra charge, account closing).
// The launcher's addresses are recorded instead of leaving the page.
const device = usePhone({ recordOpened: true })
const { toast, seriousViolations } = device
beforeEach(async () => {
  token = await sandbox.signIn()
})

// Dialogs are found by their title text (the toolkit's dialog does not name itself).
const dialog = (title: string) => device.page.locator('.van-dialog', { hasText: title })
// The toolkit's danger colour (--van-danger-color) as the browser computes it.
const DANGER_RED = 'rgb(238, 10, 36)'
/**
 * Reads the computed style, so the answer comes in the browser's `rgb(r, g, b)` notation whatever
 * the stylesheet uses; `DANGER_RED` is written that way to allow a plain string comparison.
 */
const buttonColor = (scope: Locator, name: string) =>
  scope.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).color)
/**
 * The list lives in the page as a global and grows with each launch, so tests compare the whole
 * array, order included. The double cast is there because `Window` declares no such property.
 */
const opened = () => device.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/**
 * The screen is present before its profile is, so waiting for `screen-my` alone would be too
 * early. Waiting for the name means the tab's own load is over, and a fault set afterwards on the
 * profile path meets the next reader instead.
 */
async function openMyTab(): Promise<void> {
  await openSignedIn(device.page, token)
  await openTab(device.page, '我的')
  await device.page.getByTestId('screen-my').waitFor()
  await expect.poll(() => device.page.getByTestId('my-name').textContent()).toBe('陈晓明')
}

/** A dialog's message as it is drawn, line by line (the characters grouped by the top of their boxes). */
function messageLines(dialog: Locator): Promise<string[]> {
  // The callback runs inside the page and can use nothing from this module. It expects the message
  // to begin with a text node, since it measures that first child only.
  return dialog.locator('.van-dialog__message').evaluate((el) => {
    const text = el.firstChild as Text
    const lines: { top: number; text: string }[] = []
    // A range from i to i + 1 covers one character, so its rectangle gives the place of that
    // character after wrapping, which the text content alone cannot tell.
    for (let i = 0; i < text.length; i++) {
      const range = document.createRange()
      range.setStart(text, i)
      range.setEnd(text, i + 1)
      const top = Math.round(range.getBoundingClientRect().top)
      const last = lines.at(-1)
      // A character joins the last line when its top is less than 4 pixels from the top of that
      // line's first character. With tops 100, 101 and 122 the second joins the first (difference
      // 1) and the third starts a new line (difference 22).
      if (last && Math.abs(last.top - top) < 4) last.text += text.data[i]
      else lines.push({ top, text: text.data[i]! })
    }
    return lines.map((l) => l.text)
  })
}

/** Waits until the app has finished its animations and indicators. */
const settle = (): Promise<void> => settled(device.page)

describe('my tab', () => {
  // The labels are compared as an ordered list, so an entry that is added, renamed or moved fails
  // here.
  it('shows the profile, the cards, the eight entries, the red dot for a newer version and the version', async () => {
    await openMyTab()
    expect(await device.page.getByTestId('my-phone').textContent()).toBe('138****0001')
    const labels = await device.page.locator('.menu-row__label').allTextContents()
    expect(labels).toEqual([
      '我的报告',
      '投诉管理',
      '自助收银',
      '用户协议',
      '隐私政策',
      '联系我们',
      '版本更新',
      '退出登录',
    ])
    // Installed 1.0.0, published 1.1.0.
    await device.page.getByTestId('menu-version').getByTestId('menu-badge').waitFor()
    // Counted over the whole page, not within the version entry, so a dot on another entry would
    // fail too.
    expect(await device.page.getByTestId('menu-badge').count()).toBe(1)
    expect(await device.page.getByTestId('my-version').textContent()).toBe('1.0.0')
    await settle()
    await screenshot(device.page, 'my-tab')
    expect(await seriousViolations()).toEqual([])
  })

  it('"版本更新" offers the newer version with "取消" and "立即更新"; the same version says it is current', async () => {
    await openMyTab()
    await tap(device.page.getByTestId('menu-version'))
    const offer = device.page.getByTestId('version-dialog')
    await offer.waitFor()
    expect(await offer.textContent()).toContain('发现新版本 1.1.0')
    await screenshot(device.page, 'my-version-dialog')
    expect(await offer.getByRole('button').allTextContents()).toEqual(['取消', '立即更新'])
    // Tapping outside leaves it open.
    await afterTap(device.page, () => tapOutside(offer, 195, 40))
    expect(await offer.isVisible()).toBe(true)
    await tap(offer.getByRole('button', { name: '取消' }))
    // The offer has to be gone before the second half, which taps the same entry again and expects
    // a toast in its place.
    await offer.waitFor({ state: 'detached' })

    // Lowers the published version to the installed 1.0.0. Equal versions must lead to the toast,
    // although the check made when the tab was created had found 1.1.0.
    await control('/versions', { latest: '1.0.0' })
    await tap(device.page.getByTestId('menu-version'))
    await toast('当前已是最新版本').waitFor()
    // The red dot comes from the check at creation and stays.
    expect(await device.page.getByTestId('menu-badge').count()).toBe(1)
  })

  it('"邀请注册" without a loaded profile asks for it and opens no invitation without an inviter', async () => {
    // `openMyTab` cannot be used here: it waits for the agent's name, which does not appear while
    // the profile fails.
    await openSignedIn(device.page, token)
    // The tab's own load and the invitation's fresh read both fail.
    await control('/faults', { path: '/fe/user/center/merchant/info', kind: 'http500', count: 2 })
    await openTab(device.page, '我的')
    await device.page.getByTestId('screen-my').waitFor()
    // Lets the tab's own load use up the first of the two failures, so the tap on the invitation
    // card meets the second.
    await settle()
    await tap(device.page.getByTestId('card-invite'))
    // Both failures can put up the same words, and `waitFor` rejects a locator that matches
    // several elements, hence `first()`.
    await toast('当前网络有点慢，请稍后再试').first().waitFor()
    await settle()
    expect(await device.page.getByTestId('share-sheet').count()).toBe(0)
    // The dictionary endpoint serves other keys as well, so the requests are narrowed to the
    // invitation's key before asking that there be none.
    expect(
      await sandbox
        .requests('/fe/dict/byKey')
        .then((r) => r.filter((x) => x.query.key === 'key_to_be_merchant_invite')),
    ).toEqual([])
  })

  it('the legal pages open on the page host', async () => {
    await openMyTab()
    await tap(device.page.getByTestId('menu-agreement'))
    await tap(device.page.getByTestId('menu-privacy'))
    // Recording the addresses keeps the page in place, which is why the second entry can be tapped
    // straight after the first. The poll ends when both are listed in the order of the taps.
    await expect.poll(opened).toEqual([`${SANDBOX_URL}/userAgreement.html`, `${SANDBOX_URL}/privacyPolicy.html`])
  })

  it('signing out leaves the login screen alone; signing in again opens 首页', async () => {
    await openMyTab()
    await tap(device.page.getByTestId('menu-sign-out'))
    const ask = dialog('退出登录')
    await ask.waitFor()
    expect(await ask.textContent()).toContain('确定要退出登录吗？')
    expect(await buttonColor(ask, '确定')).toBe(DANGER_RED)
    await screenshotsAtWidths(device.page, 'my-sign-out-dialog')
    await tap(ask.getByRole('button', { name: '确定' }))
    await device.page.getByTestId('screen-login').waitFor()
    // Nothing is left under the login screen for the back gesture to return to.
    await expect.poll(() => device.page.getByTestId('screen-index').count()).toBe(0)
    // The confirmation must have left along with the tab; an overlay still visible here would
    // cover the login form filled in below.
    expect(await device.page.locator('[role="dialog"]:visible').count()).toBe(0)
    // `getItem` gives null only for a key that is absent, so both entries must be removed, not
    // just emptied.
    expect(await device.page.evaluate(() => localStorage.getItem('quarvo.secure.token'))).toBeNull()
    expect(await device.page.evaluate(() => localStorage.getItem('quarvo.secure.merchantInfo'))).toBeNull()

    await sandbox.reset()
    // This session comes from the login form and not from `token`, so the path from typed phone
    // and code to the first screen is covered as a user takes it.
    await device.page.locator('#login-phone').fill(AGENT_PHONE)
    await typeSmsCode(device.page, 'vcode-button', device.page.locator('#login-code'))
    await tap(device.page.getByTestId('login-agree'))
    await tap(device.page.getByTestId('login-submit'))
    await device.page.getByTestId('screen-index').waitFor()
    // Signing out happened on "我的", so finding 首页 selected shows that a new sign-in does not
    // return to the tab last used.
    await expect.poll(() => selectedTab(device.page).textContent()).toContain('首页')
    await expect.poll(() => device.page.getByTestId('screen-login').count()).toBe(0)
  })

  it('"取消" in the sign-out dialog keeps the user signed in', async () => {
    await openMyTab()
    await tap(device.page.getByTestId('menu-sign-out'))
    await tap(dialog('退出登录').getByRole('button', { name: '取消' }))
    await dialog('退出登录').waitFor({ state: 'detached' })
    expect(await device.page.getByTestId('screen-my').isVisible()).toBe(true)
    // Storage holds the token as the plain string, so it can be compared directly with the one
    // from `beforeEach`.
    expect(await device.page.evaluate(() => localStorage.getItem('quarvo.secure.token'))).toBe(token)
  })
})

describe('extra charge', () => {
  // The test id sits on a wrapper, while the value, placeholder and focus belong to the input
  // inside it.
  const field = () => device.page.getByTestId('extra-charge-amount').locator('input')

  // The starting point for the tests below: a saved amount of 2.5, a maximum of 30 and the cursor
  // in the field. The amount comes from the profile and the maximum from the dictionary, two
  // separate answers, so each is polled on its own.
  async function openExtraCharge(): Promise<void> {
    await openMyTab()
    await tap(device.page.getByTestId('card-extra-charge'))
    await device.page.getByTestId('screen-extra-charge').waitFor()
    await expect.poll(() => field().inputValue()).toBe('2.5')
    await expect.poll(() => field().getAttribute('placeholder')).toBe('可提价 0-30 元')
    expect(await field().evaluate((el) => el === document.activeElement)).toBe(true)
  }

  it.each([
    ['missing', null],
    ['not a number', '三十'],
  ])('a maximum %s is 0: the hint says "可提价 0-0 元" and any amount above 0 is refused', async (_n, value) => {
    // Set before the screen opens, so that its load reads this maximum. `openExtraCharge` does not
    // fit, because it waits for the hint with 30.
    await control('/dict', { key: 'key_assign_price_extra', value })
    await openMyTab()
    await tap(device.page.getByTestId('card-extra-charge'))
    await device.page.getByTestId('screen-extra-charge').waitFor()
    await expect.poll(() => field().inputValue()).toBe('2.5')
    // The hint is read once below, without polling, so loading has to be over first.
    await device.loadingGone()
    expect(await field().getAttribute('placeholder')).toBe('可提价 0-0 元')
    // The placeholder is drawn only in an empty field, so the saved 2.5 is removed before the
    // picture is taken.
    await field().fill('')
    await settle()
    if (value === null) await screenshotsAtWidths(device.page, 'my-extra-charge-no-maximum')
    await field().fill('1')
    await tap(device.page.getByTestId('extra-charge-submit'))
    await toast('提价金额不能大于0元').waitFor()
    // The refusal is made in the app: 1 is above the maximum of 0, and no save request may leave
    // the page.
    expect(await sandbox.requests('/fe/user/center/merchant/flushExtraPrice')).toEqual([])
  })

  it('refuses more than the maximum, then saves a valid amount as typed for all sub-agents', async () => {
    await openExtraCharge()
    await settle()
    await screenshot(device.page, 'my-extra-charge')
    expect(await seriousViolations()).toEqual([])

    // One hundredth above the maximum, the closest amount two decimals allow. The dialog must not
    // appear, as the range is checked before the confirmation is asked.
    await field().fill('30.01')
    await tap(device.page.getByTestId('extra-charge-submit'))
    await toast('提价金额不能大于30元').waitFor()
    expect(await dialog('提示').count()).toBe(0)

    // Cleared first because `pressSequentially` adds to what is there. It types key by key, so the
    // field passes through 12, 12.3 and 12.34 before the last 5 would make 12.345.
    await field().fill('')
    // The third decimal is refused: the field keeps what was an amount.
    await field().pressSequentially('12.345')
    await toast('请输入正确的金额').waitFor()
    expect(await field().inputValue()).toBe('12.34')
    await tap(device.page.getByTestId('extra-charge-submit'))
    const ask = dialog('提示')
    await ask.waitFor()
    expect(await ask.textContent()).toContain('所有下级的额外提价都会被修改，是否确认修改？')
    // The message breaks after its comma, never leaving "修改？" alone, at both ends of the phone widths.
    for (const width of [320, 430, 390]) {
      await device.page.setViewportSize({ width, height: 800 })
      // Polled because the text wraps again only after the new width has been laid out.
      await expect.poll(() => messageLines(ask)).toEqual(['所有下级的额外提价都会被修改，', '是否确认修改？'])
      // 390 is last in the list so that the steps after the loop run at that width; pictures are
      // taken just at the two extremes.
      if (width !== 390) await screenshot(device.page, `my-extra-charge-confirm-${width}`)
    }
    await tap(ask.getByRole('button', { name: '确认' }))
    await toast('修改成功').waitFor()
    await ask.waitFor({ state: 'detached' })
    expect(await device.page.getByTestId('screen-extra-charge').isVisible()).toBe(true)
    expect(await field().inputValue()).toBe('12.34')
    const sent = await sandbox.requests('/fe/user/center/merchant/flushExtraPrice')
    // The amount travels in the query as the string that was typed, with no rounding on the way,
    // and the list having one entry shows that the refused 30.01 was never sent.
    expect(sent.map((r) => r.query)).toEqual([{ price: '12.34' }])
  })

  // `insertText` delivers the text in one input event without key presses, as a paste does. The
  // field therefore judges "1a2" as a whole and must neither keep the leading 1 nor drop the
  // letter to make 12.
  it('pasted text that is not an amount is refused whole: "1a2" leaves the field as it was, on both extra-charge fields', async () => {
    await openExtraCharge()
    await field().fill('5')
    // Selects the 5 so that the inserted text would replace it; without the selection the text
    // would be added to it.
    await field().selectText()
    await device.page.keyboard.insertText('1a2')
    await toast('请输入正确的金额').waitFor()
    expect(await field().inputValue()).toBe('5')
    await tap(device.page.getByTestId('extra-charge-per-merchant'))
    await tap(device.page.getByTestId('agent-price-card').first().getByRole('button', { name: '修改' }))
    const input = device.page.getByTestId('price-edit-input')
    // Text inserted from the keyboard goes to whatever element has the focus, so the sheet's field
    // must have taken it first.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await input.fill('')
    await device.page.keyboard.insertText('1a2')
    expect(await input.inputValue()).toBe('')
  })

  it('an empty field asks for an amount and sends nothing', async () => {
    await openExtraCharge()
    await field().fill('')
    await tap(device.page.getByTestId('extra-charge-submit'))
    await toast('请输入提价金额').waitFor()
    // The save is sent by the dialog's "确认", so without a dialog nothing can go out.
    expect(await dialog('提示').count()).toBe(0)
  })

  it('a refused save keeps the dialog open and the button back to "确认修改"', async () => {
    await openExtraCharge()
    // Set once the screen has loaded and only on the save path, so opening the screen is untouched
    // and the confirmed save is what fails.
    await sandbox.fault('/fe/user/center/merchant/flushExtraPrice', 'fail')
    await field().fill('5')
    await tap(device.page.getByTestId('extra-charge-submit'))
    await tap(dialog('提示').getByRole('button', { name: '确认' }))
    await toast('').first().waitFor()
    // A dialog that closed with the answer would be leaving by the still frame.
    await settle()
    expect(await dialog('提示').isVisible()).toBe(true)
    expect(await device.page.getByTestId('extra-charge-submit').textContent()).toContain('确认修改')
  })

  // The limit is inclusive: 30.5 is above the maximum and refused, 30 equals it and is saved.
  // Errors of this sheet appear under its field, where the form for all sub-agents uses toasts.
  it('per sub-agent: 30.5 is refused under the field, 30 saves and the row shows it without a reload', async () => {
    await openExtraCharge()
    await tap(device.page.getByTestId('extra-charge-per-merchant'))
    await device.page.getByTestId('screen-custom-extra-price').waitFor()
    const cards = device.page.getByTestId('agent-price-card')
    // Waits for the full list of the sandbox's 17 sub-agents, so `first()` below points at a
    // loaded row.
    await expect.poll(() => cards.count()).toBe(17)
    await settle()
    await screenshot(device.page, 'my-custom-extra-price')
    expect(await seriousViolations()).toEqual([])

    // Here the card itself is tapped, while other tests use its "修改" button; both have to open the
    // sheet.
    await tap(cards.first())
    const sheet = device.page.getByTestId('price-edit-sheet')
    await sheet.waitFor()
    const input = device.page.getByTestId('price-edit-input')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    // The field is prefilled, so the range is a line of its own under it, also next to an error.
    expect((await device.page.getByTestId('price-edit-range').textContent())?.trim()).toBe('可提价 0 - 30 元')
    await input.fill('30.5')
    await tap(device.page.getByTestId('price-edit-confirm'))
    await expect.poll(() => device.page.getByTestId('price-edit-error').textContent()).toBe('最大提价金额为30元')
    expect(await device.page.getByTestId('price-edit-range').isVisible()).toBe(true)
    await screenshotsAtWidths(device.page, 'my-price-edit-range')
    // Sets a known size again after the series of widths, so the next picture is taken at 390 by
    // 844.
    await resize(device.page, 390, 844)
    await screenshot(device.page, 'my-custom-extra-price-sheet')
    expect(await seriousViolations()).toEqual([])
    // Checked before the valid save: the entry above the maximum was stopped in the sheet and did
    // not reach the server.
    expect(await sandbox.requests('/fe/user/center/merchant/flushSingleExtraPrice')).toEqual([])

    // Emptying the field is a case of its own: the error text must change from the maximum to the
    // request for a price.
    await input.fill('')
    await tap(device.page.getByTestId('price-edit-confirm'))
    await expect.poll(() => device.page.getByTestId('price-edit-error').textContent()).toBe('请输入价格')

    await input.fill('30')
    await tap(device.page.getByTestId('price-edit-confirm'))
    // The same plain toast as every other success ("修改成功" of the form above), no done mark.
    await toast('保存成功').waitFor()
    expect(await device.page.getByTestId('loading-indicator').count()).toBe(0)
    await sheet.waitFor({ state: 'detached' })
    // The row draws the saved number with one decimal, so 30 reads "30.0 元".
    await expect.poll(() => cards.first().getByTestId('agent-price').textContent()).toBe('30.0 元')
    const sent = await sandbox.requests('/fe/user/center/merchant/flushSingleExtraPrice')
    expect(sent).toHaveLength(1)
    // This endpoint takes the price as a number in the body, unlike the form for all sub-agents,
    // which sends a string in the query. `toMatchObject` lets the body carry other fields.
    expect(sent[0]?.body).toMatchObject({ extraPrice: 30 })
    // The list was requested once, on opening, so the new price in the row came from updating it
    // in place.
    expect(await sandbox.requests('/fe/user/center/merchant/subMerchants')).toHaveLength(1)
  })

  it('per sub-agent: a refused save keeps the sheet and the row', async () => {
    await openExtraCharge()
    await tap(device.page.getByTestId('extra-charge-per-merchant'))
    const cards = device.page.getByTestId('agent-price-card')
    await expect.poll(() => cards.count()).toBe(17)
    // Remembered before the edit, so the check at the end holds whatever price the sandbox gives
    // this row.
    const before = await cards.first().getByTestId('agent-price').textContent()
    await tap(cards.first().getByRole('button', { name: '修改' }))
    await sandbox.fault('/fe/user/center/merchant/flushSingleExtraPrice', 'fail')
    await device.page.getByTestId('price-edit-input').fill('8')
    await tap(device.page.getByTestId('price-edit-confirm'))
    await toast('').first().waitFor()
    // While the save is still running the sheet is open in any case. Only once the indicator has
    // gone does its presence show that the refusal kept it.
    await expect.poll(() => device.page.getByTestId('loading-indicator').count()).toBe(0)
    expect(await device.page.getByTestId('price-edit-sheet').isVisible()).toBe(true)
    expect(await device.page.getByTestId('price-edit-input').inputValue()).toBe('8')
    await tap(device.page.getByTestId('price-edit-cancel'))
    await device.page.getByTestId('price-edit-sheet').waitFor({ state: 'detached' })
    expect(await cards.first().getByTestId('agent-price').textContent()).toBe(before)
  })
  it('per sub-agent: an unreadable answer of a save the server made says "结果未确认", reads the list again and closes the sheet on the saved price', async () => {
    await openExtraCharge()
    await tap(device.page.getByTestId('extra-charge-per-merchant'))
    const cards = device.page.getByTestId('agent-price-card')
    await expect.poll(() => cards.count()).toBe(17)
    await tap(cards.first().getByRole('button', { name: '修改' }))
    await sandbox.fault('/fe/user/center/merchant/flushSingleExtraPrice', 'unreadable')
    // Delays the second reading of the list, which leaves time for the picture and the extra touch
    // below. It has to be set after the 17 cards are shown, or the first load would be the slow
    // one.
    await sandbox.fault('/fe/user/center/merchant/subMerchants', 'slow', 1, 3000)
    await device.page.getByTestId('price-edit-input').fill('8')
    const confirm = device.page.getByTestId('price-edit-confirm')
    // Measured before the tap for a later touch at raw coordinates: a box at x 200, y 700, 160
    // wide and 48 high is touched at 280, 724. A locator's tap would wait for the button to accept
    // input, which is just what it must not do then. `boundingBox` gives null for an element that
    // is not visible.
    const box = await confirm.boundingBox()
    await tap(confirm)
    await toast('结果未确认，请刷新后查看').waitFor()
    await screenshot(device.page, 'my-custom-extra-price-unconfirmed')
    // While the list is read again, a finger on "确认" sends nothing.
    if (box) await device.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    expect(await device.page.getByTestId('price-edit-sheet').count()).toBe(1)
    await device.page.getByTestId('price-edit-sheet').waitFor({ state: 'detached', timeout: 8000 })
    expect(await cards.first().getByTestId('agent-price').textContent()).toContain('8')
    // One request in total: the first tap saved the price and the touch during the reading added
    // nothing. The success toast stays away too, although the row ends on the new price.
    expect(await sandbox.requests('/fe/user/center/merchant/flushSingleExtraPrice')).toHaveLength(1)
    expect(await toast('保存成功').count()).toBe(0)
  })
})

describe('cashier switch', () => {
  const toggle = () => device.page.getByTestId('scr-switch')
  // Only the attribute value "true" counts as on; "false" and a missing attribute both give false.
  // Being a function without arguments, it can be handed to `expect.poll` as it is.
  const isOn = async () => (await toggle().getAttribute('aria-checked')) === 'true'

  it('follows the server, and stays put when the server refuses', async () => {
    await openMyTab()
    await tap(device.page.getByTestId('menu-scr'))
    await device.page.getByTestId('screen-scr-switch').waitFor()
    await settle()
    expect(await isOn()).toBe(false)
    await screenshot(device.page, 'my-scr-switch')
    expect(await seriousViolations()).toEqual([])

    await tap(toggle())
    await expect.poll(isOn).toBe(true)
    // The request carries the wanted state as a number, 1 for on, and not a bare instruction to
    // flip.
    expect((await sandbox.requests('/fe/user/center/merchant/scrSwitch')).map((r) => r.body)).toEqual([{ flag: 1 }])

    await sandbox.fault('/fe/user/center/merchant/scrSwitch', 'fail')
    // A press of its own, not the second tap of a double tap.
    await pastDoubleTap(device.page)
    await tap(toggle())
    await toast('').first().waitFor()
    await settle()
    expect(await isOn()).toBe(true)

    // A new visit reads the server's state.
    await tap(device.page.getByTestId('screen-scr-switch').getByRole('button', { name: '返回' }))
    await tap(device.page.getByTestId('menu-scr'))
    await settle()
    expect(await isOn()).toBe(true)
    await tap(toggle())
    await expect.poll(isOn).toBe(false)
    const flags = (await sandbox.requests('/fe/user/center/merchant/scrSwitch')).map((r) => r.body)
    // Three requests for four states seen: on, the refused attempt to switch off, which is
    // recorded although nothing changed, and the later one that succeeded.
    expect(flags).toEqual([{ flag: 1 }, { flag: 0 }, { flag: 0 }])
  })

  it('an unreadable answer of a change the server made: "结果未确认", the switch shows the server once read, and takes no press before', async () => {
    await openMyTab()
    await tap(device.page.getByTestId('menu-scr'))
    await device.page.getByTestId('screen-scr-switch').waitFor()
    await settle()
    expect(await isOn()).toBe(false)
    await sandbox.fault('/fe/user/center/merchant/scrSwitch', 'unreadable')
    // After an unclear answer the switch is read back from the profile endpoint. The tab has
    // already used that endpoint, so the delay is set only now and falls on this second reading.
    await sandbox.fault('/fe/user/center/merchant/info', 'slow', 1, 3000)
    const box = await toggle().boundingBox()
    await tap(toggle())
    await toast('结果未确认，请刷新后查看').waitFor()
    await screenshot(device.page, 'my-scr-switch-unconfirmed')
    // A touch at raw coordinates reaches the switch even while it takes no input. If it counted as
    // a press, a second request would show up in the list below.
    if (box) await device.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    // The slow profile answer has to arrive before the switch can turn, so this poll gets a longer
    // limit.
    await expect.poll(isOn, { timeout: 8000 }).toBe(true)
    await settle()
    expect((await sandbox.requests('/fe/user/center/merchant/scrSwitch')).map((r) => r.body)).toEqual([{ flag: 1 }])
    // An unconfirmed result has words of its own, and the general network message must not come on
    // top of them.
    expect(await toast('当前网络有点慢').count()).toBe(0)
  })
})

describe('contact and account', () => {
  it('the contact screen shows the service phone and e-mail and launches them', async () => {
    await openMyTab()
    await tap(device.page.getByTestId('menu-contact'))
    await device.page.getByTestId('screen-contact-us').waitFor()
    await expect.poll(() => device.page.getByTestId('contact-tel').textContent()).toContain('400-800-1234')
    expect(await device.page.getByTestId('contact-email').textContent()).toContain('service@quarvo.example')
    await settle()
    await screenshot(device.page, 'my-contact-us')
    expect(await seriousViolations()).toEqual([])
    await tap(device.page.getByTestId('contact-tel'))
    await tap(device.page.getByTestId('contact-email'))
    await expect.poll(opened).toEqual(['tel://400-800-1234', 'mailto:service@quarvo.example'])

    // "在线咨询" leads into the customer-service dialog; its "查看其他联系方式" comes back here.
    await tap(device.page.getByTestId('contact-chat'))
    await device.page.getByTestId('cs-dialog').waitFor()
    await tap(device.page.getByTestId('cs-other'))
    await device.page.getByTestId('cs-dialog').waitFor({ state: 'detached' })
    // Screens that are covered can stay in the document, so just the visible ones are counted.
    // Exactly one means the dialog led back here without opening a second contact screen on top.
    await expect.poll(() => device.page.getByTestId('screen-contact-us').locator('visible=true').count()).toBe(1)
  })

  it('a contact value of an unsafe form launches nothing', async () => {
    // The dictionary keeps this entry as JSON text, so the object is serialised first. "400;1" has
    // a semicolon in the number and "x" has no at sign; both are still displayed as they are, but
    // neither may be launched.
    await control('/dict', { key: 'key_contact_us_info', value: JSON.stringify({ tel: '400;1', email: 'x' }) })
    await openMyTab()
    await tap(device.page.getByTestId('menu-contact'))
    await expect.poll(() => device.page.getByTestId('contact-tel').textContent()).toContain('400;1')
    // An empty list would also be found before the app had dealt with the tap, so `tapHandled` is
    // used in place of `tap` ahead of the single reading below.
    await tapHandled(device.page.getByTestId('contact-tel'))
    await tapHandled(device.page.getByTestId('contact-email'))
    expect(await opened()).toEqual([])
  })

  it('closing the account: a tap outside sends nothing; "确定" lands on the login screen and the old token is refused', async () => {
    await openMyTab()
    await tap(device.page.getByTestId('my-edit'))
    await device.page.getByTestId('screen-edit-user').waitFor()
    await settle()
    await screenshot(device.page, 'my-edit-user')
    expect(await seriousViolations()).toEqual([])

    await tap(device.page.getByTestId('close-account'))
    const ask = dialog('注销账户')
    await ask.waitFor()
    expect(await ask.textContent()).toContain(
      '确定要注销账户吗？注销后该账户不能重新注册！注销操作不可逆，请谨慎操作！',
    )
    expect(await buttonColor(ask, '确定')).toBe(DANGER_RED)
    // Unlike the version dialog, this one closes on a tap outside, and that has to count as a
    // cancel: the request list for the closing endpoint stays empty.
    await tapOutside(ask, 195, 60)
    await ask.waitFor({ state: 'detached' })
    expect(await sandbox.requests('/fe/user/center/merchant/disabled')).toEqual([])

    await tap(device.page.getByTestId('close-account'))
    await tap(dialog('注销账户').getByRole('button', { name: '确定' }))
    await device.page.getByTestId('screen-login').waitFor()
    await expect.poll(() => device.page.getByTestId('screen-index').count()).toBe(0)
    expect(await device.page.getByTestId('screen-edit-user').count()).toBe(0)
    expect(await device.page.evaluate(() => localStorage.getItem('quarvo.secure.token'))).toBeNull()
    // Sent from the test process and not from the page, which has already forgotten the token. The
    // sandbox reports the refusal as an `errorCode` in the JSON body, so the body is read and not
    // the HTTP status.
    const res = await fetch(`${SANDBOX_URL}/api/fe/user/center/merchant/info`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    expect(((await res.json()) as { errorCode?: number }).errorCode).toBe(401)
  })

  it('a refused account closing keeps the dialog and the sign-in', async () => {
    await openMyTab()
    await tap(device.page.getByTestId('my-edit'))
    await sandbox.fault('/fe/user/center/merchant/disabled', 'fail')
    await tap(device.page.getByTestId('close-account'))
    await tap(dialog('注销账户').getByRole('button', { name: '确定' }))
    await toast('').first().waitFor()
    // A dialog that was on its way out would still be visible for a moment, so its animation gets
    // time to end before the check.
    await settle()
    expect(await dialog('注销账户').isVisible()).toBe(true)
    expect(await device.page.evaluate(() => localStorage.getItem('quarvo.secure.token'))).toBe(token)
  })
})

// The failed state's words, as the user reads them.
const MSG_LOAD_SERVER = '加载失败'
/**
 * The same words as for a server error. `cases` picks one of the two constants by kind, so either
 * text can change without touching the table.
 */
const MSG_LOAD_DATA = '加载失败'

describe('a first load that fails', () => {
  const INFO = '/fe/user/center/merchant/info'
  // Looks inside the named screen only, so a failed state of another screen in the document is not
  // mistaken for this one.
  const failed = (screen: string) => device.page.getByTestId(screen).getByTestId('load-failed')
  const field = () => device.page.getByTestId('extra-charge-amount').locator('input')

  // The fault goes in after the sign-in and before the tab opens, so the tab's first load meets
  // it. It returns without waiting, as the failed state is awaited by the test.
  async function openMyTabFailing(path: string, kind: string): Promise<void> {
    await openSignedIn(device.page, token)
    await control('/faults', { path, kind })
    await openTab(device.page, '我的')
  }

  // The tab must have finished its own load first. Three of the screens read the profile path, and
  // a fault set earlier would hit the tab, leaving `openMyTab` waiting for a name that does not
  // come.
  async function from(entry: string, path: string, kind: string): Promise<void> {
    await openMyTab()
    await settle()
    await control('/faults', { path, kind })
    await tap(device.page.getByTestId(entry))
  }

  /** Each screen: how it is opened with its first load failing, and what shows once it has loaded. */
  const screens: readonly {
    /**
     * Also the start of the picture names, so it has to be unique among the entries.
     */
    name: string
    screen: string
    /**
     * The endpoint whose requests are counted at the end; it must be the one that `open` makes
     * fail.
     */
    path: string
    open: (kind: string) => Promise<void>
    loaded: () => Promise<unknown>
  }[] = [
    {
      name: 'my',
      screen: 'screen-my',
      path: INFO,
      open: (kind) => openMyTabFailing(INFO, kind),
      loaded: () => expect.poll(() => device.page.getByTestId('my-name').textContent()).toBe('陈晓明'),
    },
    {
      name: 'scr-switch',
      screen: 'screen-scr-switch',
      path: INFO,
      open: (kind) => from('menu-scr', INFO, kind),
      loaded: () => device.page.getByTestId('scr-switch').waitFor(),
    },
    {
      name: 'contact-us',
      screen: 'screen-contact-us',
      path: '/fe/dict/byKey',
      open: (kind) => from('menu-contact', '/fe/dict/byKey', kind),
      loaded: () => expect.poll(() => device.page.getByTestId('contact-tel').textContent()).toContain('400-800-1234'),
    },
    {
      name: 'extra-charge',
      screen: 'screen-extra-charge',
      path: INFO,
      open: (kind) => from('card-extra-charge', INFO, kind),
      // The focus is part of being loaded: after a retry the cursor must land in the field just as
      // on a first load that succeeds.
      loaded: async () => {
        await expect.poll(() => field().inputValue()).toBe('2.5')
        await expect.poll(() => field().evaluate((el) => el === document.activeElement)).toBe(true)
      },
    },
    {
      name: 'custom-extra-price',
      screen: 'screen-custom-extra-price',
      path: '/fe/user/center/merchant/subMerchants',
      // This screen lies two steps below the tab, so `from` does not reach it. The extra-charge
      // screen is loaded in full first, and the fault is set on the list's path just before the
      // last tap.
      open: async (kind) => {
        await openMyTab()
        await tap(device.page.getByTestId('card-extra-charge'))
        await expect.poll(() => field().inputValue()).toBe('2.5')
        await control('/faults', { path: '/fe/user/center/merchant/subMerchants', kind })
        await tap(device.page.getByTestId('extra-charge-per-merchant'))
      },
      loaded: () => expect.poll(() => device.page.getByTestId('agent-price-card').count()).toBe(17),
    },
  ]

  // Crosses the five screens with the two kinds of failure into ten cases. `as const` keeps the
  // kinds as literal types, so the comparison below is checked against them.
  const cases = screens.flatMap((s) =>
    (['http500', 'malformed'] as const).map((kind) => ({
      ...s,
      kind,
      message: kind === 'http500' ? MSG_LOAD_SERVER : MSG_LOAD_DATA,
    })),
  )

  it.each(cases)('$name, $kind: the cause and "重试"; "重试" shows the data', async (c) => {
    await c.open(c.kind)
    const shown = failed(c.screen)
    await shown.waitFor()
    expect(await shown.textContent()).toContain(c.message)
    expect(await shown.getByRole('button', { name: '重试' }).isVisible()).toBe(true)
    if (c.name === 'my') {
      // The header's figures read "--" until the profile is had; the menu stays usable.
      expect([
        await device.page.getByTestId('my-name').textContent(),
        await device.page.getByTestId('my-phone').textContent(),
      ]).toEqual(['--', '--'])
      expect(await device.page.locator('.menu-row__label').count()).toBe(8)
    }
    await settle()
    // Pictures and `seriousViolations` run once for each screen, in the server error case; the
    // malformed case checks behaviour alone.
    if (c.kind === 'http500') {
      await screenshotsAtWidths(device.page, `${c.name}-failed`)
      // The API client's own toast is not the screen's.
      expect(await seriousViolations(`[data-testid=${c.screen}]`)).toEqual([])
    }
    // Nothing removes the fault before this tap, so the test relies on it having been spent on the
    // first load.
    await tap(shown.getByRole('button', { name: '重试' }))
    await c.loaded()
    expect(await failed(c.screen).count()).toBe(0)
    if (c.kind === 'http500') {
      await settle()
      await screenshotsAtWidths(device.page, `${c.name}-loaded`)
    }
    // Other parts of the app ask the dictionary for other keys, so for that path only requests
    // with the contact key count. Other paths are counted whole.
    const asked = (await sandbox.requests(c.path)).filter(
      (r) => c.path !== '/fe/dict/byKey' || r.query.key === 'key_contact_us_info',
    )
    // The failed load and the retry make two. It is a lower bound because the profile is read
    // elsewhere too: for `scr-switch` the tab's own load comes before them, which gives at least
    // three.
    expect(asked.length).toBeGreaterThanOrEqual(2)
  })

  // The second way out of the failed state, besides "重试": the pull must load the profile, remove
  // the failed block and replace the "--" in both header fields.
  it('my: a pull after a failed profile shows it', async () => {
    await openMyTabFailing(INFO, 'http500')
    await failed('screen-my').waitFor()
    await settle()
    await pullDown(device.page, device.context)
    await expect.poll(() => device.page.getByTestId('my-name').textContent()).toBe('陈晓明')
    expect(await failed('screen-my').count()).toBe(0)
    expect(await device.page.getByTestId('my-phone').textContent()).toBe('138****0001')
  })
})
