/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export interface Summary {
  median: number
  min: number
  max: number
  runs: number[]
}

export function summarize(values: readonly number[]): Summary {
  return {
    median: round(median(values)),
    min: round(Math.min(...values)),
    max: round(Math.max(...values)),
    runs: values.map(round),
  }
}

export function round(value: number, digits = 1): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

/** The value at fraction q (0..1) of the sorted values, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const at = (sorted.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo)
}

/** Ratios app / floor taken pair by pair (run i of the app against run i of its floor), and their spread. */
export interface PairedRatio {
  median: number
  q1: number
  q3: number
  min: number
  max: number
  pairs: number
  ratios: number[]
}

export function pairedRatio(app: readonly number[], floor: readonly number[]): PairedRatio {
  if (app.length !== floor.length) throw new Error(`${app.length} app runs against ${floor.length} floor runs`)
  const ratios = app.map((a, i) => a / floor[i]!)
  return {
    median: round(median(ratios), 2),
    q1: round(quantile(ratios, 0.25), 2),
    q3: round(quantile(ratios, 0.75), 2),
    min: round(Math.min(...ratios), 2),
    max: round(Math.max(...ratios), 2),
    pairs: ratios.length,
    ratios: ratios.map((r) => round(r, 3)),
  }
}
