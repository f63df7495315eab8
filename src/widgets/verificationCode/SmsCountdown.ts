/** Anything that can release this countdown with its owner (a screen context). */
export interface DisposeScope {
  onDispose(fn: () => void): void
}

/**
 * The 60-second wait of an SMS-code button after a passed captcha: one tick a second, one timer at a
 * time, released with its screen. Read `canSend`, `countdown` and `label` from a reactive owner.
 */
export class SmsCountdown {
  static readonly seconds = 60

  countdown = SmsCountdown.seconds
  canSend = true
  private timer: ReturnType<typeof setInterval> | undefined = undefined

  constructor(scope?: DisposeScope) {
    scope?.onDispose(() => this.dispose())
  }

  /** "获取验证码" while it can send, then "重新发送(n)". */
  get label(): string {
    return this.canSend ? '获取验证码' : `重新发送(${this.countdown})`
  }

  /** Starts the wait: 59 after one second, 0 at 60 s, able to send again at 61 s. */
  start(): void {
    this.cancel()
    this.canSend = false
    this.countdown = SmsCountdown.seconds
    this.timer = setInterval(() => this.tick(), 1000)
  }

  private tick(): void {
    if (this.countdown !== 0) {
      this.countdown -= 1
      return
    }
    this.cancel()
    this.canSend = true
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  dispose(): void {
    this.cancel()
  }
}
