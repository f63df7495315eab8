import type { Captcha, CaptchaEvent } from './types'
import { CaptchaEvents } from './events'
import { whenIdleAfterStart } from '@/utils/frames'

/**
 * A captcha provider whose code is loaded only once start-up is over (or at the first challenge, if that comes
 * sooner): only the SMS requests need it, and its code (with the toolkit's button and icon styles) loaded during the
 * start competed with the first screen. What is asked of it before it has arrived is passed on when it does; a
 * provider that cannot be loaded answers each challenge with a failure, so the SMS buttons come back.
 */
export class LazyCaptcha implements Captcha {
  private readonly events = new CaptchaEvents()
  private provider: Promise<Captcha | null> | undefined
  private appId: string | null = null
  private ready: Captcha | null = null

  constructor(
    private readonly load: () => Promise<Captcha>,
    private readonly later: (job: () => void) => void = whenIdleAfterStart,
  ) {}

  /** The provider, initialised (when `init` came first) before anything else is asked of it. */
  private loaded(): Promise<Captcha | null> {
    this.provider ??= this.load().then(
      (p) => {
        p.subscribe((e) => this.events.emit(e))
        if (this.appId !== null) p.init(this.appId)
        this.ready = p
        return p
      },
      () => null,
    )
    return this.provider
  }

  init(appId: string): void {
    this.appId = appId
    if (this.ready) this.ready.init(appId)
    else this.later(() => void this.loaded())
  }

  subscribe(listener: (event: CaptchaEvent) => void): () => void {
    return this.events.subscribe(listener)
  }

  show(bizState: string, dark: boolean): void {
    void this.loaded().then((p) => {
      if (p) p.show(bizState, dark)
      else this.events.emit({ type: 'failure', message: 'captcha unavailable' })
    })
  }
}
