import { describe, expect, it } from 'vitest'
import { CachedStore } from './cachedStore'
import { MemoryBackend } from '@/testing/memoryBackend'
import type { KeyValueBackend } from './types'

/** A backend whose every call waits until the test lets it through, in any order the test picks. */
function heldBackend() {
  const data = new MemoryBackend()
  const held: { what: string; go: () => void; refuse: () => void }[] = []
  const hold = <T>(what: string, op: () => Promise<T>) =>
    new Promise<T>((resolve, reject) =>
      held.push({ what, go: () => void op().then(resolve, reject), refuse: () => reject(new Error('osError')) }),
    )
  const backend: KeyValueBackend = {
    get: (k) => hold(`get ${k}`, () => data.get(k)),
    set: (k, v) => hold(`set ${k}=${v}`, () => data.set(k, v)),
    remove: (k) => hold(`remove ${k}`, () => data.remove(k)),
  }
  /** Lets the held call named `what` through, or has the platform refuse it. */
  const release = async (what: string, outcome: 'done' | 'refused' = 'done') => {
    const at = held.findIndex((h) => h.what === what)
    if (at < 0) throw new Error(`nothing held: ${what} (held: ${held.map((h) => h.what).join(', ')})`)
    const call = held.splice(at, 1)[0]
    if (outcome === 'done') call?.go()
    else call?.refuse()
    await new Promise((r) => setTimeout(r, 0))
  }
  const waiting = () => held.map((h) => h.what)
  return { data, backend, release, waiting }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('CachedStore write order', () => {
  it('sign-out then sign-in: the removal reaches the platform first, the new token stays', async () => {
    const { data, backend, release, waiting } = heldBackend()
    data.data.set('token', 'old')
    const store = new CachedStore(backend)
    const signOut = store.remove('token')
    const signIn = store.setString('token', 'new')
    await flush()
    // The second write waits for the first one to finish.
    expect(waiting()).toEqual(['remove token'])
    await release('remove token')
    await signOut
    expect(waiting()).toEqual(['set token=new'])
    await release('set token=new')
    await signIn
    expect(data.data.get('token')).toBe('new')
    expect(await store.getString('token')).toBe('new')
  })
})

describe('CachedStore write refused by the platform', () => {
  it.each([
    ['a write', (s: CachedStore) => s.setString('token', 'b'), 'set token=b', 'b'],
    ['a removal', (s: CachedStore) => s.remove('token'), 'remove token', null],
  ])('an older write refused after %s started does not forget the newer value', async (_n, newer, held, seen) => {
    const { data, backend, release, waiting } = heldBackend()
    data.data.set('token', 'old')
    const store = new CachedStore(backend)
    const first = store.setString('token', 'a')
    const second = newer(store)
    await flush()
    await release('set token=a', 'refused')
    await expect(first).rejects.toThrow('osError')
    // The newer write is still on its way: the memory holds it, the platform does not yet.
    expect(waiting()).toEqual([held])
    expect(store.peekString('token')).toBe(seen)
    expect(await store.getString('token')).toBe(seen)
    await release(held)
    await second
    expect(await store.getString('token')).toBe(seen)
  })
})

describe('CachedStore read racing a write', () => {
  it.each([
    ['a write', (s: CachedStore) => s.setString('token', 'new'), 'new'],
    ['a removal', (s: CachedStore) => s.remove('token'), null],
  ])('%s started while a read waits for the platform wins over the old value it reads', async (_n, write, seen) => {
    const { data, backend, release } = heldBackend()
    data.data.set('token', 'old')
    const store = new CachedStore(backend)
    const read = store.getString('token')
    const written = write(store)
    await release('get token')
    expect(await read).toBe(seen)
    // The old value the read brought back is not kept either.
    expect(await store.getString('token')).toBe(seen)
    await release(seen === null ? 'remove token' : 'set token=new')
    await written
    expect(await store.getString('token')).toBe(seen)
  })
})
