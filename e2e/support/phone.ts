import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { AGENT_PHONE, closeBrowser, control, newPhone, openApp, sandbox } from './browser'
import { seriousViolations } from './axe'
import { tap } from './gestures'
import { settled as screenSettled } from './waits'

/** The stored choices of an agent who has been through the first start: agreement taken, activation guide seen. */
export const SEEN_PREFS: Readonly<Record<string, string>> = {
  isFirst: '0',
  has_shown_merchant_activation_modal: 'true',
}

export interface PhoneOptions {
  /** A fresh sandbox before every test (the default), or once for the whole file or block. */
  reset?: 'each' | 'once'
  /** The launcher's addresses are recorded in `window.__opened` instead of leaving the page. */
  recordOpened?: boolean
  /** Opens the app signed in as this phone (true: the agent) before every test. */
  signedIn?: boolean | string
  /** Stored preferences of that start; the first start's choices by default. */
  prefs?: Record<string, string>
}

export interface Phone {
  readonly page: Page
  readonly context: BrowserContext
  /** The toast with this text (any toast for ''). */
  readonly toast: (text: string) => Locator
  /** Waits until the loading indicator is gone. */
  readonly loadingGone: () => Promise<void>
  /** axe-core's critical and serious findings on the page (or inside the selector), one line each. */
  readonly seriousViolations: (include?: string) => Promise<string[]>
}

/** Opens the app signed in with the token (the first start's choices made), at its tabs. */
export async function openSignedIn(page: Page, token: string): Promise<void> {
  await openApp(page, { token, prefs: SEEN_PREFS })
  await page.getByTestId('screen-index').waitFor()
}

/** The tab bar's tab with this label. */
export function tabOf(page: Page, label: string): Locator {
  return page.locator('[data-testid=tab-bar] [role=tab]', { hasText: label })
}

/** The tab bar's selected tab. */
export function selectedTab(page: Page): Locator {
  return page.locator('[data-testid=tab-bar] [role=tab][aria-selected=true]')
}

/** A tap on the tab with this label. */
export function openTab(page: Page, label: string): Promise<void> {
  return tap(tabOf(page, label))
}

/**
 * On the 推广 tab (its tap made): the first template's share sheet, open. Waits on the loading layer through
 * `loadingGone`.
 */
export async function openShareSheet(page: Page, loadingGone: () => Promise<void>): Promise<void> {
  await page.getByTestId('screen-agent').waitFor()
  const first = page.getByTestId('template-card').first()
  await first.waitFor()
  await loadingGone()
  await tap(first.getByTestId('template-share'))
  await page.getByTestId('share-sheet').waitFor()
}

/** The steps of the checks that walk many screens: sign in, a tab, a screen settled, the withdrawal screen. */
export function appSteps(device: Phone) {
  const byTestId = (id: string) => device.page.getByTestId(id)
  const settled = () => screenSettled(device.page)
  const tab = (label: string) => openTab(device.page, label)
  /** Signed in (the agent unless another phone is named), the app at its tabs. */
  async function start(phone?: string): Promise<void> {
    await openSignedIn(device.page, await sandbox.signIn(phone))
  }
  /** The withdrawal screen, reached from the assets tab, with the balance in. */
  async function withdrawal(): Promise<void> {
    await start()
    await tab('资产')
    await byTestId('screen-income').waitFor()
    await settled()
    await tap(byTestId('go-withdraw'))
    await byTestId('screen-withdraw').waitFor()
    await settled()
    await expect.poll(() => byTestId('balance-line').textContent()).toContain('1280.5')
  }
  return { byTestId, settled, tab, start, withdrawal }
}

/**
 * Presses the SMS button (a test id), passes the sandbox captcha, waits for the countdown and for the code the sandbox
 * sent to the phone (of that SMS type, when given), and types it into the field. Yields the code.
 */
export async function typeSmsCode(
  page: Page,
  button: string,
  field: Locator,
  phone = AGENT_PHONE,
  type?: number,
): Promise<string> {
  await tap(page.getByTestId(button))
  await tap(page.getByRole('dialog', { name: '安全验证' }).getByRole('button', { name: '验证通过' }))
  await expect.poll(() => page.getByTestId(button).textContent()).toMatch(/重新发送\(\d+\)/)
  const query = `/sms?phone=${phone}${type === undefined ? '' : `&type=${type}`}`
  const sent = () =>
    control(query).then(
      (body) => (body as { code?: string }).code ?? '',
      () => '',
    )
  await expect.poll(sent).toMatch(/^\d{6}$/)
  const code = await sent()
  await field.fill(code)
  return code
}

/** A fresh phone context for every test of the file (or block), the browser closed at its end. */
export function usePhone(options: PhoneOptions = {}): Phone {
  let current: { context: BrowserContext; page: Page } | undefined
  const phone: Phone = {
    get page() {
      if (!current) throw new Error('no phone before the first test')
      return current.page
    },
    get context() {
      if (!current) throw new Error('no phone before the first test')
      return current.context
    },
    toast: (text) => phone.page.locator('.van-toast', { hasText: text }),
    loadingGone: () => expect.poll(() => phone.page.getByTestId('loading-indicator').isVisible()).toBe(false),
    seriousViolations: (include) => seriousViolations(phone.page, { include }),
  }
  if (options.reset === 'once') beforeAll(() => sandbox.reset())
  afterAll(() => closeBrowser())
  beforeEach(async () => {
    if (options.reset !== 'once') await sandbox.reset()
    await current?.context.close()
    current = await newPhone()
    if (options.recordOpened) {
      await current.context.addInitScript(() => {
        const opened: string[] = []
        Object.assign(window, { __opened: opened })
        window.open = (url?: string | URL) => {
          opened.push(String(url))
          return null
        }
      })
    }
    if (options.signedIn) {
      const token = await sandbox.signIn(options.signedIn === true ? undefined : options.signedIn)
      await openApp(current.page, { token, prefs: options.prefs ?? SEEN_PREFS })
    }
  })
  return phone
}
