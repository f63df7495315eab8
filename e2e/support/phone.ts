import type { BrowserContext, Locator, Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { closeBrowser, newPhone, openApp, sandbox } from './browser'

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
    seriousViolations: async (include) => {
      let axe = new AxeBuilder({ page: phone.page })
      if (include) axe = axe.include(include)
      const result = await axe.analyze()
      return result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    },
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
