import { describe, expect, it, vi } from 'vitest'
import { DOUBLE_TAP_MS } from '@/utils/actionGate'
import { createTestContext } from '@/testing/fakes'
import { PosterError, posterGeometry } from '@/utils/imageUtil'
import type { PosterComposer, ShownPoster } from './posterComposer'
import { WeChatError } from '@/platform/wechat/types'
import { ShareState, type ShareInput } from './ShareState'

const shown: ShownPoster = {
  src: 'blob:poster',
  width: 1080,
  height: 1920,
  qr: 'data:image/png;base64,QR',
  geometry: posterGeometry(1080, 1920),
}

function composer(overrides: Partial<PosterComposer> = {}) {
  const log: string[] = []
  const c: PosterComposer = {
    async show(poster, link) {
      log.push(`show:${poster}:${link}`)
      return shown
    },
    release(p) {
      log.push(`release:${p.src}`)
    },
    async save(_gallery, poster, link) {
      log.push(`save:${poster}:${link}`)
    },
    async thumbnail() {
      return 'data:image/png;base64,AAAA'
    },
    ...overrides,
  }
  return { c, log }
}

const input: ShareInput = {
  posterUrl: 'https://files.example/poster.png',
  link: 'https://pages.example/invite?inviteId=123&inviteMaskPhone=138****0000',
  title: '邀请你注册Quarvo代理商',
  description: '更高定价，更高返佣，更准数据。',
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('ShareState', () => {
  it("shows the poster with the link's code and runs the on-open action at once, not after the poster", async () => {
    const ctx = createTestContext()
    const { c, log } = composer()
    let openedWhileComposing: boolean | null = null
    const state = new ShareState(ctx, { ...input, onOpen: () => (openedWhileComposing = state.poster === null) }, c)
    state.start()
    expect(openedWhileComposing).toBe(true)
    await settle()
    expect(state.poster).toBe(shown)
    expect(log).toEqual([`show:${input.posterUrl}:${input.link}`])
  })

  it('shows the poster its opener started instead of starting one; a failed one toasts its error', async () => {
    const { c, log } = composer()
    const state = new ShareState(createTestContext(), input, c, Promise.resolve(shown))
    await state.fetchImage()
    expect(state.poster).toBe(shown)
    expect(log).toEqual([])
    const ctx = createTestContext()
    const failed = new ShareState(ctx, input, c, Promise.reject(new PosterError('海报下载失败（404）')))
    await failed.fetchImage()
    expect([failed.poster, ctx.toasts]).toEqual([null, ['海报下载失败（404）']])
  })

  it('lays the code over the picture where the saved poster has it: frame 342..738 x 1162..1558 of 1080x1920', async () => {
    const state = new ShareState(createTestContext(), input, composer().c)
    expect(state.qrOverlay).toBeNull()
    await state.fetchImage()
    const pct = (v: string) => parseFloat(v) / 100
    const { frame, code } = state.qrOverlay!
    expect([frame.left, frame.width].map((v) => pct(v) * 1080)).toEqual([342, 396].map((v) => expect.closeTo(v, 1)))
    expect([frame.top, frame.height].map((v) => pct(v) * 1920)).toEqual([1162, 396].map((v) => expect.closeTo(v, 1)))
    expect([code.left, code.width].map((v) => pct(v) * 1080)).toEqual([360, 360].map((v) => expect.closeTo(v, 1)))
    expect([code.top, code.height].map((v) => pct(v) * 1920)).toEqual([1180, 360].map((v) => expect.closeTo(v, 1)))
  })

  it('a poster that cannot be downloaded toasts the error and leaves the area empty; the buttons still work', async () => {
    const ctx = createTestContext()
    const { c } = composer({
      show: async () => {
        throw new PosterError('海报下载失败（404）')
      },
    })
    const state = new ShareState(ctx, input, c)
    await state.fetchImage()
    expect(state.poster).toBeNull()
    expect(ctx.toasts).toEqual(['海报下载失败（404）'])
    await state.copyLink()
    expect(ctx.fake.copied).toEqual([input.link])
  })

  it('a poster composed after the sheet closed is released, not shown', async () => {
    const ctx = createTestContext()
    const { c, log } = composer()
    const state = new ShareState(ctx, input, c)
    const pending = state.fetchImage()
    ctx.dispose()
    await pending
    expect(state.poster).toBeNull()
    expect(log).toContain('release:blob:poster')
  })

  it('save composes the poster of the link anew, under the indicator, and says "保存成功"', async () => {
    const ctx = createTestContext()
    const { c, log } = composer()
    const state = new ShareState(ctx, input, c)
    await Promise.all([state.save(), state.save()])
    expect(log.filter((l) => l.startsWith('save:'))).toHaveLength(1)
    expect(log).toEqual([`save:${input.posterUrl}:${input.link}`])
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
    expect(ctx.toasts).toEqual(['保存成功'])
  })

  it('a save that was answered at once still takes the second tap of a double tap as the same press', async () => {
    vi.useFakeTimers()
    try {
      const ctx = createTestContext()
      const { c, log } = composer()
      const state = new ShareState(ctx, input, c)
      await state.save()
      await vi.advanceTimersByTimeAsync(250)
      await state.save()
      expect(log.filter((l) => l.startsWith('save:'))).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)
      await state.save()
      expect(log.filter((l) => l.startsWith('save:'))).toHaveLength(2)
      expect(ctx.toasts).toEqual(['保存成功', '保存成功'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed save hides the indicator and toasts the error text', async () => {
    const ctx = createTestContext()
    const { c } = composer({
      save: async () => {
        throw new Error('保存失败，请在系统设置中允许访问相册')
      },
    })
    const state = new ShareState(ctx, input, c)
    await state.save()
    expect(ctx.loadingLog.visible).toBe(false)
    expect(ctx.toasts).toEqual(['保存失败，请在系统设置中允许访问相册'])
    expect(state.saving).toBe(false)
  })

  it.each([
    [false, ['复制成功']],
    [true, ['复制失败']],
  ])('copy with a refusing clipboard %s toasts %j', async (refuses, toasts) => {
    const ctx = createTestContext()
    ctx.fake.clipboardRefuses = refuses
    await new ShareState(ctx, input, composer().c).copyLink()
    expect(ctx.toasts).toEqual(toasts)
  })

  it('WeChat not installed: registers, toasts "请先安装微信" and shares nothing', async () => {
    const ctx = createTestContext()
    await new ShareState(ctx, input, composer().c).shareToWeChat()
    expect(ctx.fake.wechatRegistered).toHaveLength(1)
    expect(ctx.toasts).toEqual(['请先安装微信'])
    expect(ctx.fake.wechatShared).toEqual([])
  })

  it('WeChat installed: shares the link as a web-page card with the logo thumbnail', async () => {
    const ctx = createTestContext()
    ctx.fake.wechatInstalled = true
    await new ShareState(ctx, input, composer().c).shareToWeChat()
    expect(ctx.fake.wechatShared).toEqual([
      { url: input.link, title: input.title, description: input.description, thumbnail: 'data:image/png;base64,AAAA' },
    ])
    expect(ctx.toasts).toEqual([])
  })

  it.each([
    ['WeChat cannot send the card', 'shareWebPage', 'failed', ['微信分享失败，请稍后再试']],
    ['the user leaves WeChat without sending', 'shareWebPage', 'cancelled', []],
    ['WeChat is gone when the card is sent', 'shareWebPage', 'notInstalled', ['请先安装微信']],
    ['the SDK refuses the registration', 'register', 'failed', ['微信分享失败，请稍后再试']],
    ['the installed check fails', 'isInstalled', 'failed', ['微信分享失败，请稍后再试']],
  ] as const)('when %s (%s: %s) the sheet says %j', async (_n, method, reason, toasts) => {
    const ctx = createTestContext()
    ctx.fake.wechatInstalled = true
    Object.assign(ctx.fake.wechat, { [method]: () => Promise.reject(new WeChatError(reason)) })
    await new ShareState(ctx, input, composer().c).shareToWeChat()
    expect(ctx.toasts).toEqual(toasts)
  })

  it('a thumbnail that cannot be drawn leaves the card without one, still shared', async () => {
    const ctx = createTestContext()
    ctx.fake.wechatInstalled = true
    const { c } = composer({ thumbnail: () => Promise.reject(new Error('no canvas')) })
    await new ShareState(ctx, input, c).shareToWeChat()
    expect(ctx.fake.wechatShared.map((p) => [p.url, p.thumbnail])).toEqual([[input.link, '']])
    expect(ctx.toasts).toEqual([])
  })
})
