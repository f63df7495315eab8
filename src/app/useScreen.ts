import { inject, markRaw, onUnmounted, provide, type InjectionKey } from 'vue'
import type { ScreenContext } from './screenContext'

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screenContext')

/**
 * The context of the calling view: a child of the enclosing screen's context that dies when this view
 * unmounts (a tab's screen dies at a tab switch), so answers for it are dropped.
 */
export function useScreenContext(): ScreenContext {
  const parent = inject(screenContextKey)
  if (!parent) throw new Error('useScreenContext outside a screen')
  const ctx = markRaw(parent.child())
  provide(screenContextKey, ctx)
  onUnmounted(() => ctx.dispose())
  return ctx
}
