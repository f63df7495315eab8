import type { Captcha, CaptchaEvent } from './types'
import { CaptchaEvents } from './events'

/** The vendor's web SDK; it defines the global constructor `TencentCaptcha`. */
export const TENCENT_CAPTCHA_SCRIPT = 'https://turing.captcha.qcloud.com/TCaptcha.js'

/** What the SDK hands its callback: ret 0 passed (ticket, randstr), ret 2 closed by the user. */
export interface TencentCaptchaResult {
  readonly ret?: unknown
  readonly ticket?: unknown
  readonly randstr?: unknown
  readonly errorCode?: unknown
  readonly errorMessage?: unknown
}

export interface TencentCaptchaOptions {
  bizState?: string
  enableDarkMode?: boolean | 'force'
  /** The challenge has loaded. */
  ready?: () => void
}

export interface TencentCaptchaInstance {
  show(): void
  destroy?(): void
}

export type TencentCaptchaConstructor = new (
  appId: string,
  callback: (result: TencentCaptchaResult) => void,
  options?: TencentCaptchaOptions,
) => TencentCaptchaInstance

type SdkWindow = Window & { TencentCaptcha?: TencentCaptchaConstructor }

/** Turns one SDK callback into our event. */
export function toCaptchaEvent(result: TencentCaptchaResult | null | undefined): CaptchaEvent {
  if (result?.ret === 0 && typeof result.ticket === 'string' && result.ticket !== '') {
    return { type: 'success', ticket: result.ticket, randstr: typeof result.randstr === 'string' ? result.randstr : '' }
  }
  if (result?.ret === 2) return { type: 'failure', message: 'closed' }
  const message = typeof result?.errorMessage === 'string' ? result.errorMessage : 'captcha failed'
  return { type: 'failure', message }
}

/**
 * The Tencent captcha in the page (browser and the phone's web view alike): the SDK script is loaded at the
 * first request from the vendor's address, each request opens a new challenge.
 */
export class TencentCaptchaProvider implements Captcha {
  private readonly events = new CaptchaEvents()
  private appId = ''
  private loading: Promise<TencentCaptchaConstructor> | undefined
  private current: TencentCaptchaInstance | undefined

  constructor(
    private readonly scriptUrl: string = TENCENT_CAPTCHA_SCRIPT,
    private readonly win: SdkWindow = window as SdkWindow,
  ) {}

  init(appId: string): void {
    this.appId = appId
  }

  subscribe(listener: (event: CaptchaEvent) => void): () => void {
    return this.events.subscribe(listener)
  }

  show(bizState: string, dark: boolean): void {
    void this.open(bizState, dark)
  }

  private async open(bizState: string, dark: boolean): Promise<void> {
    let Sdk: TencentCaptchaConstructor
    try {
      Sdk = await this.loadSdk()
    } catch {
      this.events.emit({ type: 'failure', message: 'captcha unavailable' })
      return
    }
    try {
      this.current?.destroy?.()
      let settled = false
      const instance = new Sdk(
        this.appId,
        (result) => {
          // The SDK may call back more than once for one challenge; only the first answer counts.
          if (settled) return
          settled = true
          if (this.current === instance) this.current = undefined
          this.events.emit(toCaptchaEvent(result))
        },
        { bizState, enableDarkMode: dark, ready: () => this.events.emit({ type: 'loaded' }) },
      )
      this.current = instance
      instance.show()
    } catch {
      this.current = undefined
      this.events.emit({ type: 'failure', message: 'captcha failed' })
    }
  }

  private loadSdk(): Promise<TencentCaptchaConstructor> {
    const present = this.win.TencentCaptcha
    if (present) return Promise.resolve(present)
    this.loading ??= new Promise<TencentCaptchaConstructor>((resolve, reject) => {
      const doc = this.win.document
      const script = doc.createElement('script')
      script.src = this.scriptUrl
      script.async = true
      script.onload = () => {
        const Sdk = this.win.TencentCaptcha
        if (Sdk) resolve(Sdk)
        else reject(new Error('captcha SDK did not define TencentCaptcha'))
      }
      script.onerror = () => {
        script.remove()
        reject(new Error('captcha SDK did not load'))
      }
      doc.head.appendChild(script)
    }).catch((e: unknown) => {
      // A failed load (no network) is tried again at the next request.
      this.loading = undefined
      throw e
    })
    return this.loading
  }
}
