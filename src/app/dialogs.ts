import { defineAsyncComponent, type Component } from 'vue'
import type { OverlayProps, OverlayResult } from './navigation'
import { sameOverlayAs, type ScreenContext } from './screenContext'

const AppDialog = defineAsyncComponent(() => import('./AppDialog.vue'))
// Once loaded the sheet is drawn as itself: its async wrapper would wait for its loader's answer first.
let sheet: (typeof import('./AppSheet.vue'))['default'] | undefined
const loadSheet = () =>
  import('./AppSheet.vue').then((m) => {
    sameOverlayAs(m.default, AppSheet)
    return (sheet = m.default)
  })
const AppSheet = defineAsyncComponent(loadSheet)

/** Loads the bottom sheet's code ahead of its first use. */
export const prefetchSheet = (): Promise<unknown> => loadSheet()

export interface DialogOptions {
  readonly title?: string
  readonly message?: string
  readonly confirmText?: string
  readonly cancelText?: string
  readonly showCancel?: boolean
  readonly confirmColor?: string
  /** Tapping outside closes it (with undefined). */
  readonly closeOnClickOverlay?: boolean
  readonly onConfirm?: () => Promise<boolean>
}

/** A dialog on the navigation stack: true for confirm, false for cancel, undefined when closed otherwise. */
export function showAppDialog(ctx: ScreenContext, options: DialogOptions): Promise<boolean | undefined> {
  return ctx.nav.openOverlay(AppDialog, { ...options })
}

export interface SheetOptions {
  /** CSS height of the sheet, e.g. "90%". */
  readonly height?: string
  readonly closeOnClickOverlay?: boolean
  /** The sheet's accessible name (its title or purpose). */
  readonly label?: string
}

/** A modal bottom sheet on the stack; the content gets `close(result?)` and the props it declares. */
export function openSheet<C extends Component>(
  ctx: ScreenContext,
  content: C,
  props: OverlayProps<C>,
  options: SheetOptions = {},
): Promise<OverlayResult<C> | undefined> {
  const closed = ctx.nav.openOverlay(sheet ?? AppSheet, { content, contentProps: props, ...options })
  // The sheet closes with what its content closed with.
  return closed as Promise<OverlayResult<C> | undefined>
}
