import { afterEach, describe, expect, it, vi } from 'vitest'

type SafeUrl = typeof import('./safeUrl')

/** The module as a build of that kind evaluates it: whether it is a release is fixed when it loads. */
async function built(kind: 'release' | 'development'): Promise<SafeUrl> {
  vi.stubGlobal('__BUILD_KIND__', kind)
  vi.resetModules()
  return import('./safeUrl')
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

describe('plain HTTP outside a release only', () => {
  it.each([
    ['http://h5.quarvo.example', 'http://h5.quarvo.example', null],
    ['https://h5.quarvo.example', 'https://h5.quarvo.example', 'https://h5.quarvo.example'],
  ])('the page host %s: %s in development, %s in a release', async (value, development, release) => {
    expect((await built('development')).pageHostOf(value)).toBe(development)
    expect((await built('release')).pageHostOf(value)).toBe(release)
  })

  it.each([
    ['http://h5.quarvo.example/reports/1', true, false],
    ['https://h5.quarvo.example/reports/1', true, true],
    ['tel:4008001234', true, true],
  ])('the launch of %s: %s in development, %s in a release', async (url, development, release) => {
    expect((await built('development')).isSafeLaunchUrl(url)).toBe(development)
    const r = await built('release')
    expect(r.isSafeLaunchUrl(url)).toBe(release)
    expect(r.isWebUrl(url)).toBe(release && url.startsWith('http'))
  })
})
