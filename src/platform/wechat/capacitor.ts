import { WeChatError, type WeChat, type WeChatWebPage } from './types'

/** The part of @capgo/capacitor-wechat the app uses. */
export interface WeChatPlugin {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>
  isInstalled(): Promise<unknown>
  share(options: {
    scene: number
    type: 'link'
    link: string
    title: string
    description: string
    thumbUrl?: string
  }): Promise<void>
}

/** Scene 0: a chat with a friend. */
const SCENE_SESSION = 0

// The plugin's texts (Android CapacitorWechatPlugin.java and WechatConstants.java, iOS WechatModels.swift).
const NOT_INSTALLED = 'WeChat is not installed on this device.'
/** The user left WeChat without sending, or a newer share took this one's place. */
const CANCELLED = new Set([
  'User cancelled',
  'User cancelled the WeChat operation.',
  'Request superseded by new request',
])
const ANDROID_USER_CANCEL = '-2'

function failureOf(e: unknown): WeChatError {
  const { message, code } = (typeof e === 'object' && e !== null ? e : {}) as { message?: unknown; code?: unknown }
  const text = typeof message === 'string' ? message : ''
  if (text === NOT_INSTALLED) return new WeChatError('notInstalled', e)
  if (CANCELLED.has(text) || code === ANDROID_USER_CANCEL) return new WeChatError('cancelled', e)
  return new WeChatError('failed', e)
}

export class CapacitorWeChat implements WeChat {
  constructor(private readonly plugin: WeChatPlugin) {}

  async register(appId: string, universalLink: string): Promise<void> {
    try {
      await this.plugin.initialize({ appId, universalLink })
    } catch (e) {
      throw failureOf(e)
    }
  }

  async isInstalled(): Promise<boolean> {
    let answer: unknown
    try {
      answer = await this.plugin.isInstalled()
    } catch (e) {
      throw failureOf(e)
    }
    const installed = (answer as { installed?: unknown } | null)?.installed
    if (typeof installed !== 'boolean') throw new WeChatError('failed')
    return installed
  }

  async shareWebPage(page: WeChatWebPage): Promise<void> {
    try {
      await this.plugin.share({
        scene: SCENE_SESSION,
        type: 'link',
        link: page.url,
        title: page.title,
        description: page.description,
        // No thumbnail is left out: iOS would read an empty thumbUrl as a file and fail the share.
        ...(page.thumbnail ? { thumbUrl: page.thumbnail } : {}),
      })
    } catch (e) {
      throw failureOf(e)
    }
  }
}
