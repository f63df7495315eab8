import type { WeChat, WeChatWebPage } from './types'

/** The part of @capgo/capacitor-wechat the app uses. */
export interface WeChatPlugin {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>
  isInstalled(): Promise<{ installed: boolean }>
  share(options: {
    scene: number
    type: 'link'
    link: string
    title: string
    description: string
    thumbUrl: string
  }): Promise<void>
}

/** Scene 0: a chat with a friend. */
const SCENE_SESSION = 0

export class CapacitorWeChat implements WeChat {
  constructor(private readonly plugin: WeChatPlugin) {}

  register(appId: string, universalLink: string): Promise<void> {
    return this.plugin.initialize({ appId, universalLink })
  }

  async isInstalled(): Promise<boolean> {
    return (await this.plugin.isInstalled()).installed
  }

  shareWebPage(page: WeChatWebPage): Promise<void> {
    return this.plugin.share({
      scene: SCENE_SESSION,
      type: 'link',
      link: page.url,
      title: page.title,
      description: page.description,
      thumbUrl: page.thumbnail,
    })
  }
}
