import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { posterGeometry } from './imageUtil'
import { qrModulesDataUrl, qrPixels, qrPngDataUrl } from './qrUtil'

describe('posterGeometry', () => {
  it('1080x1920: frame x 342..738, y 1162..1558; code x 360..720, y 1180..1540', () => {
    const g = posterGeometry(1080, 1920)
    expect([g.frameLeft, g.frameLeft + g.frameSide, g.frameTop, g.frameTop + g.frameSide]).toEqual([
      342, 738, 1162, 1558,
    ])
    expect([g.qrLeft, g.qrLeft + g.qrSide, g.qrTop, g.qrTop + g.qrSide]).toEqual([360, 720, 1180, 1540])
  })

  it.each([
    // width, height -> frame left, frame top
    [750, 1000, 177, 604], // the planned 702 would end at 1098, below the edge
    [750, 1196, 177, 800], // exactly fits at the planned spot
    [750, 1195, 177, 799],
    [750, 1334, 177, 869],
    [396, 500, 0, 104],
  ])('%sx%s: frame at (%s, %s), wholly on the poster', (w, h, left, top) => {
    const g = posterGeometry(w, h)
    expect([g.frameLeft, g.frameTop]).toEqual([left, top])
    expect(g.frameTop + g.frameSide).toBeLessThanOrEqual(h)
    expect(g.frameLeft + g.frameSide).toBeLessThanOrEqual(w)
    expect([g.qrLeft - g.frameLeft, g.qrTop - g.frameTop]).toEqual([18, 18])
  })
})

describe('qrPngDataUrl', () => {
  it('renders a 360 by 360 PNG', async () => {
    const url = await qrPngDataUrl('https://pages.example/invite?inviteId=1&inviteMaskPhone=138****0000')
    expect(url.startsWith('data:image/png;base64,')).toBe(true)
    const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
    // IHDR: width and height, then bit depth 8 and colour type 6 (RGBA: the background is transparent)
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20), bytes[24], bytes[25]]).toEqual([360, 360, 8, 6])
  })

  it('with one pixel per module, is the same code as the 360 one: one pixel per module of its error level L', async () => {
    const link = 'https://pages.example/invite?inviteId=1&inviteMaskPhone=138****0000'
    const size = (url: string) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64').readUInt32BE(16)
    expect(size(await qrModulesDataUrl(link))).toBe(QRCode.create(link, { errorCorrectionLevel: 'L' }).modules.size)
  })
})

describe('qrPixels', () => {
  // The page draws the modules the worker sends: pixel for pixel what the library's own renderer draws.
  it.each([
    ['https://pages.example/invite?inviteId=1&inviteMaskPhone=138****0000', 360],
    ['https://pages.example/invite?inviteId=12345678901234567890&inviteMaskPhone=138****0000&from=app', 360],
    ['x', 360],
    ['https://pages.example/r/1', 100],
  ])("%s at %i px is the library's picture", async (text, side) => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' })
    const { getOptions, getImageWidth, qrToImageData } = (await import(
      // @ts-expect-error: the library's renderer helpers come without types
      'qrcode/lib/renderer/utils.js'
    )) as {
      getOptions: (o: object) => object
      getImageWidth: (size: number, o: object) => number
      qrToImageData: (out: Uint8ClampedArray, qr: object, o: object) => void
    }
    const options = getOptions({ margin: 0, width: side, color: { dark: '#000000ff', light: '#00000000' } })
    const width = getImageWidth(modules.size, options)
    const expected = new Uint8ClampedArray(width * width * 4)
    qrToImageData(expected, { modules }, options)
    const drawn = qrPixels({ size: modules.size, data: modules.data }, side)
    expect(drawn.side).toBe(width)
    expect(Buffer.from(drawn.rgba).equals(Buffer.from(expected))).toBe(true)
  })
})
