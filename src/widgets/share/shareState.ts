import type { ScreenContext } from '@/platform/screenContext'
import { WeChatError, type WeChat } from '@/platform/wechat/types'
import { ActionGate, DOUBLE_TAP_MS } from '@/utils/actionGate'
import { settings } from '@/config'
import { WeChatService } from '@/services/wechatService'
import { errorText, type DecodedImage } from '@/utils/imageUtil'
import { canvasComposer, type PosterComposer } from './posterComposer'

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

export class ShareState {
  /** The composed poster (an address for <img>), absent until composed. */
  image: string | null = null
  /** The WeChat client handle of the "微信好友" button, made at its first use. */
  wechat: WeChat | null = null
  saving = false
  private readonly wechatGate = new ActionGate()
  private readonly copyGate = new ActionGate()

  constructor(
    private readonly ctx: ScreenContext,
    readonly input: ShareInput,
    private readonly composer: PosterComposer = canvasComposer,
  ) {}

  /** On creation: compose the poster and, without waiting for it, run the on-open action. */
  start(): void {
    void this.fetchImage()
    this.input.onOpen?.(this.ctx)
  }

  async fetchImage(): Promise<void> {
    try {
      const qr = await this._loadQrImage()
      const url = await this.composer.compose(this.input.posterUrl, qr)
      if (!this.ctx.alive) {
        this.composer.release(url)
        return
      }
      this.image = url
    } catch (e) {
      if (this.ctx.alive) this.ctx.toast(errorText(e))
    }
  }

  _loadQrImage(): Promise<DecodedImage> {
    return this.composer.loadQrImage(this.input.link)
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

  /** Renders a new QR code, composes anew and saves the PNG; repeated taps while saving are ignored. */
  async save(): Promise<void> {
    if (this.saving) return
    this.saving = true
    this.ctx.loading.show()
    let failure: unknown = null
    try {
      const qr = await this._loadQrImage()
      await this.composer.save(this.ctx.platform.gallery, this.input.posterUrl, qr)
    } catch (e) {
      failure = e
    } finally {
      this.saving = false
      this.ctx.loading.dismiss()
    }
    if (!this.ctx.alive) return
    this.ctx.toast(failure === null ? MSG_SAVED : errorText(failure))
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
    void WeChatService.instance.openCustomerServiceChat(this.ctx)
  }

  dispose(): void {
    if (this.image) this.composer.release(this.image)
    this.image = null
  }
}
