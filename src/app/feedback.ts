import { reactive } from 'vue'
import { allowMultipleToast, showToast } from 'vant/es/toast'
// The toast's styles without its icon and badge ones: the app's toasts are text only, and the icon styles carry the
// toolkit's whole icon font (34 KB) into the start stylesheet.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export interface ToastOptions {
  /** Milliseconds; 2300 by default. */
  readonly duration?: number
  /** Runs when the toast has gone. */
  readonly onHidden?: () => void
}

/** The modal loading indicator, separate from toasts. */
export interface Loading {
  show(status?: string): void
  /** A done mark with the text, gone by itself after 2 s. */
  showSuccess(text: string): void
  dismiss(): void
}

export interface Feedback {
  toast(text: string, options?: ToastOptions): void
  readonly loading: Loading
}

export const TOAST_DURATION = 2300
const TOAST_Z_INDEX = 4000
export const SUCCESS_DURATION = 2000

/** What the frame's indicator renders. */
export const loadingView = reactive({
  visible: false,
  kind: 'loading' as 'loading' | 'success',
  status: '',
})

let successTimer: ReturnType<typeof setTimeout> | undefined

export const appLoading: Loading = {
  show(status = '') {
    clearTimeout(successTimer)
    Object.assign(loadingView, { visible: true, kind: 'loading', status })
  },
  showSuccess(text) {
    clearTimeout(successTimer)
    Object.assign(loadingView, { visible: true, kind: 'success', status: text })
    successTimer = setTimeout(() => {
      if (loadingView.kind === 'success') loadingView.visible = false
    }, SUCCESS_DURATION)
  },
  dismiss() {
    clearTimeout(successTimer)
    loadingView.visible = false
  },
}

// A new toast never dismisses one already shown.
allowMultipleToast(true)

export const appFeedback: Feedback = {
  toast(text, options = {}) {
    showToast({
      message: text,
      type: 'text',
      position: 'middle',
      duration: options.duration ?? TOAST_DURATION,
      forbidClick: false,
      // Above the dialogs and the loading layer (3000): "结果未确认…" comes while its re-read runs under them.
      zIndex: TOAST_Z_INDEX,
      className: 'app-toast',
      wordBreak: 'break-word',
      onClose: options.onHidden,
    })
  },
  loading: appLoading,
}
