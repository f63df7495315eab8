import type { ScreenContext } from '@/app/screenContext'
import type { ComplainRes } from '@/models/api/complainRes'
import type { PageRes } from '@/models/api/pageRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { DecryptService } from '@/services/api/decryptService'
import { DictService, ENUM_COMPLAIN_CHANNEL_RESULT, type CodeTable } from '@/services/api/dictService'
import { blankPage, nextPageNumber, PageFetches } from '@/widgets/pagedList/PagedListState'
import { LoadState } from '@/widgets/load/LoadState'
import { ActionGate, APP_SWITCH_HOLD_MS } from '@/utils/actionGate'
import { heldRecord } from '@/utils/reader'
import { charCount, filledText } from '@/utils/inputText'
import { isPlausiblePhone } from '../contact/phoneLinks'
import { rawRows } from '@/states/reactiveState'

// The dialler takes a moment to come up over the app; a tap meanwhile is part of the same press.

/** The complaint statuses in tab order, as the list request sends them. */
export const COMPLAIN_STATUSES = ['1', '2', '3'] as const
export const COMPLAIN_TAB_LABELS: Readonly<Record<string, string>> = { '1': '待处理', '2': '处理中', '3': '已处理' }
/** Each status's colour and its tint (src/styles/theme.css), for its count on its tab. */
export const COMPLAIN_STATUS_COLORS: Readonly<Record<string, { readonly color: string; readonly tint: string }>> = {
  '1': { color: 'var(--app-warm-text)', tint: 'var(--app-tint-orange)' },
  '2': { color: 'var(--app-brand-text)', tint: 'var(--app-tint-blue)' },
  '3': { color: 'var(--app-success-text)', tint: 'var(--app-tint-green)' },
}
const OTHER_STATUS_COLOR = { color: 'var(--app-text-2)', tint: 'var(--app-fill)' }

/** The longest reply the server takes, in characters. */
export const MAX_REPLY_LENGTH = 500

export function statusColor(status: string): { readonly color: string; readonly tint: string } {
  return COMPLAIN_STATUS_COLORS[status] ?? OTHER_STATUS_COLOR
}

/** What one tab shows: its complaints so far, the last page record and the result labels. */
interface ComplaintsContent {
  readonly complaints: readonly ComplainRes[]
  readonly page: PageRes
  readonly resultLabels: CodeTable
}

const tabLoad = () => new LoadState<ComplaintsContent>((c) => c.complaints.length === 0)
const NO_PAGE = blankPage()

/** The complaints about the merchant's reports ("我的投诉"), one status per tab. */
export class ComplainsState {
  selectedIndex = 0
  /** The selected tab's content; another tab starts a load of its own, so it never shows the last tab's rows. */
  content = tabLoad()
  /** An answer for a tab that is no longer selected is dropped. */
  private readonly fetches = new PageFetches()
  /** "联系客户" of any card: one number revealed and dialled per press. */
  private readonly callGate = new ActionGate()

  constructor(private readonly ctx: ScreenContext) {}

  init(): void {
    void this.fetchComplains()
  }

  /** From the start of a first-page fetch until both of its requests have ended. */
  get loading(): boolean {
    return this.fetches.running
  }

  get complaints(): readonly ComplainRes[] {
    return this.content.value?.complaints ?? []
  }

  get page(): PageRes {
    return this.content.value?.page ?? NO_PAGE
  }

  get resultLabels(): CodeTable {
    return this.content.value?.resultLabels ?? {}
  }

  get selectedStatus(): number {
    return Number(COMPLAIN_STATUSES[this.selectedIndex] ?? COMPLAIN_STATUSES[0])
  }

  /** The number on a tab's pill: the loaded complaints of that status. */
  countOf(status: string): number {
    return this.complaints.filter((c) => String(c.status) === status).length
  }

  /** Another tab was tapped; tapping the selected one does nothing. */
  onTabChange(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= COMPLAIN_STATUSES.length) return
    this.selectedIndex = index
    this.content = tabLoad()
    void this.fetchComplains()
  }

  /** Page 1 of the selected status, then the result labels; both shown together. Also the retry. */
  async fetchComplains(): Promise<void> {
    await this.fetches.first(() =>
      this.content.load(async () => {
        const first = await heldRecord(new MerchantApiService(this.ctx).listMerchantComplains(1, this.selectedStatus))
        const labels = await new DictService(this.ctx).enumByNames(ENUM_COMPLAIN_CHANNEL_RESULT)
        const page = first()
        return { complaints: rawRows(page.records), page, resultLabels: labels(ENUM_COMPLAIN_CHANNEL_RESULT) }
      }),
    )
  }

  /** The list's load-more: the next page of the selected status, appended; the labels are kept. */
  async loadMore(): Promise<boolean> {
    return this.fetches.more(
      () => new MerchantApiService(this.ctx).listMerchantComplains(nextPageNumber(this.page), this.selectedStatus),
      (page) => {
        const shown = this.content.value
        if (shown === null) return false
        this.content.set({ ...shown, page, complaints: rawRows([...shown.complaints, ...page.records]) })
        return true
      },
    )
  }

  /**
   * The reply sheet's submit; true when the server took the reply (the sheet may close then). A reply over the
   * server's limit is refused here; on success the selected tab is reloaded from page 1. The reply goes as typed: the
   * trim only tells a blank one.
   */
  async resolveComplain(complainId: string, content: string): Promise<boolean> {
    if (filledText(content) === null) return false
    const reply = content
    if (charCount(reply) > MAX_REPLY_LENGTH) {
      this.ctx.toast(`回复内容不能超过${MAX_REPLY_LENGTH}字`)
      return false
    }
    try {
      await new MerchantApiService(this.ctx).resolveComplain(complainId, reply)
    } catch {
      return false
    }
    this.ctx.toast('提交成功')
    await this.fetchComplains()
    return true
  }

  /** "联系客户": the server reveals the number; only a plausible phone number goes to the dialler. */
  async onCallUser(phoneCode: string): Promise<void> {
    await this.callGate.run(() => this.call(phoneCode))
  }

  private async call(phoneCode: string): Promise<void> {
    let number: string | null
    try {
      number = await new DecryptService(this.ctx).byKey(phoneCode)
    } catch {
      return
    }
    if (number !== null && isPlausiblePhone(number)) {
      this.callGate.holdUntilQuiet(APP_SWITCH_HOLD_MS)
      await this.ctx.platform.launcher.open(`tel:${number}`)
    }
  }
}
