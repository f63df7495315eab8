// JPEG bytes for tests, built here so no sample file is needed: a tiny grey baseline picture, and the metadata
// segments a phone's camera and gallery write into one (EXIF with the camera and a GPS position, XMP, IPTC, a comment).

const bytes = (...parts: ReadonlyArray<ArrayLike<number>>): Uint8Array<ArrayBuffer> => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0))
const u16 = (n: number): number[] => [(n >> 8) & 0xff, n & 0xff]
const u32 = (n: number): number[] => [...u16(Math.floor(n / 0x10000)), ...u16(n & 0xffff)]

/** A marker segment: 0xFF, the marker, the length (itself included) and the body. */
export function segment(marker: number, body: ArrayLike<number>): Uint8Array<ArrayBuffer> {
  return bytes([0xff, marker, ...u16(body.length + 2)], body)
}

/**
 * A baseline greyscale JPEG of the given size, every 8x8 block mid-grey: one quantisation table, one DC and one AC
 * Huffman table of a single one-bit code each (DC difference 0, end of block), so each block is two zero bits.
 * `extra` segments go between the start and the tables, where cameras put theirs.
 */
export function tinyJpeg(
  width: number,
  height: number,
  extra: ReadonlyArray<Uint8Array> = [],
): Uint8Array<ArrayBuffer> {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8)
  const scan = new Uint8Array(Math.ceil((blocks * 2) / 8))
  // Pad the last byte with ones, as encoders do; it never becomes 0xFF since it starts with zero bits.
  const used = (blocks * 2) % 8
  if (used !== 0) scan[scan.length - 1] = 0xff >> used
  return bytes(
    [0xff, 0xd8],
    segment(0xe0, [...ascii('JFIF\0'), 1, 1, 0, ...u16(1), ...u16(1), 0, 0]),
    ...extra,
    segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    segment(0xc0, [8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]),
    // Class 0 (DC) table 0 and class 1 (AC) table 0: one code of length 1, for symbol 0.
    segment(0xc4, [0x00, 1, ...new Array<number>(15).fill(0), 0]),
    segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0]),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    scan,
    [0xff, 0xd9],
  )
}

/**
 * A JPEG of the given total size, as big as a phone camera's: an 8x8 grey picture whose scan runs on in zero bytes
 * (read as nothing: decoders stop at the last block). No metadata, so nothing of it is removed before upload.
 */
export function jpegOfSize(size: number): Uint8Array<ArrayBuffer> {
  const small = tinyJpeg(8, 8)
  const head = small.subarray(0, -3)
  return bytes(head, [small[small.length - 3]!], new Uint8Array(Math.max(0, size - small.length)), [0xff, 0xd9])
}

export interface ExifContent {
  readonly orientation?: number
  readonly make?: string
  readonly model?: string
  /** Degrees north and east. */
  readonly gps?: { readonly latitude: number; readonly longitude: number }
}

type Entry = readonly [tag: number, type: number, count: number, value: number[]]
const ASCII = 2
const SHORT = 3
const LONG = 4
const RATIONAL = 5
const SIZES: Record<number, number> = { [ASCII]: 1, [SHORT]: 2, [LONG]: 4, [RATIONAL]: 8 }

/** Degrees as three rationals: degrees, minutes, seconds in hundredths. */
function dms(deg: number): number[] {
  const d = Math.floor(deg)
  const m = Math.floor((deg - d) * 60)
  const s = Math.round(((deg - d) * 60 - m) * 60 * 100)
  return [...u32(d), ...u32(1), ...u32(m), ...u32(1), ...u32(s), ...u32(100)]
}

/** One big-endian IFD at `offset` of the TIFF data: its entries, then the values that do not fit in four bytes. */
function ifd(entries: readonly Entry[], offset: number): number[] {
  const head: number[] = [...u16(entries.length)]
  const tail: number[] = []
  const tailAt = offset + 2 + entries.length * 12 + 4
  for (const [tag, type, count, value] of entries) {
    head.push(...u16(tag), ...u16(type), ...u32(count))
    if (count * SIZES[type]! <= 4) head.push(...value, ...new Array<number>(4 - value.length).fill(0))
    else {
      head.push(...u32(tailAt + tail.length))
      tail.push(...value)
      if (tail.length % 2) tail.push(0)
    }
  }
  return [...head, ...u32(0), ...tail]
}

/** An APP1 EXIF segment as a phone camera writes one: IFD0 with the camera and the orientation, and a GPS IFD. */
export function exifSegment(content: ExifContent): Uint8Array<ArrayBuffer> {
  const text = (s: string): number[] => [...ascii(s), 0]
  const ifd0: Entry[] = []
  if (content.make !== undefined) ifd0.push([0x010f, ASCII, content.make.length + 1, text(content.make)])
  if (content.model !== undefined) ifd0.push([0x0110, ASCII, content.model.length + 1, text(content.model)])
  if (content.orientation !== undefined) ifd0.push([0x0112, SHORT, 1, u16(content.orientation)])
  const gps = content.gps
  // The GPS IFD follows IFD0; its offset is known once IFD0's size is.
  const pointer: Entry = [0x8825, LONG, 1, u32(0)]
  if (gps) ifd0.push(pointer)
  let first = ifd(ifd0, 8)
  let tiff: number[] = [...ascii('MM'), ...u16(42), ...u32(8)]
  if (gps) {
    const gpsAt = 8 + first.length
    ifd0[ifd0.length - 1] = [0x8825, LONG, 1, u32(gpsAt)]
    first = ifd(ifd0, 8)
    const gpsIfd = ifd(
      [
        [0x0001, ASCII, 2, text(gps.latitude >= 0 ? 'N' : 'S')],
        [0x0002, RATIONAL, 3, dms(Math.abs(gps.latitude))],
        [0x0003, ASCII, 2, text(gps.longitude >= 0 ? 'E' : 'W')],
        [0x0004, RATIONAL, 3, dms(Math.abs(gps.longitude))],
      ],
      gpsAt,
    )
    tiff = [...tiff, ...first, ...gpsIfd]
  } else tiff = [...tiff, ...first]
  return segment(0xe1, [...ascii('Exif\0\0'), ...tiff])
}

/** An APP1 XMP packet (Adobe's namespace header), as galleries write one with the place and the device. */
export function xmpSegment(packet: string): Uint8Array<ArrayBuffer> {
  return segment(0xe1, [...ascii('http://ns.adobe.com/xap/1.0/\0'), ...new TextEncoder().encode(packet)])
}

/** An APP13 Photoshop segment holding an IPTC record (2:90, the city). */
export function iptcSegment(city: string): Uint8Array<ArrayBuffer> {
  const record = [0x1c, 2, 90, ...u16(city.length), ...ascii(city)]
  const resource = [...ascii('8BIM'), ...u16(0x0404), 0, 0, ...u32(record.length), ...record]
  return segment(0xed, [...ascii('Photoshop 3.0\0'), ...resource])
}

/** The metadata segments of a JPEG (APPn and comments), each as its marker and the start of its body. */
export function metadataSegments(jpeg: Uint8Array): Array<{ marker: number; head: string }> {
  const found: Array<{ marker: number; head: string }> = []
  let at = 2
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!
    if (marker === 0xda || marker === 0xd9) break
    const length = (jpeg[at + 2]! << 8) | jpeg[at + 3]!
    if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) {
      const head = String.fromCharCode(...jpeg.subarray(at + 4, at + 4 + Math.min(length - 2, 12)))
      found.push({ marker, head })
    }
    at += 2 + length
  }
  return found
}

/** Whether the bytes hold an APP1 EXIF segment anywhere (0xFFE1, then its length, then "Exif\0\0"). */
export function hasExifSegment(data: Uint8Array): boolean {
  for (let i = 0; i + 10 <= data.length; i++) {
    if (data[i] === 0xff && data[i + 1] === 0xe1 && String.fromCharCode(...data.subarray(i + 4, i + 10)) === 'Exif\0\0')
      return true
  }
  return false
}
