import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { NavigationStack, type AppRoutes } from './navigation'

const Dummy = defineComponent({ render: () => null })

/** A stack holding the index screen alone, the ids of the entries it removes recorded. */
function indexStack(): { nav: NavigationStack<AppRoutes>; removed: number[] } {
  const removed: number[] = []
  const nav = new NavigationStack<AppRoutes>({
    resolve: () => Dummy,
    onRemoved: (e) => void removed.push(e.id),
    exitApp() {},
  })
  nav.replaceAll('index')
  return { nav, removed }
}

describe('NavigationStack.replace under an overlay', () => {
  it('replaces the screen below the overlay; the overlay goes with it and its caller gets undefined', async () => {
    const { nav, removed } = indexStack()
    const screen = nav.push('login')
    const sheet = nav.openOverlay(Dummy)
    const [root, replacedScreen, overlay] = nav.entries.map((e) => e.id)
    void nav.replace('index')
    expect(nav.entries.map((e) => [e.kind, e.route])).toEqual([
      ['screen', 'index'],
      ['screen', 'index'],
    ])
    expect(nav.entries[0]?.id).toBe(root)
    // Top-most first: the overlay's context ends before its screen's.
    expect(removed).toEqual([overlay, replacedScreen])
    expect(await sheet).toBeUndefined()
    expect(await screen).toBeUndefined()
  })
})

describe('NavigationStack.pop at the root', () => {
  it.each([
    ['the root screen alone stays', [], [['screen', 'index']], 0],
    ['an overlay over the root closes, the root stays', ['overlay'], [['screen', 'index']], 1],
    ['a screen over the root closes, the root stays', ['screen'], [['screen', 'index']], 1],
  ] as const)('%s', (_name, above, left, removedCount) => {
    const { nav, removed } = indexStack()
    for (const kind of above) void (kind === 'overlay' ? nav.openOverlay(Dummy) : nav.push('login'))
    nav.pop()
    nav.pop()
    expect(nav.entries.map((e) => [e.kind, e.route])).toEqual(left)
    expect(removed).toHaveLength(removedCount)
  })
})
