import { describe, expect, it } from 'vitest'
import { AndroidAppUpgrade, StoreAppUpgrade, createNativeUpgrade, type AppUpgradePlugin } from './capacitor'
import { BrowserAppUpgrade } from './browser'
import { UpgradeError, requireHttps, type UpgradeFailure } from './types'

const PACKAGE = 'https://download.quarvo.example/app/quarvo-1.3.0.apk'

function fakePlugin(failWith?: unknown): AppUpgradePlugin & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    async upgrade({ url }) {
      calls.push(url)
      if (failWith !== undefined) throw failWith
    },
  }
}

async function reasonOf(p: Promise<unknown>): Promise<UpgradeFailure | 'resolved'> {
  try {
    await p
    return 'resolved'
  } catch (e) {
    if (e instanceof UpgradeError) return e.reason
    throw e
  }
}

describe('requireHttps', () => {
  it.each([
    [PACKAGE, true],
    ['HTTPS://download.quarvo.example/a.apk?v=2', true],
    ['http://download.quarvo.example/a.apk', false],
    ['ftp://download.quarvo.example/a.apk', false],
    ['file:///sdcard/Download/a.apk', false],
    ['content://com.other.provider/a.apk', false],
    ['javascript:alert(1)', false],
    ['https://user:pw@download.quarvo.example/a.apk', false],
    ['https://download.quarvo.example/a b.apk', false],
    ['//download.quarvo.example/a.apk', false],
    // The URL parser reads these as https://evil.com/...; the launch gate does not.
    ['https:evil.com/a.apk', false],
    ['https:/evil.com/a.apk', false],
    ['https:\\\\evil.com/a.apk', false],
    ['https://download.quarvo.example/a.apk\n', false],
    ['', false],
    [42, false],
  ])('%s -> %s', (url, ok) => {
    const taken = (): boolean => {
      try {
        return requireHttps(url) === url
      } catch (e) {
        if (e instanceof UpgradeError && e.reason === 'insecure-address') return false
        throw e
      }
    }
    expect(taken()).toBe(ok)
  })
})

describe('AndroidAppUpgrade', () => {
  it('hands an https package address to the plugin', async () => {
    const plugin = fakePlugin()
    await new AndroidAppUpgrade(plugin).upgrade(PACKAGE)
    expect(plugin.calls).toEqual([PACKAGE])
  })

  it('refuses a plain-HTTP address without asking the plugin', async () => {
    const plugin = fakePlugin()
    expect(await reasonOf(new AndroidAppUpgrade(plugin).upgrade('http://download.quarvo.example/a.apk'))).toBe(
      'insecure-address',
    )
    expect(plugin.calls).toEqual([])
  })

  it.each([
    [{ code: 'BUSY', message: 'An upgrade is already being downloaded' }, 'busy'],
    [{ code: 'UNTRUSTED_PACKAGE', message: 'The package is signed by another publisher' }, 'untrusted-package'],
    [{ code: 'UNTRUSTED_PACKAGE', message: 'The package is another app' }, 'untrusted-package'],
    [{ code: 'DOWNLOAD_FAILED', message: 'The package could not be downloaded' }, 'failed'],
    [{ code: 'NO_STORAGE', message: 'No storage for the download' }, 'unavailable'],
    [{ code: 'UNIMPLEMENTED', message: 'not implemented on ios' }, 'unavailable'],
    [new Error('bridge gone'), 'failed'],
  ])('a plugin failure %j is reported as %s', async (failure, reason) => {
    expect(await reasonOf(new AndroidAppUpgrade(fakePlugin(failure)).upgrade(PACKAGE))).toBe(reason)
  })
})

describe('createNativeUpgrade', () => {
  it('installs in place on Android and opens the store page on iOS', () => {
    const launcher = { open: async () => true }
    expect(createNativeUpgrade('android', launcher)).toBeInstanceOf(AndroidAppUpgrade)
    expect(createNativeUpgrade('ios', launcher)).toBeInstanceOf(StoreAppUpgrade)
  })
})

describe('StoreAppUpgrade (iOS)', () => {
  it('opens the published https address and refuses anything else', async () => {
    const opened: string[] = []
    const launcher = { open: async (url: string) => (opened.push(url), true) }
    await new StoreAppUpgrade(launcher).upgrade('https://apps.apple.com/cn/app/id000000000')
    expect(await reasonOf(new StoreAppUpgrade(launcher).upgrade('itms-apps://apps.apple.com/app/id1'))).toBe(
      'insecure-address',
    )
    expect(opened).toEqual(['https://apps.apple.com/cn/app/id000000000'])
  })

  it('fails when the store page does not open', async () => {
    const launcher = { open: async () => false }
    expect(await reasonOf(new StoreAppUpgrade(launcher).upgrade('https://apps.apple.com/app/id1'))).toBe('failed')
  })
})

describe('BrowserAppUpgrade', () => {
  it('opens the https package address with the launcher, and refuses plain HTTP without opening it', async () => {
    const opened: string[] = []
    const launcher = { open: async (url: string) => (opened.push(url), true) }
    await new BrowserAppUpgrade(launcher).upgrade(PACKAGE)
    expect(await reasonOf(new BrowserAppUpgrade(launcher).upgrade('http://x.example/a.apk'))).toBe('insecure-address')
    expect(opened).toEqual([PACKAGE])
    expect(await reasonOf(new BrowserAppUpgrade({ open: async () => false }).upgrade(PACKAGE))).toBe('failed')
  })
})
