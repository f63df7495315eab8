// Settings of a bench run, each from the environment with a default.

function int(name: string, fallback: number): number {
  const raw = process.env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number (got ${raw})`)
  return value
}

function source(raw: string | undefined): 'worktree' | 'head' {
  const v = raw?.trim() || 'worktree'
  if (v !== 'worktree' && v !== 'head') throw new Error(`BENCH_SOURCE must be worktree or head (got ${v})`)
  return v
}

/** A budget is judged on the median of at least this many pairs of runs. */
export const MIN_RUNS = 7
/** Enough for a median that holds against a budget from run to run on a loaded host. */
const DEFAULT_RUNS = 7

export interface BenchSettings {
  sandboxPort: number
  appPort: number
  floorPort: number
  /** Runs per measure, app and floor interleaved. */
  runs: number
  /** Tab-switch rounds of the memory measure. */
  memorySwitches: number
  /** CPU slowdown factor (CDP Emulation.setCPUThrottlingRate). */
  cpuSlowdown: number
  /** What to build: the working tree, or the last commit with the working tree's bench/ (BENCH_SOURCE=head). */
  source: 'worktree' | 'head'
  /** BENCH_MINIFY=0 builds the app unminified, for reading profiles (bench/profile.ts); never for figures. */
  minify: boolean
  /** Reuse the last builds in `outDir`. */
  skipBuild: boolean
  /** Builds go here (ignored by git). */
  outDir: string
  /** Only these measures (comma-separated names); all when empty. */
  only: string[]
  /** Where the figures go. */
  jsonFile: string
  markdownFile: string
}

export function readSettings(): BenchSettings {
  const runs = int('BENCH_RUNS', DEFAULT_RUNS)
  if (runs < MIN_RUNS) throw new Error(`BENCH_RUNS must be at least ${MIN_RUNS}`)
  return {
    sandboxPort: int('BENCH_SANDBOX_PORT', 19600),
    appPort: int('BENCH_APP_PORT', 19601),
    floorPort: int('BENCH_FLOOR_PORT', 19602),
    runs,
    memorySwitches: int('BENCH_MEMORY_SWITCHES', 50),
    cpuSlowdown: int('BENCH_CPU_SLOWDOWN', 4),
    source: source(process.env.BENCH_SOURCE),
    minify: process.env.BENCH_MINIFY !== '0',
    skipBuild: process.env.BENCH_SKIP_BUILD === '1',
    outDir: process.env.BENCH_DIST_DIR?.trim() || 'dist-bench',
    only: (process.env.BENCH_ONLY ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    jsonFile: process.env.BENCH_JSON ?? 'bench/results.json',
    markdownFile: process.env.BENCH_MARKDOWN ?? 'bench/RESULTS.md',
  }
}
