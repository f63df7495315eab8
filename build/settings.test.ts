import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildKind, checkReleaseSettings, contentSecurityPolicy } from './settings.ts'

const RELEASE = {
  VITE_API_BASE_URL: 'https://api.quarvo.example/api',
  VITE_PAGE_HOST: 'https://h5.quarvo.example',
  VITE_FILE_HOST: 'https://files.quarvo.example',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://quarvo.example/app/',
  VITE_CAPTCHA_PROVIDER: 'tencent',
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

  it('names an address with user info without showing its password', () => {
    const run = () => checkReleaseSettings({ ...RELEASE, VITE_API_BASE_URL: 'https://me:secret@api.quarvo.example' })
    expect(run).toThrow('(got an address with user info)')
    expect(run).not.toThrow(/secret/)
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
