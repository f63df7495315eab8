// What a build is and the settings it may carry: the release checks and the page's Content Security Policy.

// The defaults of src/config.ts: the local sandbox. Only development builds may use them.
const SANDBOX_ORIGIN = 'http://127.0.0.1:8787'

// Where the Tencent captcha SDK (src/platform/captcha/tencent.ts) loads its script, challenge frame and pictures from.
const CAPTCHA_SOURCES = ['https://*.captcha.qcloud.com', 'https://*.captcha.gtimg.com']

export type BuildEnv = Record<string, string | undefined>

function originOf(name: string, value: string): string {
  try {
    return new URL(value).origin
  } catch {
    throw new Error(`${name} is not an address: ${value}`)
  }
}

/** The three hosts the app page talks to, each with the sandbox as its default. */
function hostsOf(env: BuildEnv): { api: string; page: string; file: string } {
  const value = (name: string, fallback: string) => env[name]?.trim() || fallback
  return {
    api: originOf('VITE_API_BASE_URL', value('VITE_API_BASE_URL', `${SANDBOX_ORIGIN}/api`)),
    page: originOf('VITE_PAGE_HOST', value('VITE_PAGE_HOST', SANDBOX_ORIGIN)),
    file: originOf('VITE_FILE_HOST', value('VITE_FILE_HOST', SANDBOX_ORIGIN)),
  }
}

/**
 * What a build is: a release (production mode with its release settings), a local test build (production mode with
 * QUARVO_ALLOW_HTTP_API=1: a release's code on test hosts), or a development build (any other mode).
 */
export type BuildKind = 'release' | 'test' | 'development'
export function buildKind(mode: string): BuildKind {
  if (mode !== 'production') return 'development'
  return process.env.QUARVO_ALLOW_HTTP_API === '1' ? 'test' : 'release'
}

function isReleaseBuild(mode: string): boolean {
  return buildKind(mode) === 'release'
}

/** Why a release address is not acceptable (what to show of it), or null. Never shows a password. */
function httpsProblem(value: string): string | null {
  if (value === '') return 'nothing'
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return 'not an address'
  }
  if (url.username !== '' || url.password !== '') return 'an address with user info'
  if (url.protocol !== 'https:' || url.hostname === '') return value
  return null
}

/**
 * This machine under any of its names: localhost and its subdomains, 127.0.0.0/8, 0.0.0.0/8 and their IPv6 forms
 * (the URL parser has already turned `127.1`, `2130706433` or `[::ffff:127.0.0.1]` into its canonical spelling).
 */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '')
  if (host === 'localhost' || host.endsWith('.localhost')) return true
  const v4 = /^(\d+)\.\d+\.\d+\.\d+$/.exec(host)
  if (v4) return v4[1] === '127' || v4[1] === '0'
  const v6 = /^\[::(.*)\]$/.exec(host)?.[1]
  if (v6 === undefined) return false
  if (v6 === '' || v6 === '1') return true
  // An IPv4 address inside IPv6 (mapped or compatible): its first group holds the first two octets.
  const embedded = /^(?:ffff:)?([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(v6)?.[1]
  const firstOctet = embedded === undefined ? -1 : parseInt(embedded, 16) >> 8
  return firstOctet === 127 || firstOctet === 0
}

// Captcha application ids that are never a real application's: the sandbox default (src/config.ts) and the
// examples of the captcha provider's API reference.
const PLACEHOLDER_CAPTCHA_APP_IDS = new Set(['190000000', '199999409', '211111111', '2054955025'])
// WeChat application ids of documentation examples.
const PLACEHOLDER_WECHAT_APP_IDS = new Set(['wx1234567890abcdef', 'wxd930ea5d5a258f4f'])

/**
 * Why a release's captcha application id is not acceptable, or null. The captcha console hands out decimal ids of 9
 * or 10 digits (the provider's API types CaptchaAppId as an integer; its examples: 199999409, 2054955025); one or
 * two digits followed only by a repeated digit (190000000, 2000000000) is a placeholder.
 */
function captchaAppIdProblem(value: string): string | null {
  if (value === '') return 'nothing'
  if (!/^[1-9]\d{8,9}$/.test(value)) return 'not 9 or 10 digits'
  if (PLACEHOLDER_CAPTCHA_APP_IDS.has(value) || /^\d{1,2}(\d)\1+$/.test(value)) return 'a placeholder'
  return null
}

/**
 * Why a release's WeChat application id is not acceptable, or null: `wx` and 16 lowercase hex digits, as the open
 * platform issues them; one made of one or two repeated characters (wx0000000000000000) is a placeholder.
 */
function wechatAppIdProblem(value: string): string | null {
  if (value === '') return 'nothing'
  if (!/^wx[0-9a-f]{16}$/.test(value)) return 'not wx and 16 hex digits'
  if (PLACEHOLDER_WECHAT_APP_IDS.has(value) || new Set(value.slice(2)).size <= 2) return 'a placeholder'
  return null
}

/**
 * Why a release's sample report link ids are not acceptable, or null: five different 20-digit ids, split as
 * src/config.ts splits them; the development defaults `sample-1` to `sample-5` and ids of one repeated digit are
 * placeholders.
 */
function sampleLinkIdsProblem(value: string): string | null {
  const ids = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (ids.length === 0) return 'nothing'
  if (ids.some((id) => /^sample-\d+$/.test(id)) || ids.some((id) => /^(\d)\1{19}$/.test(id))) return 'placeholders'
  if (ids.length !== 5) return `${ids.length} ids`
  if (!ids.every((id) => /^\d{20}$/.test(id))) return 'an id that is not 20 digits'
  if (new Set(ids).size !== ids.length) return 'an id twice'
  return null
}

const HOST_SETTINGS = ['VITE_API_BASE_URL', 'VITE_PAGE_HOST', 'VITE_FILE_HOST', 'VITE_WECHAT_UNIVERSAL_LINK']

/**
 * A release build never talks in the clear, never falls back to the sandbox and never ships a placeholder: the API
 * base address (path `/api`), the page host, the file host and the universal link must be set, be https:// and not
 * point at this machine; the captcha must be the real one with a real application id; the WeChat application id and
 * the five sample report link ids must be well-formed and not placeholders. Each refusal names its variable and why,
 * and shows no value that could hold a secret.
 */
export function checkReleaseSettings(env: BuildEnv): void {
  if (!isReleaseBuild('production')) return
  const problems: string[] = []
  const value = (name: string) => env[name]?.trim() ?? ''
  for (const name of HOST_SETTINGS) {
    const problem = httpsProblem(value(name))
    if (problem) {
      problems.push(`${name} must be an https:// address without user info (got ${problem})`)
      continue
    }
    const url = new URL(value(name))
    if (isLoopbackHost(url.hostname)) problems.push(`${name} must not point at this machine (got a loopback host)`)
    // The app drops trailing slashes and joins each endpoint's path to the base.
    if (name === 'VITE_API_BASE_URL' && (url.pathname.replace(/\/+$/, '') !== '/api' || url.search || url.hash)) {
      problems.push(`${name} must have the path /api, without query or fragment (got another path)`)
    }
  }
  if (env.VITE_CAPTCHA_PROVIDER !== 'tencent') problems.push('VITE_CAPTCHA_PROVIDER must be tencent')
  const checks: Array<[string, string, (v: string) => string | null]> = [
    ['VITE_CAPTCHA_APP_ID', "the captcha console's application id, 9 or 10 digits", captchaAppIdProblem],
    ['VITE_WECHAT_APP_ID', 'the WeChat open-platform application id, wx and 16 hex digits', wechatAppIdProblem],
    ['VITE_SAMPLE_LINK_IDS', 'five different 20-digit report link ids, comma-separated', sampleLinkIdsProblem],
  ]
  for (const [name, what, check] of checks) {
    const problem = check(value(name))
    if (problem) problems.push(`${name} must be ${what} (got ${problem})`)
  }
  if (problems.length > 0) {
    throw new Error(
      `A production build needs its release settings: ${problems.join('; ')}. ` +
        'Set QUARVO_ALLOW_HTTP_API=1 only for a local test build.',
    )
  }
}

/**
 * The Content Security Policy of the app page: only the app's own code, the API host, the page and file hosts, the
 * captcha SDK (when the build uses it) and image data. Styles may be inline (Vue and Vant set them); scripts may not.
 */
export function contentSecurityPolicy(env: BuildEnv, dev: boolean): string {
  const { api, page, file } = hostsOf(env)
  const hosts = [...new Set([api, page, file])]
  const captcha = env.VITE_CAPTCHA_PROVIDER === 'tencent' ? CAPTCHA_SOURCES : []
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...captcha],
    'style-src': ["'self'", "'unsafe-inline'", ...captcha],
    'img-src': ["'self'", 'data:', 'blob:', ...hosts, ...captcha],
    'font-src': ["'self'", 'data:'],
    // The development server's live reload talks over a web socket.
    'connect-src': ["'self'", 'data:', 'blob:', ...hosts, ...captcha, ...(dev ? ['ws:', 'wss:'] : [])],
    'frame-src': captcha.length > 0 ? captcha : ["'none'"],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

/** The WeChat id and universal-link host of a release, for the iOS archive's own check; none while either is unset. */
export function wechatMarker(env: BuildEnv): { wechatAppId: string; wechatUniversalLinkHost: string } | undefined {
  const id = env.VITE_WECHAT_APP_ID
  const link = env.VITE_WECHAT_UNIVERSAL_LINK
  if (!id || !link || !URL.canParse(link)) return undefined
  return { wechatAppId: id, wechatUniversalLinkHost: new URL(link).hostname }
}
