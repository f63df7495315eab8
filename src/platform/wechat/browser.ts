import { WeChatError, type WeChat, type WeChatWebPage } from './types'

/** No WeChat client in a browser: it reports itself as not installed and never pretends to share. */
export class BrowserWeChat implements WeChat {
  async register(_appId: string, _universalLink: string): Promise<void> {}

  async isInstalled(): Promise<boolean> {
    return false
  }

  async shareWebPage(_page: WeChatWebPage): Promise<void> {
    throw new WeChatError('notInstalled')
  }
}
