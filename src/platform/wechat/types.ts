/** A web-page card shared to a WeChat chat. */
export interface WeChatWebPage {
  readonly url: string
  readonly title: string
  readonly description: string
  /** A PNG data URL; the client compresses it to WeChat's thumbnail limit. */
  readonly thumbnail: string
}

/** The WeChat client's open interface, as far as the app uses it. */
export interface WeChat {
  register(appId: string, universalLink: string): Promise<void>
  isInstalled(): Promise<boolean>
  /** Shares to a chat (the conversation scene); the result of the share is not used. */
  shareWebPage(page: WeChatWebPage): Promise<void>
}
