import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { buildKind, checkReleaseSettings, contentSecurityPolicy } from './settings.ts'

const RELEASE = {
  VITE_API_BASE_URL: 'https://api.quarvo.example/api',
  VITE_PAGE_HOST: 'https://h5.quarvo.example',
  VITE_FILE_HOST: 'https://files.quarvo.example',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://quarvo.example/app/',
  VITE_CAPTCHA_PROVIDER: 'tencent',
  VITE_CAPTCHA_APP_ID: '2087351946',
  VITE_WECHAT_APP_ID: 'wx5f3a9c0e7b2d4186',
  VITE_SAMPLE_LINK_IDS:
    '18604223170112983041,18604223170112983042, 18604223170112983043,18604223170112983044,18604223170112983045',
}

afterEach(() => vi.unstubAllEnvs())

describe('buildKind', () => {
  it.each([
    ['production', undefined, 'release'],
    ['production', '1', 'test'],
    ['sandbox', '1', 'development'],
    ['development', undefined, 'development'],
  ])('mode %s with QUARVO_ALLOW_HTTP_API=%s is a %s build', (mode, allow, kind) => {
    if (allow) vi.stubEnv('QUARVO_ALLOW_HTTP_API', allow)
    expect(buildKind(mode)).toBe(kind)
  })
})

describe('checkReleaseSettings', () => {
  it('takes the release settings', () => {
    expect(() => checkReleaseSettings(RELEASE)).not.toThrow()
  })

  it.each([
    [{ VITE_API_BASE_URL: 'http://api.quarvo.example/api' }, 'VITE_API_BASE_URL must be an https:// address'],
    [{ VITE_PAGE_HOST: '' }, 'VITE_PAGE_HOST must be an https:// address without user info (got nothing)'],
    [{ VITE_FILE_HOST: 'files' }, 'VITE_FILE_HOST must be an https:// address without user info (got not an address)'],
    [{ VITE_WECHAT_UNIVERSAL_LINK: undefined }, 'VITE_WECHAT_UNIVERSAL_LINK must be an https:// address'],
    [{ VITE_CAPTCHA_PROVIDER: 'sandbox' }, 'VITE_CAPTCHA_PROVIDER must be tencent'],
  ])('refuses %j', (change, message) => {
    expect(() => checkReleaseSettings({ ...RELEASE, ...change })).toThrow(message)
  })

  it.each([
    ['https://127.0.0.1/api', 'VITE_API_BASE_URL'],
    ['https://127.8.9.10:8443/api', 'VITE_API_BASE_URL'],
    ['https://127.1/api', 'VITE_API_BASE_URL'],
    ['https://2130706433/api', 'VITE_API_BASE_URL'],
    ['https://localhost', 'VITE_PAGE_HOST'],
    ['https://LOCALHOST.', 'VITE_PAGE_HOST'],
    ['https://files.localhost', 'VITE_FILE_HOST'],
    ['https://0.0.0.0', 'VITE_FILE_HOST'],
    ['https://[::1]', 'VITE_FILE_HOST'],
    ['https://[::]', 'VITE_PAGE_HOST'],
    ['https://[::ffff:127.0.0.1]', 'VITE_PAGE_HOST'],
    ['https://localhost/wechat/', 'VITE_WECHAT_UNIVERSAL_LINK'],
  ])('refuses the loopback host %s in %s', (address, name) => {
    expect(() => checkReleaseSettings({ ...RELEASE, [name]: address })).toThrow(
      `${name} must not point at this machine (got a loopback host)`,
    )
  })

  it.each(['https://localhost.quarvo.example', 'https://api127.quarvo.example', 'https://[2001:db8::1]'])(
    'takes the host %s, which is not this machine',
    (address) => {
      expect(() => checkReleaseSettings({ ...RELEASE, VITE_PAGE_HOST: address })).not.toThrow()
    },
  )

  it.each([
    ['https://api.quarvo.example', false],
    ['https://api.quarvo.example/', false],
    ['https://api.quarvo.example/v2', false],
    ['https://api.quarvo.example/api/v2', false],
    ['https://api.quarvo.example/apis', false],
    ['https://api.quarvo.example/api?x=1', false],
    ['https://api.quarvo.example/api#x', false],
    ['https://api.quarvo.example/api/', true],
  ])('an API base %s is taken: %s', (address, taken) => {
    const run = () => checkReleaseSettings({ ...RELEASE, VITE_API_BASE_URL: address })
    if (taken) expect(run).not.toThrow()
    else expect(run).toThrow('VITE_API_BASE_URL must have the path /api, without query or fragment (got another path)')
  })

  const ids = (...list: string[]) => list.join(',')
  const ID = (n: number) => `1860422317011298304${n}`
  it.each([
    ['VITE_CAPTCHA_APP_ID', undefined, 'nothing'],
    ['VITE_CAPTCHA_APP_ID', '  ', 'nothing'],
    ['VITE_CAPTCHA_APP_ID', '190000000', 'a placeholder'],
    ['VITE_CAPTCHA_APP_ID', '199999409', 'a placeholder'],
    ['VITE_CAPTCHA_APP_ID', '2000000000', 'a placeholder'],
    ['VITE_CAPTCHA_APP_ID', '1999999999', 'a placeholder'],
    ['VITE_CAPTCHA_APP_ID', '12345678', 'not 9 or 10 digits'],
    ['VITE_CAPTCHA_APP_ID', '20873519460', 'not 9 or 10 digits'],
    ['VITE_CAPTCHA_APP_ID', '0208735194', 'not 9 or 10 digits'],
    ['VITE_CAPTCHA_APP_ID', '20873519a6', 'not 9 or 10 digits'],
    ['VITE_WECHAT_APP_ID', undefined, 'nothing'],
    ['VITE_WECHAT_APP_ID', 'wx0000000000000000', 'a placeholder'],
    ['VITE_WECHAT_APP_ID', 'wx0000000000000001', 'a placeholder'],
    ['VITE_WECHAT_APP_ID', 'wx8888888888888888', 'a placeholder'],
    ['VITE_WECHAT_APP_ID', 'wx1234567890abcdef', 'a placeholder'],
    ['VITE_WECHAT_APP_ID', 'wx5f3a9c0e7b2d418', 'not wx and 16 hex digits'],
    ['VITE_WECHAT_APP_ID', 'wx5F3A9C0E7B2D4186', 'not wx and 16 hex digits'],
    ['VITE_WECHAT_APP_ID', 'wx5f3a9c0e7b2d418g', 'not wx and 16 hex digits'],
    ['VITE_WECHAT_APP_ID', '5f3a9c0e7b2d418611', 'not wx and 16 hex digits'],
    ['VITE_SAMPLE_LINK_IDS', undefined, 'nothing'],
    ['VITE_SAMPLE_LINK_IDS', ' , ', 'nothing'],
    ['VITE_SAMPLE_LINK_IDS', 'sample-1,sample-2,sample-3,sample-4,sample-5', 'placeholders'],
    ['VITE_SAMPLE_LINK_IDS', ids(ID(1), ID(2), ID(3), ID(4), 'sample-5'), 'placeholders'],
    ['VITE_SAMPLE_LINK_IDS', ids(ID(1), ID(2), ID(3), ID(4), '0'.repeat(20)), 'placeholders'],
    ['VITE_SAMPLE_LINK_IDS', ids(ID(1), ID(2), ID(3), ID(4)), '4 ids'],
    ['VITE_SAMPLE_LINK_IDS', ids(ID(1), ID(2), ID(3), ID(4), ID(5), ID(6)), '6 ids'],
    ['VITE_SAMPLE_LINK_IDS', ids(ID(1), ID(2), ID(3), ID(4), '1860422317011298304'), 'an id that is not 20 digits'],
    ['VITE_SAMPLE_LINK_IDS', ids(ID(1), ID(2), ID(3), ID(4), `${ID(5)}0`), 'an id that is not 20 digits'],
    ['VITE_SAMPLE_LINK_IDS', ids(ID(1), ID(2), ID(3), ID(4), `-${ID(5).slice(1)}`), 'an id that is not 20 digits'],
    ['VITE_SAMPLE_LINK_IDS', ids(ID(1), ID(2), ID(3), ID(4), ID(1)), 'an id twice'],
  ])('refuses %s=%j: %s', (name, value, got) => {
    expect(() => checkReleaseSettings({ ...RELEASE, [name]: value })).toThrow(
      new RegExp(`${name} must be [^;]* \\(got ${got}\\)`),
    )
  })

  it('names every problem at once', () => {
    const run = () =>
      checkReleaseSettings({ VITE_API_BASE_URL: 'https://localhost/v1', VITE_CAPTCHA_PROVIDER: 'tencent' })
    expect(run).toThrow(
      /VITE_API_BASE_URL must not point[^;]*; VITE_API_BASE_URL must have the path[^;]*; VITE_PAGE_HOST[^;]*; VITE_FILE_HOST[^;]*; VITE_WECHAT_UNIVERSAL_LINK[^;]*; VITE_CAPTCHA_APP_ID[^;]*; VITE_WECHAT_APP_ID[^;]*; VITE_SAMPLE_LINK_IDS/,
    )
  })

  it('names an address with user info without showing its password', () => {
    const run = () => checkReleaseSettings({ ...RELEASE, VITE_API_BASE_URL: 'https://me:secret@api.quarvo.example' })
    expect(run).toThrow('(got an address with user info)')
    expect(run).not.toThrow(/secret/)
  })

  it('takes the made-up release settings of the native CI job, whose release package needs a release build', () => {
    const workflow = readFileSync(new URL('../.github/workflows/native.yml', import.meta.url), 'utf8')
    const ci = Object.fromEntries(
      [...workflow.matchAll(/^\s+(VITE_\w+): '?([^'\n]*)'?$/gm)].map((m) => [m[1], m[2]?.trim()]),
    )
    expect(Object.keys(ci).sort()).toEqual(Object.keys(RELEASE).sort())
    expect(() => checkReleaseSettings(ci)).not.toThrow()
  })

  it('lets a local test build through on sandbox settings', () => {
    vi.stubEnv('QUARVO_ALLOW_HTTP_API', '1')
    expect(() => checkReleaseSettings({})).not.toThrow()
  })
})

describe('contentSecurityPolicy', () => {
  const directives = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

  it('lets the page reach its own hosts (each once) and the sandbox by default, and nothing else', () => {
    const sandbox = directives(contentSecurityPolicy({}, false))
    expect(sandbox['connect-src']).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8787'])
    expect(sandbox['script-src']).toEqual(["'self'"])
    expect(sandbox['frame-src']).toEqual(["'none'"])
    const release = directives(
      contentSecurityPolicy({ ...RELEASE, VITE_FILE_HOST: 'https://h5.quarvo.example/f' }, false),
    )
    expect(release['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.quarvo.example',
      'https://h5.quarvo.example',
      'https://*.captcha.qcloud.com',
      'https://*.captcha.gtimg.com',
    ])
    expect(release['frame-src']).toEqual(['https://*.captcha.qcloud.com', 'https://*.captcha.gtimg.com'])
  })

  it('allows the live-reload socket on the development server only', () => {
    expect(directives(contentSecurityPolicy({}, true))['connect-src']).toEqual(expect.arrayContaining(['ws:', 'wss:']))
    expect(contentSecurityPolicy({}, false)).not.toMatch(/ws:/)
  })

  it('refuses a host setting that is not an address', () => {
    expect(() => contentSecurityPolicy({ VITE_PAGE_HOST: 'h5 host' }, false)).toThrow(
      'VITE_PAGE_HOST is not an address',
    )
  })
})
