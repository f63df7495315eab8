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
 * A release build never talks in the clear and never falls back to the sandbox: the API base address, the page
 * host and the file host must be set and be https://, and the captcha must be the real one.
 */
export function checkReleaseSettings(env: BuildEnv): void {
  if (!isReleaseBuild('production')) return
  const problems: string[] = []
  for (const name of ['VITE_API_BASE_URL', 'VITE_PAGE_HOST', 'VITE_FILE_HOST', 'VITE_WECHAT_UNIVERSAL_LINK']) {
    const value = env[name]?.trim() ?? ''
    const problem = httpsProblem(value)
    if (problem) problems.push(`${name} must be an https:// address without user info (got ${problem})`)
  }
  if (env.VITE_CAPTCHA_PROVIDER !== 'tencent') problems.push('VITE_CAPTCHA_PROVIDER must be tencent')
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
