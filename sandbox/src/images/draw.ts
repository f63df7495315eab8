export type Rgb = [number, number, number]

// 5x7 capitals and digits, one string per row, enough for the titles on our pictures.
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
}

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

  textWidth(text: string, scale: number): number {
    return text.length * 6 * scale - scale
  }

  /** Block capitals; x is the left edge, or the centre when centred. */
  text(text: string, x: number, y: number, scale: number, c: Rgb, centred = false): void {
    let left = centred ? Math.round(x - this.textWidth(text, scale) / 2) : x
    for (const ch of text.toUpperCase()) {
      const glyph = FONT[ch] ?? FONT[' ']
      glyph?.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (row[gx] !== '1') continue
          this.roundRect(left + gx * scale, y + gy * scale, scale, scale, Math.floor(scale / 4), c)
        }
      })
      left += 6 * scale
    }
  }
}
