import type { InjectionKey } from 'vue'
import { reactiveState } from './reactiveState'

/** The selected tab (0..3), shared by every screen; it outlives the tab shell. */
export class TabIndexProvider {
  tabIndex = 0

  setTabIndex(index: number): void {
    this.tabIndex = index
  }
}

export const tabIndexKey: InjectionKey<TabIndexProvider> = Symbol('tabIndex')

let shared: TabIndexProvider | undefined

/** The one instance of the process, created at start with tab 0. */
export function createTabIndexProvider(): TabIndexProvider {
  shared = reactiveState(new TabIndexProvider())
  return shared
}

export function getTabIndexProvider(): TabIndexProvider {
  shared ??= reactiveState(new TabIndexProvider())
  return shared
}
