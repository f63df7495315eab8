// Baseline JPEG, 4:4:4, the example tables of the JPEG standard. Small and slow,
// but it only runs once per picture at start-up.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
]

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
]

const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array<number>(32).fill(99),
]

interface HuffTable {
  bits: number[]
  values: number[]
}

const DC_LUMA: HuffTable = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
}
const DC_CHROMA: HuffTable = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
}

/** The AC symbols after the first few listed by the standard: all run/size pairs in order. */
function acTail(head: number[]): number[] {
  const rest: number[] = []
  for (let run = 0; run < 16; run++) {
    for (let size = 1; size <= 10; size++) {
      const sym = (run << 4) | size
      if (!head.includes(sym)) rest.push(sym)
    }
  }
  return [...head, ...rest]
}

const AC_LUMA: HuffTable = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: acTail([
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16,
  ]),
}

const AC_CHROMA: HuffTable = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: acTail([
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34,
  ]),
}

interface Code {
  code: number
  length: number
}

function buildCodes(table: HuffTable): Map<number, Code> {
  const codes = new Map<number, Code>()
  let code = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < (table.bits[len - 1] ?? 0); i++) {
      const sym = table.values[k++]
      if (sym === undefined) throw new Error('huffman table shorter than its counts')
      codes.set(sym, { code, length: len })
      code++
    }
    code <<= 1
  }
  return codes
}

function scaleTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality))
  const scale = q < 50 ? 5000 / q : 200 - q * 2
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))))
}

class BitWriter {
  private readonly bytes: number[] = []
  private acc = 0
  private count = 0

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      this.count++
      if (this.count === 8) this.flushByte()
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc)
    if (this.acc === 0xff) this.bytes.push(0)
    this.acc = 0
    this.count = 0
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1)
    return this.bytes
  }
}

const COS = (() => {
  const t = new Float64Array(64)
  for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) t[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16)
  return t
})()

function fdct(block: Float64Array, out: Float64Array): void {
  const tmp = new Float64Array(64)
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += (block[y * 8 + x] ?? 0) * (COS[x * 8 + u] ?? 0)
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += (tmp[y * 8 + u] ?? 0) * (COS[y * 8 + v] ?? 0)
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5
    }
  }
}

function bitLength(v: number): number {
  let a = Math.abs(v)
  let n = 0
  while (a > 0) {
    n++
    a >>= 1
  }
  return n
}

function segment(marker: number, payload: number[]): number[] {
  const len = payload.length + 2
  return [0xff, marker, len >> 8, len & 0xff, ...payload]
}

function dhtPayload(cls: number, id: number, table: HuffTable): number[] {
  return [(cls << 4) | id, ...table.bits, ...table.values]
}

/** RGB, 8 bits per channel. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 85): Buffer {
  const qLuma = scaleTable(LUMA_Q, quality)
  const qChroma = scaleTable(CHROMA_Q, quality)
  const tables = [
    { q: qLuma, dc: buildCodes(DC_LUMA), ac: buildCodes(AC_LUMA) },
    { q: qChroma, dc: buildCodes(DC_CHROMA), ac: buildCodes(AC_CHROMA) },
    { q: qChroma, dc: buildCodes(DC_CHROMA), ac: buildCodes(AC_CHROMA) },
  ]
  const writer = new BitWriter()
  const prevDc = [0, 0, 0]
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)]
  const coef = new Float64Array(64)

  const emit = (c: Map<number, Code>, sym: number): void => {
    const code = c.get(sym)
    if (!code) throw new Error(`no huffman code for ${sym}`)
    writer.write(code.code, code.length)
  }

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        const py = Math.min(height - 1, by + y)
        for (let x = 0; x < 8; x++) {
          const px = Math.min(width - 1, bx + x)
          const o = (py * width + px) * 3
          const r = rgb[o] ?? 0
          const g = rgb[o + 1] ?? 0
          const b = rgb[o + 2] ?? 0
          const i = y * 8 + x
          ;(blocks[0] as Float64Array)[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128
          ;(blocks[1] as Float64Array)[i] = -0.168736 * r - 0.331264 * g + 0.5 * b
          ;(blocks[2] as Float64Array)[i] = 0.5 * r - 0.418688 * g - 0.081312 * b
        }
      }
      for (let c = 0; c < 3; c++) {
        const t = tables[c]
        const block = blocks[c]
        if (!t || !block) continue
        fdct(block, coef)
        const zz = new Int32Array(64)
        for (let k = 0; k < 64; k++) {
          const n = ZIGZAG[k] ?? 0
          zz[k] = Math.round((coef[n] ?? 0) / (t.q[n] ?? 1))
        }
        const diff = (zz[0] ?? 0) - (prevDc[c] ?? 0)
        prevDc[c] = zz[0] ?? 0
        const dcSize = bitLength(diff)
        emit(t.dc, dcSize)
        if (dcSize > 0) writer.write(diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize)
        let run = 0
        for (let k = 1; k < 64; k++) {
          const v = zz[k] ?? 0
          if (v === 0) {
            run++
            continue
          }
          while (run >= 16) {
            emit(t.ac, 0xf0)
            run -= 16
          }
          const size = Math.min(10, bitLength(v))
          emit(t.ac, (run << 4) | size)
          writer.write(v < 0 ? v + (1 << size) - 1 : v, size)
          run = 0
        }
        if (run > 0) emit(t.ac, 0x00)
      }
    }
  }

  const head: number[] = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((n) => qLuma[n] ?? 1), 1, ...ZIGZAG.map((n) => qChroma[n] ?? 1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [
      ...dhtPayload(0, 0, DC_LUMA),
      ...dhtPayload(1, 0, AC_LUMA),
      ...dhtPayload(0, 1, DC_CHROMA),
      ...dhtPayload(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ]
  const body = writer.finish()
  return Buffer.concat([Buffer.from(head), Buffer.from(body), Buffer.from([0xff, 0xd9])])
}
