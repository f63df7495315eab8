import { describe, expect, it } from 'vitest'
import { CachedStore } from './storage/cachedStore'
import { MemoryBackend } from '@/testing/memoryBackend'
import { SecureStoreBackend } from './storage/capacitor'
import { isSafeLaunchUrl } from '@/utils/safeUrl'
import { BrowserUrlLauncher } from './launcher/browser'
import { NavigationStack, type AppRoutes } from '@/app/navigation'
import { defineComponent } from 'vue'
import type { Loading } from '@/app/feedback'
import { showAppDialog } from '@/app/dialogs'

describe('CachedStore', () => {
  it('a read right after a started write sees the new value', async () => {
    let release: () => void = () => undefined
    const slow = new MemoryBackend()
    const backend = {
      ...slow,
      get: slow.get.bind(slow),
      remove: slow.remove.bind(slow),
      set: (k: string, v: string) => new Promise<void>((r) => (release = () => void slow.set(k, v).then(r))),
    }
    const store = new CachedStore(backend)
    const write = store.setString('token', 'abc')
    expect(await store.getString('token')).toBe('abc')
    await new Promise((r) => setTimeout(r, 0))
    release()
    await write
    expect(slow.data.get('token')).toBe('abc')
    void store.remove('token')
    expect(await store.getString('token')).toBeNull()
  })

  it.each([
    ['a write', (s: CachedStore) => s.setString('token', 'new')],
    ['a removal', (s: CachedStore) => s.remove('token')],
  ])('%s the platform refuses is forgotten: the next read asks the platform', async (_n, op) => {
    const backend = new MemoryBackend()
    backend.data.set('token', 'old')
    const refusing = {
      get: backend.get.bind(backend),
      set: () => Promise.reject(new Error('osError')),
      remove: () => Promise.reject(new Error('osError')),
    }
    const store = new CachedStore(refusing)
    await expect(op(store)).rejects.toThrow('osError')
    expect(await store.getString('token')).toBe('old')
  })

  it('a refused write does not undo a later one', async () => {
    const backend = new MemoryBackend()
    let refuse = true
    const store = new CachedStore({
      get: backend.get.bind(backend),
      set: (k, v) => (refuse ? ((refuse = false), Promise.reject(new Error('osError'))) : backend.set(k, v)),
      remove: backend.remove.bind(backend),
    })
    const first = store.setString('token', 'a')
    const second = store.setString('token', 'b')
    await expect(first).rejects.toThrow('osError')
    await second
    expect(await store.getString('token')).toBe('b')
  })
})

describe('SecureStoreBackend', () => {
  it('a value that cannot be decrypted any more (restored backup) counts as signed out', async () => {
    const removed: string[] = []
    const plugin = {
      getItem: async () => {
        throw new Error('osError: key permanently invalidated')
      },
      setItem: async () => undefined,
      removeItem: async (k: string) => void removed.push(k),
    }
    expect(await new SecureStoreBackend(plugin).get('token')).toBeNull()
    expect(removed).toEqual(['token'])
  })
})

describe('isSafeLaunchUrl', () => {
  it.each([
    ['https://h5.example.org/reports/1', true],
    ['http://127.0.0.1:8787/privacyPolicy.html', true],
    ['tel:13800000000', true],
    ['tel://400-800-1234', true],
    ['tel:+8613800000000', true],
    ['mailto:service@quarvo.example', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['/privacyPolicy.html', false],
    ['https://user:pw@evil.example/', false],
    ['tel:12;phone-context=x', false],
    ['mailto:a@b.c?subject=x', false],
    ['https:/broken', false],
    ['', false],
  ])('%s -> %s', (url, ok) => {
    expect(isSafeLaunchUrl(url)).toBe(ok)
  })
})

const Dummy = defineComponent({ render: () => null })

describe('BrowserUrlLauncher', () => {
  // A browser hands back no window for an open with "noopener", whether it opened one or not.
  it.each([
    ['https://downloads.quarvo.example/a.apk', true, 1],
    ['tel:4008001234', true, 1],
    ['file:///sdcard/a.apk', false, 0],
    ['javascript:alert(1)', false, 0],
  ])('%s: opened %s', async (url, opened, calls) => {
    const asked: string[] = []
    const launcher = new BrowserUrlLauncher({ open: (u?: string | URL) => (asked.push(String(u)), null) })
    expect([await launcher.open(url), asked.length]).toEqual([opened, calls])
  })
})

describe('NavigationStack', () => {
  const make = () => {
    const removed: number[] = []
    let exits = 0
    const nav = new NavigationStack<AppRoutes>({
      resolve: () => Dummy,
      onRemoved: (e) => void removed.push(e.id),
      exitApp: () => void exits++,
    })
    return { nav, removed, exits: () => exits }
  }

  it('a push completes with the result of its pop, or undefined when replaced', async () => {
    const { nav } = make()
    nav.replaceAll('index')
    const popped = nav.push('login')
    nav.pop('done')
    expect(await popped).toBe('done')
    const replaced = nav.push('login')
    void nav.replace('index')
    expect(await replaced).toBeUndefined()
    expect(nav.entries.map((e) => e.route)).toEqual(['index', 'index'])
  })

  it('pop closes the top-most overlay first; replaceAll clears overlays and screens alike', async () => {
    const { nav, removed } = make()
    nav.replaceAll('index')
    void nav.push('login')
    const sheet = nav.openOverlay(Dummy)
    nav.pop(true)
    expect(await sheet).toBe(true)
    expect(nav.entries).toHaveLength(2)
    void nav.openOverlay(Dummy)
    nav.replaceAll('login')
    expect(nav.entries.map((e) => [e.kind, e.route])).toEqual([['screen', 'login']])
    expect(removed).toHaveLength(4)
  })

  it('back at the root leaves the app', () => {
    const { nav, exits } = make()
    nav.replaceAll('login')
    nav.back()
    expect(exits()).toBe(1)
    expect(nav.entries).toHaveLength(1)
  })
})

describe('AppScreenContext', () => {
  it('a screen that closes while its indicator shows takes the indicator away; others leave it', async () => {
    const { createTestContext } = await import('@/testing/fakes')
    const ctx = createTestContext()
    const a = ctx.child()
    const b = ctx.child()
    a.loading.show()
    b.dispose()
    expect(ctx.loadingLog.visible).toBe(true)
    a.dispose()
    expect(ctx.loadingLog.visible).toBe(false)
    const c = ctx.child()
    c.loading.show()
    c.loading.dismiss()
    ctx.loadingLog.events.length = 0
    c.dispose()
    expect(ctx.loadingLog.events).toEqual([])
  })

  it("an ended context shows nothing, and neither its end nor its late dismiss takes away a live one's indicator", async () => {
    const { createTestContext } = await import('@/testing/fakes')
    const ctx = createTestContext()
    const ended = ctx.child()
    ended.dispose()
    ended.loading.show()
    ended.loading.showSuccess('已保存')
    expect(ctx.loadingLog.events).toEqual([])

    const a = ctx.child()
    const b = ctx.child()
    a.loading.show()
    b.loading.show('b')
    a.dispose()
    a.loading.dismiss()
    expect(ctx.loadingLog.visible).toBe(true)
    b.dispose()
    expect(ctx.loadingLog.visible).toBe(false)
  })

  it.each([
    ['a live dismiss hides what another showed', (x: Loading, y: Loading) => (x.show(), y.dismiss()), false],
    ['a done mark outlives the screen that showed it', (x: Loading) => x.showSuccess('已保存'), true],
  ])('%s', async (_name, act: (x: Loading, y: Loading) => void, visible) => {
    const { createTestContext } = await import('@/testing/fakes')
    const ctx = createTestContext()
    const x = ctx.child()
    act(x.loading, ctx.child().loading)
    x.dispose()
    expect(ctx.loadingLog.visible).toBe(visible)
  })

  it('the dialogs a context opened close when it ends; an ended one opens none; others stay', async () => {
    const { createTestContext } = await import('@/testing/fakes')
    const ctx = createTestContext()
    ctx.stack.replaceAll('index')
    const list = ctx.child()
    const first = showAppDialog(list, { title: '一' })
    const second = list.nav.openOverlay(Dummy)
    const parents = ctx.nav.openOverlay(Dummy)
    const answered = showAppDialog(list, { title: '二' })
    ctx.stack.close(ctx.stack.entries.at(-1)!.id, true)
    expect(await answered).toBe(true)
    list.dispose()
    expect(ctx.stack.entries.map((e) => e.kind)).toEqual(['screen', 'overlay'])
    expect([await first, await second]).toEqual([undefined, undefined])
    expect(await showAppDialog(list, { title: '三' })).toBeUndefined()
    expect(ctx.stack.entries).toHaveLength(2)
    ctx.stack.pop(false)
    expect(await parents).toBe(false)
  })

  it('a child that dies first is let go by its parent; the parent still ends the live ones', async () => {
    const { createTestContext } = await import('@/testing/fakes')
    const ctx = createTestContext()
    const held = () => (ctx as unknown as { disposers: unknown[] }).disposers.length
    const before = held()
    for (let i = 0; i < 50; i++) ctx.child().dispose()
    expect(held()).toBe(before)
    const live = ctx.child()
    const grandchild = live.child()
    ctx.dispose()
    expect(live.alive).toBe(false)
    expect(grandchild.alive).toBe(false)
  })
})
