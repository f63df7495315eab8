import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { NavigationStack, type AppRoutes } from './navigation'

const Sheet = defineComponent({ props: { title: { type: String, required: true } }, render: () => null })

describe('route names and props', () => {
  // Checked by the type check: each line marked below must stay refused.
  it('take only the routes of the map, with the props their screens declare', () => {
    const nav = new NavigationStack<AppRoutes>({ resolve: () => Sheet, onRemoved() {}, exitApp() {} })
    nav.replaceAll('index')
    // @ts-expect-error a route name the registry does not have
    void nav.push('merchantActivitie')
    // @ts-expect-error a prop its screen does not declare
    void nav.push('contactUs', { merchant: null })
    // @ts-expect-error a prop of another type than its screen declares
    void nav.replace('statics', { merchant: 5 })
    void nav.push('statics', { merchant: null })
    // @ts-expect-error an overlay without the props it requires
    void nav.openOverlay(Sheet)
    void nav.openOverlay(Sheet, { title: 'a' })
    expect(nav.entries.map((e) => [e.route, e.props])).toEqual([
      ['index', {}],
      ['merchantActivitie', {}],
      ['statics', { merchant: 5 }],
      ['statics', { merchant: null }],
      [null, {}],
      [null, { title: 'a' }],
    ])
  })
})
