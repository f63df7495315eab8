export type CaptchaEvent =
  | { readonly type: 'loaded' }
  | { readonly type: 'success'; readonly ticket: string; readonly randstr: string }
  | { readonly type: 'failure'; readonly message?: string }

/** The captcha service: initialised once with the application identifier, opened per SMS request. */
export interface Captcha {
  init(appId: string): void
  /** Subscribes to the event stream; yields the unsubscribe function. */
  subscribe(listener: (event: CaptchaEvent) => void): () => void
  show(bizState: string, dark: boolean): void
}
