// The camera plugin's handling of a picked photo's EXIF, on the JPEG bytes of the stand-ins.

/** The segments of a JPEG before its first scan: marker, start and end (the 0xFF included). */
function segments(jpeg: Buffer): Array<{ marker: number; start: number; end: number }> {
  const found: Array<{ marker: number; start: number; end: number }> = []
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return found
  let at = 2
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!
    if (marker === 0xda || marker === 0xd9) break
    const end = at + 2 + jpeg.readUInt16BE(at + 2)
    found.push({ marker, start: at, end })
    at = end
  }
  return found
}

const isExif = (jpeg: Buffer, s: { marker: number; start: number }) =>
  s.marker === 0xe1 && jpeg.toString('latin1', s.start + 4, s.start + 10) === 'Exif\0\0'

/** The picture's first APP1 EXIF segment, whole, or undefined (no JPEG, or none). */
export function exifOf(jpeg: Buffer): Buffer | undefined {
  const s = segments(jpeg).find((x) => isExif(jpeg, x))
  return s && Buffer.from(jpeg.subarray(s.start, s.end))
}

/** The picture without its EXIF, so a decoder cannot apply the orientation (as BitmapFactory / a CGImage do not). */
export function withoutExif(jpeg: Buffer): Buffer {
  const s = segments(jpeg).find((x) => isExif(jpeg, x))
  return s ? Buffer.concat([jpeg.subarray(0, s.start), jpeg.subarray(s.end)]) : jpeg
}

/** The EXIF segment with IFD0's Orientation set to 1 (ExifInterface.resetOrientation, overwriteMetadataOrientation). */
export function orientationReset(exif: Buffer): Buffer {
  const out = Buffer.from(exif)
  const tiff = 10
  const little = out.toString('latin1', tiff, tiff + 2) === 'II'
  const u16 = (at: number) => (little ? out.readUInt16LE(at) : out.readUInt16BE(at))
  const ifd = tiff + (little ? out.readUInt32LE(tiff + 4) : out.readUInt32BE(tiff + 4))
  for (let i = 0; i < u16(ifd); i++) {
    const entry = ifd + 2 + i * 12
    if (u16(entry) !== 0x0112) continue
    if (little) out.writeUInt16LE(1, entry + 8)
    else out.writeUInt16BE(1, entry + 8)
  }
  return out
}

/**
 * The encoded copy with the EXIF segment written in: Android's ExifInterface.saveAttributes puts it right after the
 * start of the picture, iOS's ImageIO after the JFIF header.
 */
export function withExif(copy: Buffer, exif: Buffer | undefined, at: 'start' | 'afterJfif'): Buffer {
  if (!exif) return copy
  const jfif = at === 'afterJfif' ? segments(copy).find((s) => s.marker === 0xe0) : undefined
  const split = jfif ? jfif.end : 2
  return Buffer.concat([copy.subarray(0, split), exif, copy.subarray(split)])
}
