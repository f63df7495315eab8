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

  const failing = (method: keyof WeChatPlugin, error: unknown): WeChatPlugin => {
    const plugin: WeChatPlugin = {
      initialize: async () => undefined,
      isInstalled: async () => ({ installed: true }),
      share: async () => undefined,
    }
    Object.assign(plugin, { [method]: () => Promise.reject(error) })
    return plugin
  }
  const page = { url: 'https://p.example/a', title: 't', description: 'd', thumbnail: '' }

  // The texts and codes of CapacitorWechatPlugin.java / WechatConstants.java and WechatModels.swift.
  it.each([
    ['Android, the user back from WeChat', { message: 'User cancelled', code: '-2' }, 'cancelled'],
    ['iOS, the user back from WeChat', { message: 'User cancelled the WeChat operation.' }, 'cancelled'],
    ['Android, a second tap', { message: 'Request superseded by new request' }, 'cancelled'],
    ['either, no WeChat', { message: 'WeChat is not installed on this device.' }, 'notInstalled'],
    ['Android, not sent', { message: 'Failed to send request to WeChat.' }, 'failed'],
    ['iOS, not sent', { message: 'Failed to send the request to WeChat.' }, 'failed'],
    ['Android, refused in WeChat', { message: 'Send request failed', code: '-3' }, 'failed'],
    ['no error object', 'boom', 'failed'],
  ])('a share rejected on %s is %s', async (_n, error, reason) => {
    const share = new CapacitorWeChat(failing('share', error)).shareWebPage(page)
    await expect(share).rejects.toMatchObject({ reason })
  })

  it.each([
    ['no answer object', undefined],
    ['no flag', {}],
    ['a flag that is no boolean', { installed: 'true' }],
  ])('an installed check with %s is a failure, not a missing WeChat', async (_n, answer) => {
    const plugin = failing('initialize', new Error('unused'))
    plugin.isInstalled = async () => answer
    await expect(new CapacitorWeChat(plugin).isInstalled()).rejects.toMatchObject({ reason: 'failed' })
  })

  it('a card without a thumbnail sends no thumbUrl (iOS would read an empty one as a file)', async () => {
    const sent: unknown[] = []
    const plugin = failing('initialize', new Error('unused'))
    plugin.share = async (o) => void sent.push(o)
    await new CapacitorWeChat(plugin).shareWebPage(page)
    expect(sent).toEqual([{ scene: 0, type: 'link', link: page.url, title: 't', description: 'd' }])
  })
})
