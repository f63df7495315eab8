import { describe, expect, it } from 'vitest'
import { Raster } from '../src/images/draw'

describe('poster lettering', () => {
  it('draws a Chinese line in solid ink, centred, and refuses a character it has no glyph for', () => {
    const r = new Raster(400, 60)
    r.text('扫码加入', 200, 10, 1, [255, 255, 255], true)
    const ink = (x: number, y: number) => r.data[(y * r.width + x) * 3] === 255
    let inked = 0
    let left = r.width
    let right = 0
    for (let y = 0; y < r.height; y++)
      for (let x = 0; x < r.width; x++)
        if (ink(x, y)) {
          inked++
          left = Math.min(left, x)
          right = Math.max(right, x)
        }
    expect(inked).toBeGreaterThan(100)
    expect(Math.abs((left + right) / 2 - 200)).toBeLessThan(8)
    expect(() => r.text('SCAN', 0, 0, 1, [255, 255, 255])).toThrow(/no glyph/)
  })
})
