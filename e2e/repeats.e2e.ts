import { afterEach, describe, expect, it } from 'vitest'
import type { CDPSession, Locator } from 'playwright-core'
import { APPLICANT_PHONE, sandbox } from './support/browser'
import { appSteps, usePhone } from './support/phone'
import { doubleTap, tap, tapBurst, tapsEvery } from './support/gestures'

// Every control that sends, saves, dials or opens a dialog or sheet, pressed the way hurried fingers do, through
// the page's hit testing: five taps at once, a double tap 60 ms apart on a phone six times slower, and double taps
// 80, 150 and 250 ms apart on the controls that open a dialog or sheet. Each does its action once.

const device = usePhone({ recordOpened: true })
const page = () => device.page

const RESOLVE = '/fe/user/center/merchant/complain/resolve'
const DECRYPT = '/fe/decrypt/decryptDyId'

const { byTestId, settled, tab, start, withdrawal } = appSteps(device)
const dialog = (text: string) => page().locator('.van-dialog', { hasText: text })
const sent = async (path: string) => (await sandbox.requests(path)).length
const sentUnder = async (prefix: string) => (await sandbox.requests()).filter((r) => r.path.startsWith(prefix)).length
const dictReads = async (key: string) =>
  (await sandbox.requests('/fe/dict/byKey')).filter((r) => r.query.key === key).length
const launched = (scheme: string) =>
  page().evaluate(
    (prefix) => (window as unknown as { __opened: string[] }).__opened.filter((u) => u.startsWith(prefix)).length,
    scheme,
  )
const dialled = () => launched('tel:')

async function myTab(): Promise<void> {
  await start()
  await tab('我的')
  await byTestId('screen-my').waitFor()
  await expect.poll(() => byTestId('my-name').textContent()).toBe('陈晓明')
  await settled()
}
async function complaints(): Promise<void> {
  await myTab()
  await tap(byTestId('menu-complains'))
  await expect.poll(() => byTestId('complain-item').count()).toBeGreaterThan(0)
}
async function replySheet(): Promise<void> {
  await complaints()
  await tap(byTestId('complain-reply').first())
  await byTestId('reply-text').fill('已电话联系客户')
}
async function reports(): Promise<void> {
  await myTab()
  await tap(byTestId('menu-reports'))
  await byTestId('report-button').filter({ hasText: '确认收款' }).first().waitFor()
  await settled()
}
async function paymentDialog(): Promise<void> {
  await reports()
  await tap(byTestId('report-button').filter({ hasText: '确认收款' }).first())
  await dialog('请确认已收到用户支付的费用').waitFor()
}
async function extraCharge(): Promise<void> {
  await myTab()
  await tap(byTestId('card-extra-charge'))
  await byTestId('screen-extra-charge').waitFor()
  await settled()
}
async function extraChargeDialog(): Promise<void> {
  await extraCharge()
  await tap(byTestId('extra-charge-submit'))
  await dialog('所有下级的额外提价都会被修改').waitFor()
}
async function subAgents(): Promise<void> {
  await extraCharge()
  await tap(byTestId('extra-charge-per-merchant'))
  await byTestId('agent-price-card').first().waitFor()
}
async function subAgentSheet(): Promise<void> {
  await subAgents()
  await tap(byTestId('agent-price-card').first())
  await byTestId('price-edit-sheet').waitFor()
}
async function account(): Promise<void> {
  await myTab()
  await tap(byTestId('my-edit'))
  await byTestId('screen-edit-user').waitFor()
}
async function accountDialog(): Promise<void> {
  await account()
  await tap(byTestId('close-account'))
  await dialog('确定要注销账户吗').waitFor()
}
async function withdrawalFilled(): Promise<void> {
  await withdrawal()
  await byTestId('amount-input').fill('50')
  await byTestId('code-input').fill('123456')
}
async function withdrawalDialog(): Promise<void> {
  await withdrawalFilled()
  await tap(byTestId('withdraw-submit'))
  await byTestId('withdraw-confirm').waitFor()
}
async function promotion(): Promise<void> {
  await start()
  await tab('推广')
  await byTestId('template-edit').first().waitFor()
  await settled()
}
async function priceSheet(): Promise<void> {
  await promotion()
  await tap(byTestId('template-edit').first())
  await byTestId('price-config').waitFor()
}
async function application(): Promise<void> {
  await start(APPLICANT_PHONE)
  await tab('推广')
  await byTestId('merchant-application').waitFor()
  await settled()
  await expect.poll(() => byTestId('apply-type').locator('option').count()).toBeGreaterThan(1)
  await byTestId('apply-wx').locator('input').fill('quarvo_wx')
  await byTestId('apply-id-card').locator('input').fill('11010119900307777X')
  await tap(byTestId('apply-region'))
  await tap(byTestId('region-picker').locator('.van-picker__confirm'))
  await byTestId('region-picker').waitFor({ state: 'detached' })
  await byTestId('apply-type').selectOption('1')
}
async function myScreen(menu: string, screen: string): Promise<void> {
  await myTab()
  await tap(byTestId(menu))
  await byTestId(screen).waitFor()
  await settled()
}
const cashier = () => myScreen('menu-scr', 'screen-scr-switch')
async function contactUs(): Promise<void> {
  await myScreen('menu-contact', 'screen-contact-us')
  await expect.poll(() => byTestId('contact-tel').textContent()).toContain('400-800-1234')
}
let downloads = 0
async function shareSheet(): Promise<void> {
  await myTab()
  await tap(byTestId('card-invite'))
  await byTestId('share-poster').waitFor()
  downloads = 0
  page().on('download', () => downloads++)
}
async function home(): Promise<void> {
  await start()
  await byTestId('screen-home').waitFor()
  await settled()
}

interface Row {
  /** The screen and the control. */
  readonly name: string
  readonly reach: () => Promise<void>
  readonly control: () => Locator
  /** What the press did, each expected once. */
  readonly effects: () => Promise<Record<string, number>>
  /** The dialog or sheet the press opens, if it opens one. */
  readonly overlay?: () => Locator
}

const ROWS: readonly Row[] = [
  {
    name: '投诉管理 联系客户',
    reach: complaints,
    control: () => byTestId('complain-call').first(),
    effects: async () => ({ decrypt: await sent(DECRYPT), dialled: await dialled() }),
  },
  {
    name: '投诉管理 沟通反馈',
    overlay: () => byTestId('reply-sheet'),
    reach: complaints,
    control: () => byTestId('complain-reply').first(),
    effects: async () => ({ sheets: await byTestId('reply-sheet').count() }),
  },
  {
    name: '投诉管理 提交反馈',
    reach: replySheet,
    control: () => byTestId('reply-submit'),
    effects: async () => ({ resolve: await sent(RESOLVE) }),
  },
  {
    name: '我的报告 确认收款',
    overlay: () => dialog('请确认已收到用户支付的费用'),
    reach: reports,
    control: () => byTestId('report-button').filter({ hasText: '确认收款' }).first(),
    effects: async () => ({ dialogs: await dialog('请确认已收到用户支付的费用').count() }),
  },
  {
    name: '我的报告 确认收款 对话框 确认',
    reach: paymentDialog,
    control: () => dialog('请确认已收到用户支付的费用').getByRole('button', { name: '确认' }),
    effects: async () => ({ confirm: await sentUnder('/fe/user/center/order/merchant/confirm/') }),
  },
  {
    name: '额外提价 确认修改',
    overlay: () => dialog('所有下级的额外提价都会被修改'),
    reach: extraCharge,
    control: () => byTestId('extra-charge-submit'),
    effects: async () => ({ dialogs: await dialog('所有下级的额外提价都会被修改').count() }),
  },
  {
    name: '额外提价 对话框 确认',
    reach: extraChargeDialog,
    control: () => dialog('所有下级的额外提价都会被修改').getByRole('button', { name: '确认' }),
    effects: async () => ({ flush: await sent('/fe/user/center/merchant/flushExtraPrice') }),
  },
  {
    name: '修改下级额外提价 代理卡片',
    overlay: () => byTestId('price-edit-sheet'),
    reach: subAgents,
    control: () => byTestId('agent-price-card').first(),
    effects: async () => ({ sheets: await byTestId('price-edit-sheet').count() }),
  },
  {
    name: '修改下级额外提价 确认',
    reach: subAgentSheet,
    control: () => byTestId('price-edit-confirm'),
    effects: async () => ({ flush: await sent('/fe/user/center/merchant/flushSingleExtraPrice') }),
  },
  {
    name: '我的 退出登录',
    overlay: () => dialog('确定要退出登录吗'),
    reach: myTab,
    control: () => byTestId('menu-sign-out'),
    effects: async () => ({ dialogs: await dialog('确定要退出登录吗').count() }),
  },
  {
    name: '我的 邀请注册',
    overlay: () => byTestId('share-sheet'),
    reach: myTab,
    control: () => byTestId('card-invite'),
    effects: async () => ({
      poster: await dictReads('key_to_be_merchant_invite'),
      sheets: await byTestId('share-sheet').count(),
    }),
  },
  {
    name: '邀请注册 保存到手机',
    reach: shareSheet,
    control: () => byTestId('share-save'),
    effects: async () => ({ saved: downloads }),
  },
  {
    name: '我的 版本更新',
    overlay: () => byTestId('version-dialog'),
    reach: async () => {
      await myTab()
      await sandbox.clearRequests()
    },
    control: () => byTestId('menu-version'),
    effects: async () => ({
      asked: await sent('/fe/user/center/app/version/latestVersion'),
      dialogs: await byTestId('version-dialog').count(),
    }),
  },
  {
    name: '用户信息 注销账户',
    overlay: () => dialog('确定要注销账户吗'),
    reach: account,
    control: () => byTestId('close-account'),
    effects: async () => ({ dialogs: await dialog('确定要注销账户吗').count() }),
  },
  {
    name: '用户信息 注销账户 对话框 确定',
    reach: accountDialog,
    control: () => dialog('确定要注销账户吗').getByRole('button', { name: '确定' }),
    effects: async () => ({ closing: await sent('/fe/user/center/merchant/disabled') }),
  },
  {
    name: '提现 确认提现',
    overlay: () => byTestId('withdraw-confirm'),
    reach: withdrawalFilled,
    control: () => byTestId('withdraw-submit'),
    effects: async () => ({ dialogs: await byTestId('withdraw-confirm').count() }),
  },
  {
    name: '提现 确认提现 对话框 确认',
    reach: withdrawalDialog,
    control: () => byTestId('confirm-ok'),
    effects: async () => ({ withdraw: await sent('/fe/user/center/merchant/withdraw') }),
  },
  {
    name: '提现 获取验证码',
    overlay: () => page().getByRole('dialog', { name: '安全验证' }),
    reach: withdrawal,
    control: () => byTestId('withdraw-sms-button'),
    effects: async () => ({ captchas: await page().getByRole('dialog', { name: '安全验证' }).count() }),
  },
  {
    name: '推广 修改价格',
    overlay: () => byTestId('price-config'),
    reach: promotion,
    control: () => byTestId('template-edit').first(),
    effects: async () => ({ sheets: await byTestId('price-config').count() }),
  },
  {
    name: '推广 价格 确定修改',
    reach: priceSheet,
    control: () => byTestId('price-submit'),
    effects: async () => ({ flush: await sent('/fe/user/center/template/merchant/flushPrice') }),
  },
  {
    name: '推广 分享报告',
    overlay: () => byTestId('share-sheet'),
    reach: promotion,
    control: () => byTestId('template-share').first(),
    effects: async () => ({ sheets: await byTestId('share-sheet').count() }),
  },
  {
    name: '推广 申请成为代理商',
    reach: application,
    control: () => byTestId('apply-submit'),
    effects: async () => ({ apply: await sent('/fe/user/center/merchant/apply') }),
  },
  {
    name: '首页 邀请好友 图标',
    overlay: () => byTestId('share-sheet'),
    reach: home,
    control: () => byTestId('tile-邀请好友'),
    effects: async () => ({ sheets: await byTestId('share-sheet').count() }),
  },
  {
    name: '首页 额外提价 图标',
    reach: home,
    control: () => byTestId('tile-额外提价'),
    effects: async () => ({ screens: await byTestId('screen-extra-charge').count() }),
  },
  {
    name: '首页 邀请好友',
    overlay: () => byTestId('share-sheet'),
    reach: home,
    control: () => byTestId('home-invite'),
    effects: async () => ({ sheets: await byTestId('share-sheet').count() }),
  },
  {
    name: '自助收银 开关',
    reach: cashier,
    control: () => byTestId('scr-switch'),
    effects: async () => ({ switched: await sent('/fe/user/center/merchant/scrSwitch') }),
  },
  {
    name: '联系我们 电话',
    reach: contactUs,
    control: () => byTestId('contact-tel'),
    effects: async () => ({ dialled: await dialled() }),
  },
  {
    name: '联系我们 邮箱',
    reach: contactUs,
    control: () => byTestId('contact-email'),
    effects: async () => ({ mailed: await launched('mailto:') }),
  },
  {
    name: '联系我们 在线咨询',
    overlay: () => byTestId('cs-dialog'),
    reach: contactUs,
    control: () => byTestId('contact-chat'),
    effects: async () => ({ dialogs: await byTestId('cs-dialog').count() }),
  },
  {
    name: '联系客服 悬浮按钮',
    overlay: () => byTestId('cs-dialog'),
    reach: home,
    control: () => byTestId('chat-button'),
    effects: async () => ({ dialogs: await byTestId('cs-dialog').count() }),
  },
]

const once = (effects: Record<string, number>) => Object.fromEntries(Object.keys(effects).map((k) => [k, 1]))

/**
 * Waits for the first press's effects, then for the point by which a second one would show: each happened once. The
 * taps have all been sent; a press the gate let through starts its action at its click, so by a still frame with the
 * indicator gone its request has gone out, its sheet or dialog is coming in, its launch is recorded.
 */
async function expectOnce(row: Row): Promise<void> {
  await expect.poll(async () => Object.values(await row.effects()).every((n) => n >= 1), { timeout: 10_000 }).toBe(true)
  await settled()
  const effects = await row.effects()
  expect(effects).toEqual(once(effects))
}

let cdp: CDPSession | undefined
afterEach(async () => {
  await cdp?.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined)
  cdp = undefined
})

describe('one press, one action', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s: five taps at once', async (_, row) => {
    await row.reach()
    await tapBurst(row.control(), 5)
    await expectOnce(row)
  })

  it.each(ROWS.map((r) => [r.name, r] as const))('%s: a 60 ms double tap on a slow phone', async (_, row) => {
    await row.reach()
    const control = row.control()
    await control.scrollIntoViewIfNeeded()
    cdp = await page().context().newCDPSession(page())
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    await doubleTap(control, 60)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await expectOnce(row)
  })
})

// The first tap opens the dialog or sheet within a few ms; the second lands on its barrier or its content.
const OPENERS = ROWS.filter((r) => r.overlay)
describe.each([80, 150, 250])('a double tap %i ms apart on a control that opens a dialog or sheet', (gapMs) => {
  it.each(OPENERS.map((r) => [r.name, r] as const))('%s: open once, and it stays open', async (_, row) => {
    await row.reach()
    await doubleTap(row.control(), gapMs)
    await expectOnce(row)
    const overlay = row.overlay?.()
    expect(await overlay?.count()).toBe(1)
    expect(await overlay?.isVisible()).toBe(true)
  })
})

// The dialler takes its time to come up: an impatient finger keeps tapping until it does.
const DIALLERS = ROWS.filter((r) => r.name === '投诉管理 联系客户' || r.name === '联系我们 电话')
describe('taps spread over a second and more', () => {
  it.each(DIALLERS.map((r) => [r.name, r] as const))('%s: five taps over 1.25 s dial once', async (_, row) => {
    await row.reach()
    await tapsEvery(row.control(), 5, 312)
    await expectOnce(row)
  })
})

// A poster saved at once: the second tap of a slow double tap comes after the save has ended.
describe.each([200, 250])('"保存到手机" double tapped %i ms apart', (gapMs) => {
  it('saves the poster once', async () => {
    const row = ROWS.find((r) => r.name === '邀请注册 保存到手机')!
    await row.reach()
    await doubleTap(row.control(), gapMs)
    await expectOnce(row)
  })
})
