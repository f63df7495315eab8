import { describe, expect, it } from 'vitest'
import { control, requestsTo } from './support/browser'
import { jpegOfSize } from '@/testing/jpegFixture'
import { appSteps, usePhone } from './support/phone'
import { tap } from './support/gestures'
import { fillBankCardForm, openBankCardForm } from './support/bankCard'

// A phone's uplink of about 1 MB/s (Chromium's own throttle, between the page and the network): the ID photos take
// three times the receive limit to go out, and the answer's clock starts when they are out.
const device = usePhone()
const { toast, loadingGone } = device
const { byTestId, withdrawal } = appSteps(device)
const REG = '/fe/user/center/merchant/fuiouReg'
const UPLINK_BYTES_PER_SECOND = 1024 * 1024

interface Logged {
  multipart?: { files: { field: string; size: number }[] }
}

describe('a slow uplink', () => {
  it('two ID photos of about 5 MB at 1 MB/s: the upload is not cut off, the card is bound', async () => {
    await withdrawal()
    await openBankCardForm(device.page)
    await fillBankCardForm(device.page, loadingGone)
    // A JPEG without metadata leaves as its own bytes: the upload is the full 4.9 MB.
    const photo = Buffer.from(jpegOfSize(Math.floor(4.9 * 1024 * 1024)))
    for (const side of ['id-front', 'id-back']) {
      const chooser = device.page.waitForEvent('filechooser')
      await tap(byTestId(side))
      await (await chooser).setFiles({ name: `${side}.jpg`, mimeType: 'image/jpeg', buffer: photo })
      await expect.poll(() => byTestId(side).locator('img').getAttribute('src')).toMatch(/^blob:/)
    }

    const cdp = await device.context.newCDPSession(device.page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: -1,
      uploadThroughput: UPLINK_BYTES_PER_SECOND,
    })
    try {
      const started = Date.now()
      await tap(byTestId('binding-submit'))
      await toast('绑定成功').waitFor({ timeout: 40_000 })
      // The throttle held: the photos took longer than both limits together to go out.
      expect(Date.now() - started).toBeGreaterThan(8000)
    } finally {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })
      await cdp.detach()
    }
    const reg = (await requestsTo<Logged>(REG)).at(-1)
    expect(reg?.multipart?.files.map((f) => [f.field, f.size])).toEqual([
      ['attr1File', photo.length],
      ['attr2File', photo.length],
    ])
    // Nothing else was asked of the sandbox for it.
    expect(await control(`/requests?path=${encodeURIComponent(REG)}`)).toMatchObject({ requests: [reg] })
  })
})
