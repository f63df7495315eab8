import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterEach, expect } from 'vitest'
import { mkdirSync } from 'node:fs'
import { CHROMIUM_ARGS, findChromium } from './chromium'

export { findChromium }
import { APP_URL, SANDBOX_URL, SCREENSHOT_DIR } from './env'
import { resize, stillFrame } from './waits'

let browser: Browser | undefined

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

/** Content Security Policy violations of every page opened since the last test ended. */
const cspViolations: string[] = []

/** Takes the violations reported so far (a test that provokes one on purpose clears it with this). */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0)
}

/** The contexts made by `newPhone`, whose pages report violations. */
const phones = new Set<BrowserContext>()

// Every journey runs under the app's Content Security Policy: one violation fails the test that caused it.
afterEach(async () => {
  // A report still on its way from a page: a call through a second binding returns after every earlier call of
  // that page has been handled (the bindings' calls are handled in order).
  for (const context of phones)
    for (const page of context.pages())
      await page
        .evaluate(() => (window as unknown as { __quarvoCspFlush?: () => Promise<void> }).__quarvoCspFlush?.())
        .catch(() => undefined)
  expect(takeCspViolations(), 'Content Security Policy violations').toEqual([])
})

/** A fresh phone-sized context (390x844) that reports every Content Security Policy violation of its pages. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.exposeBinding('__quarvoCspViolation', ({ page }, text: string) => {
    cspViolations.push(`${page.url()}: ${text}`)
  })
  await context.exposeBinding('__quarvoCspFlush', () => undefined)
  phones.add(context)
  context.on('close', () => phones.delete(context))
  await context.addInitScript(() => {
    window.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __quarvoCspViolation?: (text: string) => Promise<void> })
          .__quarvoCspViolation
        void report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
      },
      true,
    )
  })
  const page = await context.newPage()
  const consoleErrors: string[] = []
  page.on('pageerror', (e) => consoleErrors.push(String(e)))
  return { context, page, consoleErrors }
}

/** Opens the app with a stored state (the browser stand-ins of the stores live in localStorage). */
export async function openApp(
  page: Page,
  stored: { token?: string; merchantInfo?: string; prefs?: Record<string, string> } = {},
): Promise<void> {
  await page.goto(`${APP_URL}/__blank`)
  await page.evaluate((s) => {
    localStorage.clear()
    if (s.token !== undefined) localStorage.setItem('quarvo.secure.token', s.token)
    if (s.merchantInfo !== undefined) localStorage.setItem('quarvo.secure.merchantInfo', s.merchantInfo)
    for (const [k, v] of Object.entries(s.prefs ?? {})) localStorage.setItem(`quarvo.pref.${k}`, v)
  }, stored)
  await page.goto(APP_URL)
}

/** A screenshot of the page once its frame stands still (no transition, no layout change). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  await stillFrame(page)
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
}

/**
 * Screenshots `<name>-<width>` at the narrowest and the widest phone (800 high), each once the frame stands still.
 * With `restore`, the viewport goes back to what it was.
 */
export async function screenshotsAtWidths(
  page: Page,
  name: string,
  options: { widths?: readonly number[]; restore?: boolean } = {},
): Promise<void> {
  const before = page.viewportSize()
  for (const width of options.widths ?? [320, 430]) {
    await resize(page, width, 800)
    await screenshot(page, `${name}-${width}`)
  }
  if (options.restore && before) await resize(page, before.width, before.height)
}

/**
 * A sandbox control route (path without "/__sandbox"): a GET without a body, a POST with one. Fails on an error
 * status, so a test never goes on with a fault or a setting that did not take.
 */
export async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${SANDBOX_URL}/__sandbox${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`sandbox control ${path}: status ${res.status}`)
  return res.json()
}

/** A 1x1 PNG: a picture for the photo picker (the sandbox checks that ID-card parts are pictures). */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Sandbox control routes. */
const tokens = new Map<string, string>()

export interface LoggedRequest {
  readonly method: string
  readonly path: string
  readonly query: Record<string, unknown>
  readonly headers: { readonly authorizationPresent: boolean; readonly contentType: string | null }
  readonly body?: unknown
}

export const sandbox = {
  async reset(): Promise<void> {
    tokens.clear()
    await post('/__sandbox/reset', {})
  },
  async fault(path: string, kind: string, count = 1, delayMs?: number): Promise<void> {
    await post('/__sandbox/faults', { path, kind, count, delayMs })
  },
  async smsCode(phone: string): Promise<string> {
    const res = await fetch(`${SANDBOX_URL}/__sandbox/sms?phone=${encodeURIComponent(phone)}`)
    const body = (await res.json()) as { code?: string }
    if (!body.code) throw new Error(`no SMS code for ${phone}`)
    return body.code
  },
  /** The requests the sandbox received on an API path (without "/api"), or on any, oldest first. */
  async requests(path?: string): Promise<LoggedRequest[]> {
    if (path !== undefined) return requestsTo(path)
    return ((await control('/requests?limit=1000')) as { requests: LoggedRequest[] }).requests
  },
  async clearRequests(): Promise<void> {
    await post('/__sandbox/requests/clear', {})
  },
  /** Signs in through the API (captcha pair of the sandbox) and yields the token. */
  async signIn(phone = AGENT_PHONE): Promise<string> {
    // One SMS code per phone per minute: reuse the sign-in until the next reset.
    const known = tokens.get(phone)
    if (known) return known
    await post('/api/fe/user/center/verification/sendSmsCode', {
      phone,
      type: 2,
      ticket: 'sandbox-ticket',
      randstr: 'sandbox-randstr',
    })
    const code = await sandbox.smsCode(phone)
    const res = (await post('/api/fe/user/center/merchant/login', { phone, smsCode: code })) as {
      data?: { tokenValue?: string }
    }
    const token = res.data?.tokenValue
    if (!token) throw new Error('sign-in failed')
    tokens.set(phone, token)
    return token
  },
}

/** The requests the sandbox received on an API path (without "/api"), oldest first; `T` names the members read. */
export async function requestsTo<T = LoggedRequest>(path: string): Promise<T[]> {
  return ((await control(`/requests?path=${encodeURIComponent(path)}`)) as { requests: T[] }).requests
}

export const AGENT_PHONE = '13800000001'
export const APPLICANT_PHONE = '13800000002'

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${SANDBOX_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}
