import type { Captcha, CaptchaEvent } from './types'
import { CaptchaEvents } from './events'
import { whenIdle } from '@/utils/frames'

/**
 * How long after its initialisation the provider's code waits before it loads when the phone is idle: a start has
 * idle moments of its own while its code and reads are on the way, and the provider's code (with the toolkit's
 * button and icon styles) loaded in one of them competed with the first screen.
 */
export const CAPTCHA_LOAD_AFTER_MS = 2000

const afterStart = (job: () => void): void => void setTimeout(() => whenIdle(job), CAPTCHA_LOAD_AFTER_MS)

/**
 * A captcha provider whose code is loaded only once start-up is over (or at the first challenge, if that comes
 * sooner): only the SMS requests need it. What is asked of it before it has arrived is passed on when it does; a
 * provider that cannot be loaded answers each challenge with a failure, so the SMS buttons come back.
 */
export class LazyCaptcha implements Captcha {
  private readonly events = new CaptchaEvents()
  private provider: Promise<Captcha | null> | undefined
  private appId: string | null = null
  private ready: Captcha | null = null

  constructor(
    private readonly load: () => Promise<Captcha>,
    private readonly later: (job: () => void) => void = afterStart,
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
