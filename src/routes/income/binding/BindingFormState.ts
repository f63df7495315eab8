import type { ScreenContext } from '@/app/screenContext'
import { bindingDone } from './bindingDone'

/**
 * What the binding forms share: a refusal is a toast; "提交" checks the fields, sends them once (further presses
 * are ignored while it runs, and after it has succeeded), and on success hands over to the withdrawal screen.
 */
export abstract class BindingFormState {
  /** A binding call runs (or has succeeded): further presses are ignored. */
  busy = false

  constructor(
    protected readonly ctx: ScreenContext,
    /** Whether the loading indicator covers the call. */
    private readonly withIndicator: boolean,
  ) {}

  /** Checks (and trims) the fields in the form's order; the first refusal is shown. */
  abstract verifyParam(): boolean

  /** The binding call with the checked fields. */
  protected abstract send(): Promise<unknown>

  /** Shows the first of the fields' refusals (null where a field may go): true when none refuses. */
  protected accept(...refusals: readonly (string | null)[]): boolean {
    const first = refusals.find((r) => r !== null)
    if (first === undefined) return true
    this.ctx.toast(first)
    return false
  }

  async submit(): Promise<void> {
    if (this.busy || !this.verifyParam()) return
    this.busy = true
    if (this.withIndicator) this.ctx.loading.show()
    try {
      await this.send()
    } catch {
      // Everything typed and picked stays; the API client has shown why.
      this.busy = false
      return
    } finally {
      if (this.withIndicator) this.ctx.loading.dismiss()
    }
    bindingDone(this.ctx)
  }
}
