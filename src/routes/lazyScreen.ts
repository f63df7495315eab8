import type { Component } from 'vue'

export interface LazyScreen {
  (): Promise<{ default: Component }>
  /** The screen once its code has arrived, for drawing it without waiting a turn. */
  readonly loaded: () => Component | undefined
}

/** A screen's code loader that remembers what it loaded (a failed load is tried again at the next call). */
export function lazyScreen(load: () => Promise<{ default: Component }>): LazyScreen {
  let screen: Component | undefined
  const run = async () => {
    const module = await load()
    screen = module.default
    return module
  }
  return Object.assign(run, { loaded: () => screen })
}
