import type { Page } from 'playwright-core'
import { APPLICANT_PHONE, control, openApp, sandbox } from './browser'
import { tap } from './gestures'
import { appSteps, type Phone } from './phone'
import { settled as screenSettled } from './waits'

// Every screen of the app, each with the steps that bring it up: the checks that walk all screens (the widths, the
// large text, the dark appearance) share one table, so a new screen gets them all by a row here.

export interface Screen {
  readonly name: string
  /** The route of the registry it shows, for a pushed screen. */
  readonly route?: string
  readonly open: () => Promise<void>
}

/** The table of screens on this phone, and the steps it is made of. */
export function appScreens(device: Phone) {
  const page = (): Page => device.page
  const { byTestId, tab, start, withdrawal: onWithdraw } = appSteps(device)

  async function onTab(label: string, screen: string, phone?: string): Promise<void> {
    await start(phone)
    if (label !== '首页') await tab(label)
    await byTestId(screen).waitFor()
  }
  async function tapThenWait(control: string, screen: string): Promise<void> {
    // Scrolled to the middle first, as a finger brings a row out from under the tab bar before tapping it (the
    // scroll into view that the tap makes stops at the window's edge, where the fixed bar lies).
    await byTestId(control)
      .first()
      .evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await tap(byTestId(control).first())
    await byTestId(screen).waitFor()
  }
  /** Waits until the indicators are gone, the requests are answered and the animations have played. */
  async function settled(): Promise<void> {
    await page().waitForLoadState('networkidle')
    await screenSettled(page())
  }

  const SCREENS: readonly Screen[] = [
    {
      name: 'login',
      route: 'login',
      open: async () => {
        await openApp(page(), { prefs: { isFirst: '0' } })
        await byTestId('screen-login').waitFor()
      },
    },
    {
      name: 'login-agreement-dialog',
      open: async () => {
        await openApp(page())
        await page().getByRole('dialog', { name: '用户协议和隐私政策' }).waitFor()
      },
    },
    { name: 'home', route: 'index', open: () => onTab('首页', 'screen-home') },
    {
      name: 'home-activation-guide',
      open: async () => {
        await openApp(page(), { token: await sandbox.signIn(APPLICANT_PHONE), prefs: { isFirst: '0' } })
        await byTestId('activation-guide').waitFor()
      },
    },
    { name: 'promotion', open: () => onTab('推广', 'screen-agent') },
    { name: 'promotion-applicant', open: () => onTab('推广', 'merchant-application', APPLICANT_PHONE) },
    {
      name: 'promotion-price-sheet',
      open: async () => {
        await onTab('推广', 'screen-agent')
        await tapThenWait('template-edit', 'price-config')
      },
    },
    {
      name: 'promotion-share-sheet',
      open: async () => {
        await onTab('推广', 'screen-agent')
        await tapThenWait('template-share', 'share-sheet')
      },
    },
    { name: 'assets', open: () => onTab('资产', 'screen-income') },
    { name: 'my', open: () => onTab('我的', 'screen-my') },
    {
      name: 'customer-service-dialog',
      open: async () => {
        await onTab('首页', 'screen-home')
        await tapThenWait('chat-button', 'cs-dialog')
      },
    },
    {
      name: 'version-dialog',
      open: async () => {
        await onTab('我的', 'screen-my')
        await tapThenWait('menu-version', 'version-dialog')
      },
    },
    {
      name: 'activities',
      route: 'merchantActivities',
      open: async () => {
        await onTab('首页', 'screen-home')
        await tapThenWait('tile-推广活动', 'screen-activities')
        await byTestId('activity-card').first().waitFor()
      },
    },
    {
      // The failed view of a list, its retry button included, once the API client's toast has gone.
      name: 'activities-failed',
      open: async () => {
        await sandbox.fault('/fe/user/center/merchant/activities', 'http500')
        await onTab('首页', 'screen-home')
        await tapThenWait('tile-推广活动', 'load-failed')
        await page().locator('.van-toast').waitFor({ state: 'hidden' })
      },
    },
    {
      name: 'contact-us',
      route: 'contactUs',
      open: async () => {
        await onTab('我的', 'screen-my')
        await tapThenWait('menu-contact', 'screen-contact-us')
      },
    },
    {
      name: 'edit-user',
      route: 'editUser',
      open: async () => {
        await onTab('我的', 'screen-my')
        await tapThenWait('my-edit', 'screen-edit-user')
      },
    },
    {
      name: 'self-checkout',
      route: 'scrSwitch',
      open: async () => {
        await onTab('我的', 'screen-my')
        await tapThenWait('menu-scr', 'screen-scr-switch')
      },
    },
    {
      name: 'extra-charge',
      route: 'extraCharge',
      open: async () => {
        await onTab('我的', 'screen-my')
        await tapThenWait('card-extra-charge', 'screen-extra-charge')
      },
    },
    {
      name: 'sub-agent-extra-charge',
      route: 'customMerchantExtraPrice',
      open: async () => {
        await onTab('我的', 'screen-my')
        await tapThenWait('card-extra-charge', 'screen-extra-charge')
        await tapThenWait('extra-charge-per-merchant', 'screen-custom-extra-price')
        await byTestId('agent-price-card').first().waitFor()
      },
    },
    {
      name: 'sub-agent-price-sheet',
      open: async () => {
        await onTab('我的', 'screen-my')
        await tapThenWait('card-extra-charge', 'screen-extra-charge')
        await tapThenWait('extra-charge-per-merchant', 'screen-custom-extra-price')
        await tapThenWait('agent-price-card', 'price-edit-sheet')
      },
    },
    {
      name: 'complaints',
      route: 'complains',
      open: async () => {
        await onTab('我的', 'screen-my')
        await tapThenWait('menu-complains', 'screen-complains')
      },
    },
    {
      name: 'reports',
      route: 'myReports',
      open: async () => {
        await onTab('我的', 'screen-my')
        await tapThenWait('menu-reports', 'screen-my-reports')
      },
    },
    {
      name: 'asset-detail',
      route: 'statics',
      open: async () => {
        await onTab('资产', 'screen-income')
        await tapThenWait('total-bonus', 'screen-statics')
      },
    },
    {
      name: 'recharge-records',
      route: 'rechargeRecords',
      open: async () => {
        await onTab('资产', 'screen-income')
        await tapThenWait('total-bonus', 'screen-statics')
        await tapThenWait('tile-充值余额', 'screen-recharge-records')
      },
    },
    {
      name: 'income-records',
      route: 'incomeRecords',
      open: async () => {
        await onTab('资产', 'screen-income')
        await tapThenWait('go-income-records', 'screen-income-records')
      },
    },
    {
      name: 'withdraw-records',
      route: 'withdrawRecords',
      open: async () => {
        await onTab('资产', 'screen-income')
        await tapThenWait('go-withdraw-records', 'screen-withdraw-records')
      },
    },
    {
      name: 'sub-agent-stats',
      route: 'merchantStat',
      open: async () => {
        await onTab('资产', 'screen-income')
        await tapThenWait('dimension-invite', 'screen-merchant-stat')
      },
    },
    { name: 'withdraw', route: 'withdraw', open: onWithdraw },
    {
      name: 'alipay-binding',
      route: 'alipayConfig',
      open: async () => {
        await onWithdraw()
        await tapThenWait('edit-2', 'screen-alipay-config')
      },
    },
    {
      name: 'bank-binding',
      route: 'unionConfig',
      open: async () => {
        await control('/dict', { key: 'key_union_config_type', value: null })
        await onWithdraw()
        await tapThenWait('edit-3', 'screen-union-config')
      },
    },
    {
      name: 'bank-binding-simple',
      route: 'unionSimpleConfig',
      open: async () => {
        await control('/dict', { key: 'key_union_config_type', value: 'simple' })
        await onWithdraw()
        await tapThenWait('edit-3', 'screen-union-simple-config')
        await control('/dict', { key: 'key_union_config_type', value: null })
      },
    },
  ]

  return { SCREENS, byTestId, tab, onTab, tapThenWait, settled }
}
