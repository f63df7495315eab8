import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Route } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { sandbox, screenshot } from './support/browser'
import { usePhone, openShareSheet, openTab, openSignedIn } from './support/phone'
import { APP_URL, SANDBOX_URL } from './support/env'
import { tap, tapOutside } from './support/gestures'
import { settled } from './support/waits'

let token: string

async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${SANDBOX_URL}/api${path}`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: T }).data
}

async function startOnTab(label: string): Promise<void> {
  await openSignedIn(device.page, token)
  await openTab(device.page, label)
}

async function shareFirstTemplate(): Promise<void> {
  await startOnTab('推广')
  await openShareSheet(device.page, loadingGone)
}

interface Saved {
  width: number
  height: number
  /** RGBA of the given square, row by row. */
  square: Uint8ClampedArray
}

/** Presses "保存到手机" (a download in the browser) and reads back a square of the saved PNG. */
async function saveAndRead(left: number, top: number, side: number): Promise<Saved> {
  const [download] = await Promise.all([
    device.page.waitForEvent('download'),
    tap(device.page.getByTestId('share-save')),
  ])
  expect(download.suggestedFilename()).toMatch(/\.png$/)
  const png = readFileSync(await download.path())
  expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG')
  const out = await device.page.evaluate(
    async ({ b64, left, top, side }) => {
      const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob())
      const c = document.createElement('canvas')
      c.width = bmp.width
      c.height = bmp.height
      const g = c.getContext('2d')!
      g.drawImage(bmp, 0, 0)
      const data = g.getImageData(left, top, side, side).data
      let bin = ''
      for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000))
      return { width: bmp.width, height: bmp.height, square: btoa(bin) }
    },
    { b64: png.toString('base64'), left, top, side },
  )
  return { width: out.width, height: out.height, square: new Uint8ClampedArray(Buffer.from(out.square, 'base64')) }
}

/** Pixels of a square that are opaque white, counted within a band of `band` along its border. */
function borderIsWhite(s: Uint8ClampedArray, side: number, band: number): boolean {
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (x >= band && x < side - band && y >= band && y < side - band) continue
      const i = (y * side + x) * 4
      if (s[i] !== 255 || s[i + 1] !== 255 || s[i + 2] !== 255 || s[i + 3] !== 255) return false
    }
  }
  return true
}

const device = usePhone({ reset: 'once' })
const { toast, loadingGone } = device
beforeAll(async () => {
  token = await sandbox.signIn()
})
beforeEach(async () => {
  await device.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL })
})

describe('share sheet of a report template', () => {
  it('shows the composed poster; the saved PNG carries the link in its white frame', async () => {
    const [offer] = await api<{ id: string; templateBanner: string }[]>('/fe/user/center/template/merchant/list')
    const link = `${SANDBOX_URL}/queryReport?linkId=${offer!.id}`
    await shareFirstTemplate()
    const poster = device.page.getByTestId('share-poster')
    await poster.waitFor()
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
    const box = (await device.page.getByTestId('share-sheet').boundingBox())!
    expect(Math.round(box.height)).toBe(Math.round(844 * 0.9))
    await screenshot(device.page, 'share-sheet')
    expect(await device.seriousViolations('[data-testid="share-sheet"]')).toEqual([])

    // 750 x 1334: frame at x 177, y (1334 - 396) / 2 + 400 = 869, side 396
    const saved = await saveAndRead(177, 869, 396)
    await toast('保存成功').waitFor()
    await loadingGone()
    expect([saved.width, saved.height]).toEqual([750, 1334])
    expect(borderIsWhite(saved.square, 396, 18)).toBe(true)
    expect(jsQR(saved.square, 396, 396)?.data).toBe(link)
    // one pixel further out is the poster, not the frame
    const wider = await saveAndRead(176, 868, 398)
    expect(borderIsWhite(wider.square, 398, 1)).toBe(false)
  })

  it('"复制链接" puts the link on the clipboard; "微信好友" in a browser asks to install WeChat', async () => {
    const [offer] = await api<{ id: string }[]>('/fe/user/center/template/merchant/list')
    await shareFirstTemplate()
    await tap(device.page.getByTestId('share-copy'))
    await toast('复制成功').waitFor()
    expect(await device.page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${SANDBOX_URL}/queryReport?linkId=${offer!.id}`,
    )
    await tap(device.page.getByTestId('share-wechat'))
    await toast('请先安装微信').waitFor()
  })

  it('a poster that fails to download shows its toast, an empty poster area and working buttons', async () => {
    await device.context.route('**/banners/**', (route) => route.fulfill({ status: 404, body: 'missing' }))
    await shareFirstTemplate()
    await toast('海报下载失败（404）').waitFor()
    expect(await device.page.getByTestId('share-poster').count()).toBe(0)
    await tap(device.page.getByTestId('share-copy'))
    await toast('复制成功').waitFor()
    await tap(device.page.getByTestId('share-save'))
    await expect.poll(() => toast('海报下载失败（404）').count()).toBeGreaterThan(0)
    await loadingGone()
    // dragging down or tapping outside closes the sheet
    await tapOutside(device.page.getByTestId('share-sheet'), 195, 30)
    await expect.poll(() => device.page.getByTestId('share-sheet').count()).toBe(0)
  })
  it.each([
    [
      'bytes that are no picture',
      (r: Route) => r.fulfill({ contentType: 'image/png', body: 'not a picture' }),
      '海报图片无法识别',
    ],
    ['no answer', (r: Route) => r.abort('connectionrefused'), '海报下载失败，请检查网络'],
  ])('a poster with %s: its toast and an empty poster area', async (_, answer, message) => {
    await device.context.route('**/banners/**', answer)
    try {
      await shareFirstTemplate()
      await toast(message).waitFor()
      expect(await device.page.getByTestId('share-poster').count()).toBe(0)
    } finally {
      await device.context.unroute('**/banners/**')
    }
  })
})

describe('invitation', () => {
  it('the invitation poster decodes to exactly the invite link', async (t) => {
    const me = await api<{ id: string; phoneMask: string }>('/fe/user/center/merchant/info')
    await startOnTab('首页')
    const invite = device.page.getByText('邀请好友', { exact: true }).first()
    // The entry lives on the home tab; until it is there this flow is driven by the unit tests alone.
    if ((await invite.count()) === 0) await settled(device.page)
    if ((await invite.count()) === 0) t.skip()
    await tap(invite)
    await device.page.getByTestId('share-sheet').waitFor()
    await device.page.getByTestId('share-poster').waitFor()
    const reminder = device.page.locator('.van-dialog', { hasText: '当前额外提价是0元' })
    if (await reminder.isVisible()) await tap(reminder.getByText('取消'))
    // 1080 x 1920: frame x 342..738, y 1162..1558
    const saved = await saveAndRead(342, 1162, 396)
    expect([saved.width, saved.height]).toEqual([1080, 1920])
    expect(borderIsWhite(saved.square, 396, 18)).toBe(true)
    expect(jsQR(saved.square, 396, 396)?.data).toBe(
      `${SANDBOX_URL}/invite?inviteId=${me.id}&inviteMaskPhone=${me.phoneMask}`,
    )
  })
})
