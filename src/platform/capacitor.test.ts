// The phone implementations of the platform layer over fakes of their Capacitor plugins: what each asks of its
// plugin, and what the app sees when the plugin refuses or fails.
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import {
  CapacitorPreferencesBackend,
  SecureStoreBackend,
  type PreferencesPlugin,
  type SecureStoragePlugin,
} from './storage/capacitor'
import { CachedStore } from './storage/cachedStore'
import { CapacitorUrlLauncher } from './launcher/capacitor'
import { CapacitorAppShell, type AppPlugin } from './app/capacitor'
import { CapacitorClipboard } from './clipboard/capacitor'
import { CapacitorWeChat, type WeChatPlugin } from './wechat/capacitor'
import { NavigationStack, type AppRoutes } from '@/app/navigation'

const boom = () => Promise.reject(new Error('plugin failed'))

describe('preferences (@capacitor/preferences)', () => {
  it('reads, writes and removes texts and booleans under their keys', async () => {
    const data = new Map<string, string>()
    const plugin: PreferencesPlugin = {
      get: async ({ key }) => ({ value: data.get(key) ?? null }),
      set: async ({ key, value }) => void data.set(key, value),
      remove: async ({ key }) => void data.delete(key),
    }
    const store = new CachedStore(new CapacitorPreferencesBackend(plugin))
    await store.setString('isFirst', '0')
    await store.setBool('has_shown_merchant_activation_modal', true)
    expect([...data]).toEqual([
      ['isFirst', '0'],
      ['has_shown_merchant_activation_modal', 'true'],
    ])
    const fresh = new CachedStore(new CapacitorPreferencesBackend(plugin))
    expect(await fresh.getString('isFirst')).toBe('0')
    expect(await fresh.getBool('has_shown_merchant_activation_modal')).toBe(true)
    expect(await fresh.getString('missing')).toBeNull()
    await fresh.remove('isFirst')
    expect(data.has('isFirst')).toBe(false)
  })

  it.each([[{}], [{ value: 5 }], [null], [{ value: { text: '0' } }]])(
    'an answer %j without a text value reads as no value',
    async (answer) => {
      const plugin = { get: async () => answer, set: async () => undefined, remove: async () => undefined }
      expect(await new CapacitorPreferencesBackend(plugin as unknown as PreferencesPlugin).get('isFirst')).toBeNull()
    },
  )

  it('a failing plugin fails the read and the write (the start-up check then counts as signed out)', async () => {
    const backend = new CapacitorPreferencesBackend({ get: boom, set: boom, remove: boom })
    await expect(backend.get('isFirst')).rejects.toThrow('plugin failed')
    await expect(backend.set('isFirst', '0')).rejects.toThrow('plugin failed')
  })
})

describe('protected store (@aparajita/capacitor-secure-storage)', () => {
  it('keeps the token only in the secure plugin, and a failed write is not reported as stored', async () => {
    const items = new Map<string, string>()
    let refuseWrites = false
    const plugin = {
      getItem: async (k: string) => items.get(k) ?? null,
      setItem: async (k: string, v: string) => {
        if (refuseWrites) throw new Error('keystore unavailable')
        items.set(k, v)
      },
      removeItem: async (k: string) => void items.delete(k),
    }
    const backend = new SecureStoreBackend(plugin)
    await backend.set('token', 'tok-1')
    expect(await backend.get('token')).toBe('tok-1')
    refuseWrites = true
    await expect(backend.set('token', 'tok-2')).rejects.toThrow('keystore unavailable')
    expect(items.get('token')).toBe('tok-1')
    await backend.remove('token')
    expect(await backend.get('token')).toBeNull()
  })
})

describe('protected store: malformed answers', () => {
  it.each([[undefined], [123], [{ data: 'tok' }], [true]])('a read answered %j counts as no value', async (data) => {
    const plugin = { getItem: async () => data, setItem: async () => undefined, removeItem: async () => undefined }
    const backend = new SecureStoreBackend(plugin as unknown as SecureStoragePlugin)
    expect(await backend.get('token')).toBeNull()
  })

  it('a JSON-looking profile and a date-looking text come back as the very text stored', async () => {
    const items = new Map<string, string>()
    const backend = new SecureStoreBackend({
      getItem: async (k) => items.get(k) ?? null,
      setItem: async (k, v) => void items.set(k, v),
      removeItem: async (k) => void items.delete(k),
    })
    const texts = ['{"id":1800000000000000001,"frozen":120.0}', '"2026-12-20T18:27:04.000Z"']
    for (const [i, t] of texts.entries()) await backend.set(`k${i}`, t)
    expect([await backend.get('k0'), await backend.get('k1')]).toEqual(texts)
  })
})

describe('URL launcher (@capacitor/app-launcher)', () => {
  it.each([
    ['https://h5.quarvo.example/privacyPolicy.html', { completed: true }, true],
    ['tel:4008001234', { completed: false }, false],
    ['mailto:service@quarvo.example', 'throws', false],
    ['https://apps.apple.com/cn/app/id1', {}, false],
    ['https://apps.apple.com/cn/app/id1', { completed: 'true' }, false],
  ] as const)('%s with the plugin answering %j yields %s', async (url, answer, opened) => {
    const asked: string[] = []
    const launcher = new CapacitorUrlLauncher({
      openUrl: async (o) => {
        asked.push(o.url)
        if (answer === 'throws') throw new Error('no app for it')
        return answer as { completed: boolean }
      },
    })
    expect(await launcher.open(url)).toBe(opened)
    expect(asked).toEqual([url])
  })

  it('never hands an unsafe address to the plugin', async () => {
    const asked: string[] = []
    const launcher = new CapacitorUrlLauncher({ openUrl: async (o) => (asked.push(o.url), { completed: true }) })
    for (const url of ['javascript:alert(1)', 'intent://x#Intent;end', 'file:///data/data/x']) {
      expect(await launcher.open(url)).toBe(false)
    }
    expect(asked).toEqual([])
  })
})

function fakeApp(version = '1.2.3') {
  const handlers: Array<() => void> = []
  let exits = 0
  let removed = 0
  let failInfo = false
  let minimised = 0
  let exitFails = false
  const plugin: AppPlugin = {
    exitApp: async () => {
      if (exitFails) throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })
      exits++
    },
    minimizeApp: async () => void minimised++,
    getInfo: async () => {
      if (failInfo) throw new Error('no package info')
      return { version }
    },
    addListener: async (_event, handler) => {
      handlers.push(handler)
      return {
        remove: async () => {
          removed++
          handlers.splice(handlers.indexOf(handler), 1)
        },
      }
    },
  }
  return {
    plugin,
    press: () => handlers.forEach((h) => h()),
    exits: () => exits,
    removed: () => removed,
    listeners: () => handlers.length,
    failInfo: () => void (failInfo = true),
    failExit: () => void (exitFails = true),
    minimised: () => minimised,
  }
}

describe('app shell (@capacitor/app)', () => {
  it('reports the installed version name, and fails when the platform cannot tell it', async () => {
    const app = fakeApp('1.2.10')
    const shell = new CapacitorAppShell(app.plugin)
    expect(await shell.getVersion()).toBe('1.2.10')
    app.failInfo()
    await expect(shell.getVersion()).rejects.toThrow('no package info')
  })

  it.each([[{}], [{ version: 7 }], [{ version: '' }], [null]])(
    'a malformed package info %j is no version',
    async (info) => {
      const app = fakeApp()
      const shell = new CapacitorAppShell({ ...app.plugin, getInfo: async () => info as { version: string } })
      await expect(shell.getVersion()).rejects.toThrow('did not tell the version')
    },
  )

  it('where the app cannot be finished (iOS) it goes to the background, and nothing is left unhandled', async () => {
    const app = fakeApp()
    app.failExit()
    new CapacitorAppShell(app.plugin).exit()
    await new Promise((r) => setTimeout(r, 0))
    expect([app.exits(), app.minimised()]).toEqual([0, 1])
  })

  it('listens to the back button until the listener is removed, and leaves the app', async () => {
    const app = fakeApp()
    const shell = new CapacitorAppShell(app.plugin)
    let pressed = 0
    const remove = shell.onBackButton(() => pressed++)
    await Promise.resolve()
    app.press()
    expect(pressed).toBe(1)
    remove()
    await new Promise((r) => setTimeout(r, 0))
    expect(app.removed()).toBe(1)
    expect(app.listeners()).toBe(0)
    shell.exit()
    expect(app.exits()).toBe(1)
  })
})

describe('the phone back button', () => {
  const Screen = defineComponent({ render: () => null })

  /** The app's wiring: the shell's back button drives the navigation stack, whose root leaves the app. */
  function phone() {
    const app = fakeApp()
    const shell = new CapacitorAppShell(app.plugin)
    const nav = new NavigationStack<AppRoutes>({
      resolve: () => Screen,
      onRemoved: () => undefined,
      exitApp: () => shell.exit(),
    })
    shell.onBackButton(() => nav.back())
    const press = async () => {
      await Promise.resolve()
      app.press()
    }
    const stack = () => nav.entries.map((e) => (e.kind === 'overlay' ? 'overlay' : e.route))
    return { nav, press, stack, exits: app.exits }
  }

  it('closes the top-most dialog or sheet first, then pops the top screen, then leaves the app', async () => {
    const { nav, press, stack, exits } = phone()
    nav.replaceAll('index')
    void nav.push('contactUs')
    const sheet = nav.openOverlay(Screen)
    await press()
    expect(await sheet).toBeUndefined()
    expect(stack()).toEqual(['index', 'contactUs'])
    await press()
    expect(stack()).toEqual(['index'])
    expect(exits()).toBe(0)
    await press()
    expect(exits()).toBe(1)
    expect(stack()).toEqual(['index'])
  })

  it('a screen opened over a sheet closes before the sheet', async () => {
    const { nav, press, stack } = phone()
    nav.replaceAll('index')
    void nav.openOverlay(Screen)
    void nav.push('contactUs')
    await press()
    expect(stack()).toEqual(['index', 'overlay'])
    await press()
    expect(stack()).toEqual(['index'])
  })

  it('after sign-out the login screen leaves the app instead of returning to the tabs', async () => {
    const { nav, press, stack, exits } = phone()
    nav.replaceAll('index')
    void nav.push('contactUs')
    void nav.openOverlay(Screen)
    nav.replaceAll('login')
    await press()
    expect(exits()).toBe(1)
    expect(stack()).toEqual(['login'])
  })
})

describe('clipboard (@capacitor/clipboard)', () => {
  it('writes the text as a string, and a refusing plugin fails the copy', async () => {
    const written: unknown[] = []
    await new CapacitorClipboard({ write: async (o) => void written.push(o) }).writeText('https://h5.example/invite')
    expect(written).toEqual([{ string: 'https://h5.example/invite' }])
    await expect(new CapacitorClipboard({ write: boom }).writeText('x')).rejects.toThrow('plugin failed')
  })
})

describe('WeChat (@capgo/capacitor-wechat)', () => {
  it('a failing registration, installed check or share reaches the caller', async () => {
    const plugin: WeChatPlugin = { initialize: boom, isInstalled: boom, share: boom }
    const wechat = new CapacitorWeChat(plugin)
    await expect(wechat.register('wx0', 'https://app.quarvo.example/wechat/')).rejects.toThrow('plugin failed')
    await expect(wechat.isInstalled()).rejects.toThrow('plugin failed')
    await expect(
      wechat.shareWebPage({ url: 'https://h5.example/a', title: 't', description: 'd', thumbnail: 'x' }),
    ).rejects.toThrow('plugin failed')
  })
})
