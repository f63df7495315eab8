import { describe, expect, it } from 'vitest'
import {
  exifSegment,
  hasExifSegment,
  iptcSegment,
  metadataSegments,
  segment,
  tinyJpeg,
  xmpSegment,
} from '@/testing/jpegFixture'
import { stripJpegMetadata } from './jpegMetadata'

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))
const join = (...parts: ArrayLike<number>[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)))
const contains = (data: Uint8Array, text: string) => Buffer.from(data).includes(Buffer.from(text, 'latin1'))

/** What a phone's gallery copy carries: the camera, the place, an edit history, a second picture after the end. */
const PHONE_METADATA = [
  exifSegment({ make: 'Xiaomi', model: '23127PN0CC', orientation: 1, gps: { latitude: 31.2304, longitude: 121.4737 } }),
  xmpSegment('<x:xmpmeta><exif:GPSLatitude>31,13.824N</exif:GPSLatitude></x:xmpmeta>'),
  iptcSegment('Shanghai'),
  segment(0xe2, [...ascii('MPF\0'), 0x4d, 0x4d, 0, 0x2a]),
  segment(0xe0, [...ascii('JFXX\0'), 0x10, 0xff, 0xd8, 0xff, 0xd9]),
  segment(0xeb, ascii('HDR_GAIN_MAP')),
  segment(0xfe, ascii('Xiaomi 14 Ultra')),
]

describe('stripJpegMetadata', () => {
  it('leaves of a phone photo only the picture, byte for byte, without EXIF, GPS, XMP, IPTC or a trailer', () => {
    const photo = join(tinyJpeg(40, 24, PHONE_METADATA), [0xff, 0xd8, ...ascii('second picture'), 0xff, 0xd9])
    expect(hasExifSegment(photo)).toBe(true)
    const out = stripJpegMetadata(photo)!
    expect(out.bytes).toEqual(tinyJpeg(40, 24))
    expect(out.orientation).toBe(1)
    expect(hasExifSegment(out.bytes)).toBe(false)
    expect(metadataSegments(out.bytes)).toEqual([{ marker: 0xe0, head: 'JFIF\0\u0001\u0001\0\0\u0001\0\u0001' }])
    for (const trace of ['Xiaomi', 'GPS', 'Shanghai', 'second picture']) expect(contains(out.bytes, trace)).toBe(false)
  })

  it('keeps the colour profile and the Adobe segment a decoder reads', () => {
    const kept = [segment(0xe2, [...ascii('ICC_PROFILE\0'), 1, 1, 9, 9]), segment(0xee, [...ascii('Adobe'), 0, 100])]
    const photo = tinyJpeg(8, 8, [exifSegment({ make: 'Apple' }), ...kept])
    expect(stripJpegMetadata(photo)!.bytes).toEqual(tinyJpeg(8, 8, kept))
  })

  it('copies compressed scans whole: stuffed bytes, restart markers, the tables and second scan of a progressive file', () => {
    const scan1 = [0x12, 0xff, 0x00, 0xe1, 0xff, 0xd0, 0x34, 0xff, 0x00]
    const scan2 = [0x56, 0xff, 0x00, 0xff, 0xd7, 0x78]
    const sos = segment(0xda, [1, 1, 0x00, 0, 63, 0])
    const dht = segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0])
    const head = tinyJpeg(8, 8).subarray(0, -3) // up to the end of the first scan's header
    const photo = join(head, scan1, xmpSegment('x'), dht, sos, scan2, [0xff, 0xff, 0xd9])
    expect(stripJpegMetadata(photo)!.bytes).toEqual(join(head, scan1, dht, sos, scan2, [0xff, 0xd9]))
  })

  it.each([
    ['none', [], 1],
    ['a big-endian 6 (turned right)', [exifSegment({ orientation: 6 })], 6],
    [
      'a little-endian 8',
      [segment(0xe1, [...ascii('Exif\0\0II'), 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 1, 3, 0, 1, 0, 0, 0, 8, 0, 0, 0])],
      8,
    ],
    ['only in a second EXIF segment', [exifSegment({ make: 'A' }), exifSegment({ orientation: 3 })], 1],
    ['out of range', [exifSegment({ orientation: 9 })], 1],
  ])('reports the EXIF orientation: %s', (_n, extra, orientation) => {
    expect(stripJpegMetadata(tinyJpeg(8, 8, extra))?.orientation).toBe(orientation)
  })

  it.each([
    ['a PNG', join([0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a], new Uint8Array(20))],
    ['a JPEG cut short in its scan', tinyJpeg(64, 64, PHONE_METADATA).subarray(0, -2)],
    ['a segment longer than the file', join([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00], ascii('Exif\0\0'))],
    ['bytes between segments', join([0xff, 0xd8, 0x00], tinyJpeg(8, 8).subarray(2))],
  ])('refuses %s', (_n, data) => {
    expect(stripJpegMetadata(data)).toBeUndefined()
  })
})
