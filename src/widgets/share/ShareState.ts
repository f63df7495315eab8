import type { ScreenContext } from '@/app/screenContext'
import { WeChatError, type WeChat } from '@/platform/wechat/types'
import { ActionGate, DOUBLE_TAP_MS } from '@/utils/actionGate'
import { settings } from '@/config'
import { CustomerServiceChat } from '@/widgets/customerService/CustomerServiceChat'
import { errorText } from '@/utils/imageUtil'
import { canvasComposer, type PosterComposer, type ShownPoster } from './posterComposer'

/** What a share sheet shows and offers. */
export interface ShareInput {
  /** Web address of the background picture. */
  readonly posterUrl: string
  /** What the QR code encodes and what is copied or shared. */
  readonly link: string
  /** Title and description of the shared web-page card. */
  readonly title: string
  readonly description: string
  /** Runs once, at once, when the sheet opens; gets the sheet's context (it dies with the sheet). */
  readonly onOpen?: (ctx: ScreenContext) => void
}

export const MSG_NO_WECHAT = '请先安装微信'
export const MSG_SAVED = '保存成功'
export const MSG_COPIED = '复制成功'
export const MSG_COPY_FAILED = '复制失败'
export const MSG_SHARE_FAILED = '微信分享失败，请稍后再试'

/** A box on the shown picture, in CSS percentages of the picture's box (a style binding takes it as it is). */
export type OverlayBox = {
  readonly left: string
  readonly top: string
  readonly width: string
  readonly height: string
}

/** The QR code's white frame and the code in it, over the shown picture. */
export interface QrOverlay {
  readonly frame: OverlayBox
  readonly code: OverlayBox
}

const percent = (part: number, whole: number) => `${(part / whole) * 100}%`
const box = (left: number, top: number, side: number, width: number, height: number): OverlayBox => ({
  left: percent(left, width),
  top: percent(top, height),
  width: percent(side, width),
  height: percent(side, height),
})

export class ShareState {
  /** The poster shown (the picture and the QR code over it), absent until both are ready. */
  poster: ShownPoster | null = null
  /** The WeChat client handle of the "微信好友" button, made at its first use. */
  wechat: WeChat | null = null
  private readonly saveGate = new ActionGate()
  private readonly wechatGate = new ActionGate()
  private readonly copyGate = new ActionGate()

  constructor(
    private readonly ctx: ScreenContext,
    readonly input: ShareInput,
    private readonly composer: PosterComposer = canvasComposer,
    /** The poster already under way when the sheet opened; else the sheet starts it. */
    private readonly started?: Promise<ShownPoster>,
  ) {}

  /** On creation: download the poster and render its code and, without waiting for them, run the on-open action. */
  start(): void {
    void this.fetchImage()
    this.input.onOpen?.(this.ctx)
  }

  async fetchImage(): Promise<void> {
    try {
      const poster = await (this.started ?? this.composer.show(this.input.posterUrl, this.input.link))
      if (!this.ctx.alive) {
        this.composer.release(poster)
        return
      }
      this.poster = poster
    } catch (e) {
      if (this.ctx.alive) this.ctx.toast(errorText(e))
    }
  }

  /** The QR code's frame over the shown picture, at the spot and size it has on the saved poster. */
  get qrOverlay(): QrOverlay | null {
    if (!this.poster) return null
    const { width, height, geometry: g } = this.poster
    return {
      frame: box(g.frameLeft, g.frameTop, g.frameSide, width, height),
      code: box(g.qrLeft, g.qrTop, g.qrSide, width, height),
    }
  }

  /** One card per press: the plugin switches to WeChat, and a second tap meanwhile would send a second card. */
  shareToWeChat(): Promise<void> {
    return this.wechatGate.run(() => this.sendCard()).then(() => undefined)
  }

  private async sendCard(): Promise<void> {
    let failure: unknown = null
    try {
      const wechat = this.ctx.platform.wechat
      this.wechat = wechat
      await wechat.register(settings.wechatAppId, settings.wechatUniversalLink)
      if (!(await wechat.isInstalled())) {
        if (this.ctx.alive) this.ctx.toast(MSG_NO_WECHAT)
        return
      }
      // A card without a thumbnail is still worth sending.
      const thumbnail = await this.composer.thumbnail().catch(() => '')
      await wechat.shareWebPage({
        url: this.input.link,
        title: this.input.title,
        description: this.input.description,
        thumbnail,
      })
      this.wechatGate.holdAfter(DOUBLE_TAP_MS)
    } catch (e) {
      failure = e
    }
    if (failure === null || !this.ctx.alive) return
    const reason = failure instanceof WeChatError ? failure.reason : 'failed'
    // The user's own leaving of WeChat needs no message.
    if (reason === 'notInstalled') this.ctx.toast(MSG_NO_WECHAT)
    else if (reason === 'failed') this.ctx.toast(MSG_SHARE_FAILED)
  }

  /**
   * Renders a new QR code, composes anew and saves the PNG, once per press: taps while saving are ignored, and so is
   * the second tap of a double tap that comes after a quick save.
   */
  async save(): Promise<void> {
    await this.saveGate.run(async () => {
      this.ctx.loading.show()
      let failure: unknown = null
      try {
        await this.composer.save(this.ctx.platform.gallery, this.input.posterUrl, this.input.link)
        this.saveGate.holdAfter(DOUBLE_TAP_MS)
      } catch (e) {
        failure = e
      } finally {
        this.ctx.loading.dismiss()
      }
      if (this.ctx.alive) this.ctx.toast(failure === null ? MSG_SAVED : errorText(failure))
    })
  }

  get saving(): boolean {
    return this.saveGate.running
  }

  /** One copy and one toast per press, a double tap included. */
  async copyLink(): Promise<void> {
    await this.copyGate.run(async () => {
      let ok = true
      try {
        await this.ctx.platform.clipboard.writeText(this.input.link)
        this.copyGate.holdAfter(DOUBLE_TAP_MS)
      } catch {
        ok = false
      }
      if (this.ctx.alive) this.ctx.toast(ok ? MSG_COPIED : MSG_COPY_FAILED)
    })
  }

  openCustomerService(): void {
    void CustomerServiceChat.instance.open(this.ctx)
  }

  dispose(): void {
    if (this.poster) this.composer.release(this.poster)
    this.poster = null
  }
}
