import type { CaptchaEvent } from './types'

/** The one event stream that every captcha provider publishes into. */
export class CaptchaEvents {
  private readonly listeners = new Set<(event: CaptchaEvent) => void>()

  subscribe(listener: (event: CaptchaEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  emit(event: CaptchaEvent): void {
    for (const l of [...this.listeners]) l(event)
  }
}
