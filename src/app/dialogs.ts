import { defineAsyncComponent, type Component } from 'vue'
import type { ScreenContext } from './screenContext'

const AppDialog = defineAsyncComponent(() => import('./AppDialog.vue'))
const loadSheet = () => import('./AppSheet.vue')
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
  return ctx.nav.openOverlay<boolean>(AppDialog, { ...options })
}

export interface SheetOptions {
  /** CSS height of the sheet, e.g. "90%". */
  readonly height?: string
  readonly closeOnClickOverlay?: boolean
  /** The sheet's accessible name (its title or purpose). */
  readonly label?: string
}

/** A modal bottom sheet on the stack; the content gets `close(result?)`. */
export function openSheet<R = unknown>(
  ctx: ScreenContext,
  content: Component,
  props: Record<string, unknown> = {},
  options: SheetOptions = {},
): Promise<R | undefined> {
  return ctx.nav.openOverlay<R>(AppSheet, { content, contentProps: props, ...options })
}
