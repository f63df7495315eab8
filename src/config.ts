// Build-time settings. Each comes from a VITE_ variable; the defaults point at the local sandbox backend
// (`npm start`), so a release build must set them (vite.config.ts refuses a production build without HTTPS API, page
// and file addresses).
// Each setting is read by its own name: a build then carries these and no other VITE_ variable of its machine.
const env = {
  VITE_API_BASE_URL: import.meta.env.VITE_API_BASE_URL,
  VITE_PAGE_HOST: import.meta.env.VITE_PAGE_HOST,
  VITE_FILE_HOST: import.meta.env.VITE_FILE_HOST,
  VITE_CAPTCHA_PROVIDER: import.meta.env.VITE_CAPTCHA_PROVIDER,
  VITE_CAPTCHA_APP_ID: import.meta.env.VITE_CAPTCHA_APP_ID,
  VITE_WECHAT_APP_ID: import.meta.env.VITE_WECHAT_APP_ID,
  VITE_WECHAT_UNIVERSAL_LINK: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK,
  VITE_SAMPLE_LINK_IDS: import.meta.env.VITE_SAMPLE_LINK_IDS,
}

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim()
  return v ? v : fallback
}

// A production build carries no sandbox address and no placeholder id at all: the literals are dropped with the dead
// branch (a release build is refused without its real settings: build/settings.ts).
const production = import.meta.env.MODE === 'production'
const sandboxOrigin = production ? '' : 'http://127.0.0.1:8787'

export interface AppSettings {
  readonly apiBaseUrl: string
  readonly pageHost: string
  readonly fileHost: string
  readonly captchaProvider: 'tencent' | 'sandbox'
  readonly captchaAppId: string
  readonly wechatAppId: string
  readonly wechatUniversalLink: string
  readonly sampleLinkIds: readonly string[]
  readonly appVersion: string
}

export const settings: AppSettings = Object.freeze({
  apiBaseUrl: setting(env.VITE_API_BASE_URL, `${sandboxOrigin}/api`).replace(/\/+$/, ''),
  pageHost: setting(env.VITE_PAGE_HOST, sandboxOrigin).replace(/\/+$/, ''),
  fileHost: setting(env.VITE_FILE_HOST, sandboxOrigin).replace(/\/+$/, ''),
  captchaProvider: setting(env.VITE_CAPTCHA_PROVIDER, 'sandbox') === 'tencent' ? 'tencent' : 'sandbox',
  captchaAppId: setting(env.VITE_CAPTCHA_APP_ID, production ? '' : '190000000'),
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, production ? '' : 'wx0000000000000000'),
  wechatUniversalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK, 'https://app.quarvo.example/wechat/'),
  sampleLinkIds: Object.freeze(
    setting(env.VITE_SAMPLE_LINK_IDS, production ? '' : 'sample-1,sample-2,sample-3,sample-4,sample-5')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  ),
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
})
