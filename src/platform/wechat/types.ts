/** A web-page card shared to a WeChat chat. */
export interface WeChatWebPage {
  readonly url: string
  readonly title: string
  readonly description: string
  /** A PNG data URL, or '' for none; the client compresses it to WeChat's thumbnail limit. */
  readonly thumbnail: string
}

/** The WeChat client's open interface, as far as the app uses it. */
export interface WeChat {
  register(appId: string, universalLink: string): Promise<void>
  isInstalled(): Promise<boolean>
  /** Shares to a chat (the conversation scene); resolves when WeChat reports the card sent. */
  shareWebPage(page: WeChatWebPage): Promise<void>
}

/** Why WeChat did not share: not on the phone, left by the user, or any other failure. */
export type WeChatFailure = 'notInstalled' | 'cancelled' | 'failed'

export class WeChatError extends Error {
  constructor(
    readonly reason: WeChatFailure,
    cause?: unknown,
  ) {
    // The plugin's own text, when there is one, says more than the reason.
    super(cause instanceof Error && cause.message ? cause.message : `WeChat: ${reason}`, { cause })
    this.name = 'WeChatError'
  }
}
