import { HANZI, HANZI_SIZE } from './hanzi'

export type Rgb = [number, number, number]

export function hex(color: string): Rgb {
  const n = Number.parseInt(color.replace('#', ''), 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

/** An RGB picture with the few drawing operations our posters need. */
export class Raster {
  readonly data: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3)
  }

  private blend(x: number, y: number, c: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const o = (y * this.width + x) * 3
    for (let k = 0; k < 3; k++) {
      const old = this.data[o + k] ?? 0
      this.data[o + k] = Math.round(old + ((c[k] ?? 0) - old) * alpha)
    }
  }

  /** Linear gradient from (x0, y0) in colour a to (x1, y1) in colour b over the whole picture. */
  gradient(a: Rgb, b: Rgb, x0: number, y0: number, x1: number, y1: number): void {
    const dx = x1 - x0
    const dy = y1 - y0
    const len2 = dx * dx + dy * dy || 1
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2))
        const o = (y * this.width + x) * 3
        for (let k = 0; k < 3; k++) this.data[o + k] = Math.round((a[k] ?? 0) + ((b[k] ?? 0) - (a[k] ?? 0)) * t)
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        const d = Math.hypot(x - cx, y - cy)
        // one pixel of soft edge keeps the circles from looking jagged
        const cover = Math.min(1, Math.max(0, r - d + 0.5))
        if (cover > 0) this.blend(x, y, c, alpha * cover)
      }
    }
  }

  /** A solid rectangle, edges on whole pixels. */
  fill(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.blend(x, y, c, 1)
  }

  roundRect(x0: number, y0: number, w: number, h: number, r: number, c: Rgb, alpha = 1): void {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const cx = Math.min(Math.max(x, x0 + r), x0 + w - 1 - r)
        const cy = Math.min(Math.max(y, y0 + r), y0 + h - 1 - r)
        const d = Math.hypot(x - cx, y - cy)
        const cover = Math.min(1, Math.max(0, r - d + 0.5))
        if (cover > 0) this.blend(x, y, c, alpha * cover)
      }
    }
  }

  /** A glyph is HANZI_SIZE cells square, a cell `scale` pixels; glyphs stand an eighth of their size apart. */
  textWidth(text: string, scale: number): number {
    const n = Array.from(text).length
    return n * HANZI_SIZE * scale + (n - 1) * advanceGap(scale)
  }

  /** A line of Chinese text; x is the left edge, or the centre when centred. Every character needs its glyph. */
  text(text: string, x: number, y: number, scale: number, c: Rgb, centred = false): void {
    let left = centred ? Math.round(x - this.textWidth(text, scale) / 2) : x
    for (const ch of text) {
      const glyph = HANZI[ch]
      if (glyph === undefined) throw new Error(`no glyph for ${JSON.stringify(ch)}`)
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < HANZI_SIZE; gx++) {
          if (row[gx] === '1') this.fill(left + gx * scale, y + gy * scale, scale, scale, c)
        }
      })
      left += HANZI_SIZE * scale + advanceGap(scale)
    }
  }
}

const advanceGap = (scale: number): number => (HANZI_SIZE * scale) / 8
