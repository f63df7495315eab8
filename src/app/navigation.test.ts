import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { NavigationStack, type AppRoutes } from './navigation'

const Dummy = defineComponent({ render: () => null })

describe('NavigationStack.replace under an overlay', () => {
  it('replaces the screen below the overlay; the overlay goes with it and its caller gets undefined', async () => {
    const removed: number[] = []
    const nav = new NavigationStack<AppRoutes>({
      resolve: () => Dummy,
      onRemoved: (e) => void removed.push(e.id),
      exitApp() {},
    })
    nav.replaceAll('index')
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
