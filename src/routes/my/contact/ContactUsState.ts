import { underIndicator, type ScreenContext } from '@/app/screenContext'
import { DictService, KEY_CONTACT_US_INFO } from '@/services/api/dictService'
import { CustomerServiceChat } from '@/widgets/customerService/CustomerServiceChat'
import { objectOfText } from '@/models/jsonText'
import { ActionGate, APP_SWITCH_HOLD_MS } from '@/utils/actionGate'
import { LoadState } from '@/widgets/load/LoadState'
import { isPlausibleEmail, isPlausiblePhone } from './phoneLinks'

type ContactConfig = Record<string, unknown>

/** The contact screen ("联系我们"): the service's phone and e-mail from the dictionary, and the chat entry. */
export class ContactUsState {
  readonly config = new LoadState<ContactConfig>()
  private readonly telGate = new ActionGate()
  private readonly mailGate = new ActionGate()

  constructor(private readonly ctx: ScreenContext) {}

  init(): void {
    void this.fetchConfig()
  }

  /**
   * Under the indicator; also the retry of a failed load. None set is an empty configuration, anything but JSON text
   * of an object a data fault.
   */
  async fetchConfig(): Promise<void> {
    await underIndicator(this.ctx, () =>
      this.config.load(async () =>
        objectOfText(await new DictService(this.ctx).byKey(KEY_CONTACT_US_INFO), KEY_CONTACT_US_INFO),
      ),
    )
  }

  get tel(): string {
    return textOf(this.config.value?.tel)
  }

  get email(): string {
    return textOf(this.config.value?.email)
  }

  /** The dialler, only for a number of plausible form; a missing one does nothing. */
  callTel(): void {
    const tel = this.tel
    if (isPlausiblePhone(tel)) this.leaveFor(this.telGate, `tel://${tel}`)
  }

  sendEmail(): void {
    const email = this.email
    if (isPlausibleEmail(email)) this.leaveFor(this.mailGate, `mailto:${email}`)
  }

  /** One dialler or mail app per press. */
  private leaveFor(gate: ActionGate, address: string): void {
    void gate.run(async () => {
      gate.holdUntilQuiet(APP_SWITCH_HOLD_MS)
      await this.ctx.platform.launcher.open(address)
    })
  }

  openChat(): void {
    void CustomerServiceChat.instance.open(this.ctx)
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
