// What the phone release carries: a production build made with HTTPS settings holds no secret and no plain-HTTP
// address, a production build with the sandbox's settings is refused, the page runs under its Content Security
// Policy, and after a sign-in the token is in no browser storage but the protected store's own entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { APP_URL, DIST_DIR, SANDBOX_URL } from './support/env'
import { AGENT_PHONE, newPhone, openApp, takeCspViolations } from './support/browser'
import { serveStatic } from './support/staticServer'
import type { AddressInfo } from 'node:net'
import { SEEN_PREFS, typeSmsCode, usePhone, openTab } from './support/phone'
import { SANDBOX_CAPTCHA_RANDSTR, SANDBOX_CAPTCHA_TICKET } from '../sandbox/src/captcha'
import { tap } from './support/gestures'
import { settled } from './support/waits'

const RELEASE_DIR = `${DIST_DIR}-release`

const RELEASE_SETTINGS = {
  VITE_API_BASE_URL: 'https://api.quarvo.example/api',
  VITE_PAGE_HOST: 'https://h5.quarvo.example',
  VITE_FILE_HOST: 'https://file.quarvo.example',
  VITE_CAPTCHA_PROVIDER: 'tencent',
  VITE_CAPTCHA_APP_ID: '2087351946',
  VITE_WECHAT_APP_ID: 'wx5f3a9c0e7b2d4186',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://app.quarvo.example/wechat/',
  VITE_SAMPLE_LINK_IDS:
    '18604223170112983041,18604223170112983042,18604223170112983043,18604223170112983044,18604223170112983045',
}

/** The placeholders of the development settings (src/config.ts), which a release never carries. */
const PLACEHOLDERS = ['190000000', 'wx0000000000000000', 'sample-1']

// Values a release machine may hold that must never reach the bundle: the signing passwords, and a VITE_ variable
// that the app does not read.
const CANARIES = {
  QUARVO_UPLOAD_STORE_PASSWORD: 'canary-store-password-5b1f0c',
  QUARVO_UPLOAD_KEY_PASSWORD: 'canary-key-password-77c2d9',
  VITE_WECHAT_APP_SECRET: 'canary-wechat-secret-e41a3b',
}

// The only plain-HTTP texts a bundle may hold: XML namespace names (never fetched), the placeholder base address of
// the build environment (the reserved example domain, read only before start-up), and a URL-parsing base of a
// library outside a browser.
const ALLOWED_HTTP = new Set([
  'http://www.w3.org/2000/svg',
  'http://www.w3.org/1999/xlink',
  'http://www.w3.org/1998/Math/MathML',
  'http://www.w3.org/XML/1998/namespace',
  'http://www.w3.org/2000/xmlns/',
  'http://www.w3.org/1999/xhtml',
  'http://example.com',
  'http://localhost',
])

/** Marks of the development settings and the sandbox that a release must not carry. */
const SANDBOX_MARKS = ['127.0.0.1', '10.0.2.2', ':8787', '/__sandbox', SANDBOX_CAPTCHA_TICKET, SANDBOX_CAPTCHA_RANDSTR]

const SECRET_PATTERNS: Array<[string, RegExp]> = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['an access key id', /\b(AKIA|ASIA)[0-9A-Z]{16}\b/],
  ['a secret assignment', /\b(app_?secret|secret_?key|client_?secret|password)["'`]?\s*[:=]\s*["'`][^"'`\s]{6,}/i],
  ['a bearer token', /Bearer [A-Za-z0-9._~+/-]{20,}/],
]

function build(
  outDir: string,
  settings: Record<string, string>,
  switches: { QUARVO_ALLOW_HTTP_API?: '1' } = {},
): { status: number | null; output: string } {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings }
  // The test run's own settings (the sandbox addresses) must not leak into these builds.
  for (const key of Object.keys(env)) if (key.startsWith('VITE_') && !(key in settings)) delete env[key]
  delete env.QUARVO_ALLOW_HTTP_API
  Object.assign(env, switches)
  const args = ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--bypass-lock']
  const r = spawnSync('npx', args, { env, encoding: 'utf8' })
  return { status: r.status, output: `${r.stdout}\n${r.stderr}` }
}

/** The native packaging's check of a build folder (`npm run cap:sync` without the copy). */
function capSyncCheck(dir: string): { status: number | null; output: string } {
  const env: NodeJS.ProcessEnv = { ...process.env }
  delete env.QUARVO_ALLOW_TEST_BUILD
  const r = spawnSync(process.execPath, ['scripts/capSync.mjs', '--check-only', dir], { env, encoding: 'utf8' })
  return { status: r.status, output: `${r.stdout}\n${r.stderr}` }
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

describe('the production build', () => {
  let files: Array<{ path: string; text: string }> = []

  beforeAll(() => {
    rmSync(RELEASE_DIR, { recursive: true, force: true })
    const r = build(RELEASE_DIR, { ...RELEASE_SETTINGS, ...CANARIES })
    if (r.status !== 0) throw new Error(`the release build failed:\n${r.output}`)
    files = filesOf(RELEASE_DIR).map((path) => ({ path, text: readFileSync(path, 'latin1') }))
  })
  afterAll(() => rmSync(RELEASE_DIR, { recursive: true, force: true }))

  it('is marked a release build, which the native packaging takes', () => {
    // The WeChat settings too: the iOS archive refuses an app-settings.xcconfig that differs from them.
    expect(JSON.parse(readFileSync(join(RELEASE_DIR, 'quarvo-build.json'), 'utf8'))).toMatchObject({
      kind: 'release',
      wechatAppId: 'wx5f3a9c0e7b2d4186',
      wechatUniversalLinkHost: 'app.quarvo.example',
    })
    expect(readFileSync(join(RELEASE_DIR, 'index.html'), 'utf8')).not.toContain('测试版')
    expect(capSyncCheck(RELEASE_DIR).status).toBe(0)
  })

  it("opens each of the app's scripts with V8's eager-compile hint (the bundler writes its own lines at the top)", () => {
    // The workers (QR codes, HTTP) are builds of their own, and run off the page's thread.
    const scripts = files.filter((f) => f.path.endsWith('.js') && !/(qr|http)Worker/.test(f.path))
    expect(scripts.length).toBeGreaterThan(10)
    expect(scripts.filter((f) => !f.text.startsWith('//# allFunctionsCalledOnLoad\n')).map((f) => f.path)).toEqual([])
  })

  it('holds no plain-HTTP address and no mark of the sandbox', () => {
    const http = new Set<string>()
    const marks: string[] = []
    for (const { path, text } of files) {
      for (const m of text.matchAll(/http:\/\/[^\s"'`<>()\\,;]*/g)) if (!ALLOWED_HTTP.has(m[0])) http.add(m[0])
      for (const mark of SANDBOX_MARKS) if (text.includes(mark)) marks.push(`${path}: ${mark}`)
    }
    expect([...http]).toEqual([])
    expect(marks).toEqual([])
    expect(PLACEHOLDERS.filter((p) => files.some((f) => f.text.includes(p)))).toEqual([])
    // It does carry the release addresses.
    const all = files.map((f) => f.text).join('\n')
    for (const value of [
      RELEASE_SETTINGS.VITE_API_BASE_URL,
      RELEASE_SETTINGS.VITE_PAGE_HOST,
      RELEASE_SETTINGS.VITE_CAPTCHA_APP_ID,
      RELEASE_SETTINGS.VITE_WECHAT_APP_ID,
      RELEASE_SETTINGS.VITE_SAMPLE_LINK_IDS,
    ]) {
      expect(all).toContain(value)
    }
  })

  it('holds no secret, no source map and none of the canaries of the build machine', () => {
    const found: string[] = []
    for (const { path, text } of files) {
      for (const [what, pattern] of SECRET_PATTERNS) if (pattern.test(text)) found.push(`${path}: ${what}`)
      for (const [name, value] of Object.entries(CANARIES)) if (text.includes(value)) found.push(`${path}: ${name}`)
      if (path.endsWith('.map') || text.includes('sourceMappingURL')) found.push(`${path}: a source map`)
    }
    expect(found).toEqual([])
  })

  it('puts a Content Security Policy for the release hosts and the captcha SDK into the page', () => {
    const html = readFileSync(join(RELEASE_DIR, 'index.html'), 'utf8')
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    const directive = (name: string) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find((d) => d[0] === name)
        ?.slice(1) ?? []
    expect(directive('script-src')).toEqual(["'self'", 'https://*.captcha.qcloud.com', 'https://*.captcha.gtimg.com'])
    expect(directive('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://api.quarvo.example', 'https://h5.quarvo.example']),
    )
    expect(directive('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'https://file.quarvo.example']))
    expect(directive('object-src')).toEqual(["'none'"])
    expect(policy).not.toMatch(/unsafe-eval|http:|ws:|\*(?!\.)/)
    // It comes before every script and style of the page.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<link rel="stylesheet"/))
  })

  it.each([
    ['with the sandbox defaults', {}, 'VITE_API_BASE_URL must be an https:// address'],
    [
      'with a plain-HTTP file host',
      { ...RELEASE_SETTINGS, VITE_FILE_HOST: 'http://file.quarvo.example' },
      'VITE_FILE_HOST must be an https:// address',
    ],
    [
      'with a plain-HTTP page host',
      { ...RELEASE_SETTINGS, VITE_PAGE_HOST: 'http://h5.quarvo.example' },
      'VITE_PAGE_HOST must be an https:// address',
    ],
    [
      'with user info in the API address (and never shows the password)',
      { ...RELEASE_SETTINGS, VITE_API_BASE_URL: 'https://user:pw-canary-91c2@api.quarvo.example/api' },
      'VITE_API_BASE_URL must be an https:// address without user info (got an address with user info)',
    ],
    [
      'with user info in the universal link',
      { ...RELEASE_SETTINGS, VITE_WECHAT_UNIVERSAL_LINK: 'https://u@app.quarvo.example/wechat/' },
      'VITE_WECHAT_UNIVERSAL_LINK must be an https:// address without user info',
    ],
    [
      'with the hosts and the captcha provider only (the placeholder ids of the development settings)',
      {
        VITE_API_BASE_URL: RELEASE_SETTINGS.VITE_API_BASE_URL,
        VITE_PAGE_HOST: RELEASE_SETTINGS.VITE_PAGE_HOST,
        VITE_FILE_HOST: RELEASE_SETTINGS.VITE_FILE_HOST,
        VITE_CAPTCHA_PROVIDER: 'tencent',
        VITE_WECHAT_UNIVERSAL_LINK: RELEASE_SETTINGS.VITE_WECHAT_UNIVERSAL_LINK,
      },
      'VITE_CAPTCHA_APP_ID must be',
    ],
    [
      'with a loopback API host',
      { ...RELEASE_SETTINGS, VITE_API_BASE_URL: 'https://127.0.0.1/api' },
      'VITE_API_BASE_URL must not point at this machine',
    ],
    [
      'with the sandbox captcha',
      { ...RELEASE_SETTINGS, VITE_CAPTCHA_PROVIDER: 'sandbox' },
      'VITE_CAPTCHA_PROVIDER must be tencent',
    ],
  ])('is refused %s', (_what, settings, message) => {
    const dir = `${RELEASE_DIR}-refused`
    const r = build(dir, settings)
    rmSync(dir, { recursive: true, force: true })
    expect(r.status).not.toBe(0)
    expect(r.output).toContain(message)
    expect(r.output).not.toContain('pw-canary-91c2')
  })
})

describe('a local test build (QUARVO_ALLOW_HTTP_API=1)', () => {
  const dir = `${RELEASE_DIR}-test`
  beforeAll(() => {
    const r = build(
      dir,
      { ...RELEASE_SETTINGS, VITE_API_BASE_URL: 'http://127.0.0.1:9/api' },
      { QUARVO_ALLOW_HTTP_API: '1' },
    )
    if (r.status !== 0) throw new Error(`the test build failed:\n${r.output}`)
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('says so in its marker, its title and its script names, and the native packaging refuses it', () => {
    expect(JSON.parse(readFileSync(join(dir, 'quarvo-build.json'), 'utf8'))).toMatchObject({ kind: 'test' })
    const html = readFileSync(join(dir, 'index.html'), 'utf8')
    expect(html).toContain('<title>[测试版] Quarvo')
    expect(html).toMatch(/assets\/index-test-build-[\w-]+\.js/)
    const check = capSyncCheck(dir)
    expect(check.status).toBe(1)
    expect(check.output).toContain('a test build, not a release build')
  })

  it('says so on the login screen', async () => {
    const server = await serveStatic(dir, 0)
    const { context, page } = await newPhone()
    try {
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
      await page.locator('.login__title').waitFor()
      expect(await page.getByTestId('test-build').textContent()).toBe('测试版本 · 不可发布')
    } finally {
      await context.close()
      await new Promise<void>((r) => server.close(() => r()))
    }
  })
})

describe('the app page in the browser', () => {
  const device = usePhone()

  it('runs under its Content Security Policy, and the browser tests hear of a violation', async () => {
    await openApp(device.page, { prefs: { isFirst: '0' } })
    await device.page.getByTestId('screen-login').waitFor()
    const policy = await device.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toContain(`connect-src 'self' data: blob: ${SANDBOX_URL}`)
    // An injected inline script is refused and reported.
    const ran = await device.page.evaluate(() => {
      const w = window as unknown as { injected?: boolean }
      const s = document.createElement('script')
      s.textContent = 'window.injected = true'
      document.head.appendChild(s)
      return w.injected === true
    })
    expect(ran).toBe(false)
    const seen: string[] = []
    await expect
      .poll(() => (seen.push(...takeCspViolations()), seen.some((v) => v.includes('script-src'))), { timeout: 3000 })
      .toBe(true)
    // That was the only one.
    expect(seen.filter((v) => !/script-src(-elem)? blocked inline/.test(v))).toEqual([])
  })

  it('after a sign-in the token is in no browser storage but the protected store entry', async () => {
    await openApp(device.page, { prefs: SEEN_PREFS })
    await device.page.locator('#login-phone').fill(AGENT_PHONE)
    await typeSmsCode(device.page, 'vcode-button', device.page.locator('#login-code'))
    await tap(device.page.getByTestId('login-agree'))
    await tap(device.page.getByTestId('login-submit'))
    await device.page.getByTestId('screen-home').waitFor()
    // Visit the tabs so that every screen's storage writes have happened.
    for (const tab of ['推广', '资产', '我的', '首页']) {
      await openTab(device.page, tab)
      await settled(device.page)
    }

    const token = await device.page.evaluate(() => localStorage.getItem('quarvo.secure.token'))
    expect(token).toMatch(/.{8,}/)
    const stored = await device.page.evaluate(async () => {
      const entries: Array<[string, string]> = []
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? ''
        entries.push([`localStorage ${key}`, `${key}=${localStorage.getItem(key)}`])
      }
      for (let i = 0; i < sessionStorage.length; i++) {
        const key = sessionStorage.key(i) ?? ''
        entries.push([`sessionStorage ${key}`, `${key}=${sessionStorage.getItem(key)}`])
      }
      entries.push(['cookie', document.cookie])
      entries.push(['address', location.href])
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const req of await cache.keys()) {
          entries.push([`cache ${req.url}`, `${req.url} ${await (await cache.match(req))?.text()}`])
        }
      }
      for (const db of await indexedDB.databases()) {
        entries.push([`indexedDB ${db.name}`, `${db.name}`])
        const open = indexedDB.open(db.name ?? '')
        const conn = await new Promise<IDBDatabase>((ok, fail) => {
          open.onsuccess = () => ok(open.result)
          open.onerror = () => fail(open.error)
        })
        for (const storeName of conn.objectStoreNames) {
          const all = conn.transaction(storeName).objectStore(storeName).getAll()
          const rows = await new Promise<unknown[]>((ok) => (all.onsuccess = () => ok(all.result)))
          entries.push([`indexedDB ${db.name}/${storeName}`, JSON.stringify(rows)])
        }
        conn.close()
      }
      return entries
    })
    const cookies = await device.context.cookies([APP_URL, SANDBOX_URL])
    const holders = [
      ...stored.filter(([where, text]) => where !== 'localStorage quarvo.secure.token' && text.includes(token ?? '')),
      ...cookies.filter((c) => c.value.includes(token ?? '')).map((c) => [`cookie ${c.name}`, c.value]),
    ].map(([where]) => where)
    expect(holders).toEqual([])
  })
})
