import type { ScreenContext } from '@/platform/screenContext'
import { DictService, KEY_CONTACT_US_INFO } from '@/services/api/dictService'
import { WeChatService } from '@/services/wechatService'
import { isJsonObject, parseJson } from '@/utils/json'
import { isPlausibleEmail, isPlausiblePhone } from './phoneLinks'

/** The contact screen ("联系我们"): the service's phone and e-mail from the dictionary, and the chat entry. */
export class ContactUsState {
  config: Record<string, unknown> = {}

  constructor(private readonly ctx: ScreenContext) {}

  init(): void {
    void this.fetchConfig()
  }

  /** A value that is not JSON text of an object leaves the configuration empty. */
  async fetchConfig(): Promise<void> {
    this.ctx.loading.show()
    try {
      const res = await new DictService(this.ctx).byKey(KEY_CONTACT_US_INFO)
      if (typeof res.data !== 'string') return
      const value = parseJson(res.data)
      if (isJsonObject(value)) this.config = value
    } catch {
      // The rows show empty values.
    } finally {
      this.ctx.loading.dismiss()
    }
  }

  get tel(): string {
    return textOf(this.config.tel)
  }

  get email(): string {
    return textOf(this.config.email)
  }

  /** The dialler, only for a number of plausible form; a missing one does nothing. */
  callTel(): void {
    const tel = this.tel
    if (isPlausiblePhone(tel)) void this.ctx.platform.launcher.open(`tel://${tel}`)
  }

  sendEmail(): void {
    const email = this.email
    if (isPlausibleEmail(email)) void this.ctx.platform.launcher.open(`mailto:${email}`)
  }

  openChat(): void {
    void WeChatService.instance.openCustomerServiceChat(this.ctx)
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
