/** A JPEG without its metadata, and the EXIF orientation the original asked viewers to apply (1: none). */
export interface StrippedJpeg {
  readonly bytes: Uint8Array<ArrayBuffer>
  readonly orientation: number
}

const SOI = 0xd8
const EOI = 0xd9
const SOS = 0xda
const COM = 0xfe
const APP0 = 0xe0
const APP1 = 0xe1
const APP2 = 0xe2
const APP14 = 0xee
const APP15 = 0xef

const startsWith = (data: Uint8Array, at: number, text: string): boolean => {
  if (at + text.length > data.length) return false
  for (let i = 0; i < text.length; i++) if (data[at + i] !== text.charCodeAt(i)) return false
  return true
}

/**
 * Application segments a decoder needs: JFIF's header (not its JFXX thumbnail extension), the colour profile, and
 * Adobe's, which says how the components are to be read. Every other one (EXIF with its GPS and camera, XMP, IPTC,
 * the multi-picture index, makers' own) and every comment goes.
 */
function kept(marker: number, data: Uint8Array, body: number): boolean {
  if (marker === COM) return false
  if (marker < APP0 || marker > APP15) return true
  if (marker === APP0) return startsWith(data, body, 'JFIF\0')
  if (marker === APP2) return startsWith(data, body, 'ICC_PROFILE\0')
  if (marker === APP14) return startsWith(data, body, 'Adobe')
  return false
}

/** The Orientation tag (0x0112) of IFD0 in an EXIF segment's body, or 1 when there is none or it is unreadable. */
export function exifOrientation(data: Uint8Array, body: number, end: number): number {
  const tiff = body + 6
  if (!startsWith(data, body, 'Exif\0\0') || tiff + 8 > end) return 1
  const little = startsWith(data, tiff, 'II')
  if (!little && !startsWith(data, tiff, 'MM')) return 1
  const u16 = (at: number) => (little ? data[at]! | (data[at + 1]! << 8) : (data[at]! << 8) | data[at + 1]!)
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2))
  const ifd = tiff + u32(tiff + 4)
  if (ifd + 2 > end) return 1
  const count = u16(ifd)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return 1
    // SHORT, one value: it sits in the first two bytes of the value field.
    if (u16(entry) === 0x0112 && u16(entry + 2) === 3) {
      const value = u16(entry + 8)
      return value >= 1 && value <= 8 ? value : 1
    }
  }
  return 1
}

/**
 * The JPEG with only what draws the picture: the segments a decoder reads and the compressed scans, byte for byte,
 * so nothing is decoded or compressed again. Metadata segments go (see `kept`), and so does everything after the
 * end of the picture (the second pictures of a multi-picture file, makers' trailers, a motion photo's video).
 * Undefined when the bytes are not a whole JPEG.
 */
export function stripJpegMetadata(data: Uint8Array): StrippedJpeg | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== SOI) return undefined
  const out = new Uint8Array(data.length)
  out[0] = 0xff
  out[1] = SOI
  let size = 2
  const copy = (from: number, to: number) => {
    out.set(data.subarray(from, to), size)
    size += to - from
  }
  let orientation: number | undefined
  let at = 2
  for (;;) {
    if (at >= data.length || data[at] !== 0xff) return undefined
    // Any number of 0xFF may stand before a marker.
    while (at < data.length && data[at] === 0xff) at++
    if (at >= data.length) return undefined
    const marker = data[at]!
    const start = at - 1
    at++
    if (marker === EOI) {
      copy(start, at)
      return { bytes: out.subarray(0, size), orientation: orientation ?? 1 }
    }
    if (marker === SOI || marker === 0x00) return undefined
    // Markers without a length: the restart markers and TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      copy(start, at)
      continue
    }
    if (at + 2 > data.length) return undefined
    const end = at + ((data[at]! << 8) | data[at + 1]!)
    if (end < at + 2 || end > data.length) return undefined
    // Viewers follow the first EXIF segment.
    if (marker === APP1 && orientation === undefined && startsWith(data, at + 2, 'Exif\0\0')) {
      orientation = exifOrientation(data, at + 2, end)
    }
    if (kept(marker, data, at + 2)) copy(start, end)
    at = end
    if (marker !== SOS) continue
    // The compressed scan runs to the first marker that is neither a stuffed 0xFF00 nor a restart marker (fill
    // bytes before a marker are dropped with the marker's own).
    let scan = at
    while (scan < data.length) {
      if (data[scan] !== 0xff) {
        scan++
        continue
      }
      const next = data[scan + 1]
      if (next === 0x00 || (next !== undefined && next >= 0xd0 && next <= 0xd7)) scan += 2
      else break
    }
    copy(at, scan)
    at = scan
  }
}
