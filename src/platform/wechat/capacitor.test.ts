import { describe, expect, it } from 'vitest'
import { CapacitorWeChat, type WeChatPlugin } from './capacitor'
import { BrowserWeChat } from './browser'

describe('WeChat', () => {
  it('registers with both settings and shares a web page to a chat', async () => {
    const calls: unknown[] = []
    const plugin: WeChatPlugin = {
      async initialize(o) {
        calls.push(['init', o])
      },
      async isInstalled() {
        return { installed: true }
      },
      async share(o) {
        calls.push(['share', o])
      },
    }
    const wechat = new CapacitorWeChat(plugin)
    await wechat.register('wx1', 'https://u.example/wx/')
    expect(await wechat.isInstalled()).toBe(true)
    await wechat.shareWebPage({ url: 'https://p.example/a', title: 't', description: 'd', thumbnail: 'data:x' })
    expect(calls).toEqual([
      ['init', { appId: 'wx1', universalLink: 'https://u.example/wx/' }],
      [
        'share',
        { scene: 0, type: 'link', link: 'https://p.example/a', title: 't', description: 'd', thumbUrl: 'data:x' },
      ],
    ])
  })

  it('a browser reports WeChat as not installed and refuses to share', async () => {
    const wechat = new BrowserWeChat()
    expect(await wechat.isInstalled()).toBe(false)
    await expect(wechat.shareWebPage({ url: 'https://x', title: '', description: '', thumbnail: '' })).rejects.toThrow()
  })
})
