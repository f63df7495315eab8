import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../src/db/seed'
import { crc32 } from '../src/images/png'
import { Harness, data, type PageData } from './harness'

const APP = 'http://127.0.0.1:5173'

let h: Harness
let token: string

beforeAll(async () => {
  h = await Harness.start({ appOrigins: [APP] })
  token = await h.login(SEED_PHONES.agent)
})
afterAll(() => h.close())

/** Width and height of a PNG, after checking every chunk and the pixel data's length. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let at = 8
  let size: [number, number] = [0, 0]
  const idat: Buffer[] = []
  while (at < bytes.length) {
    const len = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    expect(bytes.readUInt32BE(at + 8 + len), `crc of ${type}`).toBe(crc32(bytes, at + 4, at + 8 + len))
    if (type === 'IHDR') size = [bytes.readUInt32BE(at + 8), bytes.readUInt32BE(at + 12)]
    if (type === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + len))
    at += 12 + len
  }
  expect(inflateSync(Buffer.concat(idat)).length).toBe((size[0] * 3 + 1) * size[1])
  return size
}

/** Width and height from a baseline JPEG's frame header. */
function jpegSize(bytes: Buffer): [number, number] {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
  expect([bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd9])
  let at = 2
  while (at < bytes.length) {
    expect(bytes[at]).toBe(0xff)
    const marker = bytes[at + 1]
    const len = bytes.readUInt16BE(at + 2)
    if (marker === 0xc0) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)]
    at += 2 + len
  }
  throw new Error('no frame header')
}

async function fetchPage(path: string): Promise<{ status: number; html: string; type: string | null }> {
  const res = await fetch(new URL(path, h.url))
  return { status: res.status, html: await res.text(), type: res.headers.get('content-type') }
}

describe('pictures', () => {
  const banners = async () =>
    data<{ templateBanner: string }[]>(await h.get('/fe/user/center/template/merchant/list', { token }))
      .map((t) => t.templateBanner)
      .filter((b) => b !== '')

  it('serves the invitation poster as a 1080 by 1920 PNG that the app may draw', async () => {
    const res = await fetch(new URL('/posters/invite.png', h.url), { headers: { Origin: APP } })
    expect(res.headers.get('access-control-allow-origin')).toBe(APP)
    expect(pngSize(Buffer.from(await res.arrayBuffer()))).toEqual([1080, 1920])
  })

  it('serves the report poster and every template banner as JPEG', async () => {
    const urls = [new URL('/poster_report.jpg', h.url).href, ...(await banners())]
    expect(urls.length).toBeGreaterThan(2)
    for (const url of urls) {
      const res = await fetch(url, { headers: { Origin: APP } })
      expect(res.headers.get('content-type'), url).toBe('image/jpeg')
      expect(res.headers.get('access-control-allow-origin')).toBe(APP)
      const [w, hgt] = jpegSize(Buffer.from(await res.arrayBuffer()))
      // the app prints the QR frame (396 high) 400 below the centre: it must fit
      expect(hgt).toBeGreaterThanOrEqual(1196)
      expect(w).toBeGreaterThanOrEqual(396)
    }
  })

  it('answers 404 for a banner that does not exist', async () => {
    expect((await fetch(new URL('/banners/99.jpg', h.url))).status).toBe(404)
  })
})

describe('pages', () => {
  it.each(['/privacyPolicy.html', '/userAgreement.html'])('serves %s in Chinese', async (path) => {
    const page = await fetchPage(path)
    expect(page.status).toBe(200)
    expect(page.type).toBe('text/html; charset=utf-8')
    expect(page.html).toMatch(/<html lang="zh-CN">[\s\S]*\p{Script=Han}/u)
  })

  it('escapes every value it echoes', async () => {
    const evil = '<script>alert(1)</script>"\''
    const paths = [
      `/invite?inviteId=${encodeURIComponent(evil)}&inviteMaskPhone=${encodeURIComponent(evil)}`,
      `/queryReport?linkId=${encodeURIComponent(evil)}`,
    ]
    for (const path of paths) {
      const page = await fetchPage(path)
      expect(page.status).toBe(200)
      expect(page.html).not.toContain('<script>')
      expect(page.html).toContain('&#60;script&#62;')
    }
  })

  it('shows the invitation with the masked phone as given', async () => {
    const page = await fetchPage('/invite?inviteId=1800000000000000001&inviteMaskPhone=138****0001')
    expect(page.html).toContain('138****0001')
  })

  it('shows a template query page, a sample report and a sold report', async () => {
    const templates = data<{ id: string; templateId: string; templateName: string }[]>(
      await h.get('/fe/user/center/template/merchant/list', { token }),
    )
    const t = templates[0]
    expect((await fetchPage(`/queryReport?linkId=${t?.id}`)).html).toContain(t?.templateName)
    expect((await fetchPage(`/reportSamples/${t?.templateId}`)).html).toContain(t?.templateName)
    expect((await fetchPage('/reportSamples/T0000')).status).toBe(404)

    const orders = data<PageData<{ id: string; templateName: string }>>(
      await h.get('/fe/user/center/order/merchant/list', { token, query: { current: '1', pageSize: '10' } }),
    ).records
    const order = orders[0]
    const report = await fetchPage(`/reports/${order?.id}`)
    expect(report.status).toBe(200)
    expect(report.html).toContain(order?.templateName)
    expect((await fetchPage('/reports/0')).status).toBe(404)
  })
})
