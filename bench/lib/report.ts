import type { BuiltFile } from './bytes'
import { kb } from './bytes'

/** One line of the table: a figure beside its goal. */
export interface Row {
  measure: string
  figure: string
  floor: string
  ratio: string
  budget: string
  /** The main thread's task time over the same spans, app / floor, where wall time alone is too noisy. */
  tasks?: string
  /** null: a figure without a goal of its own. */
  met: boolean | null
}

/** The table of the run before this one (from the figures file it left), shown under this run's. */
export interface PreviousRun {
  rows: Row[]
  environment: Record<string, string | number>
}

export interface Report {
  /** The hand-written causes of the misses (bench/findings.md), printed below the table. */
  findings?: string
  rows: Row[]
  previous?: PreviousRun
  notes: string[]
  bigChunks: BuiltFile[]
  environment: Record<string, string | number>
}

const HOW_TO = `## Running it

\`npm run bench\` (about ten minutes) writes these files and then exits with 1 when a budget is missed (it is
not part of \`npm test\`). Settings, from the environment: \`BENCH_RUNS\` (pairs per measure, at least 7; default 7;
cold starts run three times as often), \`BENCH_CPU_SLOWDOWN\` (4), \`BENCH_SANDBOX_PORT\` / \`BENCH_APP_PORT\` / \`BENCH_FLOOR_PORT\` (19600,
19601, 19602), \`BENCH_ONLY\` (some of start, journey (the early visits with it), idle, poster, paging, memory;
or build), \`BENCH_SKIP_BUILD=1\`
(reuse the last builds), \`BENCH_SOURCE=head\` (build the last commit instead of the working tree),
\`BENCH_DIST_DIR\` (dist-bench), \`BENCH_MEMORY_SWITCHES\` (50). A run with \`BENCH_ONLY\` still rewrites these files
with what it measured.

To find the cause of a figure: \`BENCH_MINIFY=0 BENCH_DIST_DIR=dist-bench-readable npm run bench\` builds without
minifying, then \`BENCH_DIST_DIR=dist-bench-readable npm run bench:profile -- <login|home|tabs|early|repeat|share|floor|paging1000>\`
prints the fetch waterfall, long tasks and self time per module and function (add \`--trace\` for the main thread's
work by kind: style, layout, fonts, scripts) and writes the profile or trace next to the build. \`tabs\` profiles the
first visits after a look at home, \`early\` one tab (\`--only=<label>\`) tapped 0.5 s after a fresh start's home,
\`repeat\` a second round of visits, \`share\` the tap on the invitation after a look at home.

To tell whether a change helps: build both versions (\`BENCH_ONLY=build BENCH_SOURCE=head BENCH_DIST_DIR=dist-ab-a
npm run bench\` and \`BENCH_ONLY=build BENCH_DIST_DIR=dist-ab-b npm run bench\`), then \`npm run bench:ab -- dist-ab-a
dist-ab-b login,home,journey,assets\` starts them in turn and prints the medians side by side (assets: the first
tap on "资产" and then "近1个月", each to the frame with the chart; early: each tab tapped 0.5 s after a fresh
start's home; repeat: eight rounds of repeat visits in one page).
`

function mark(met: boolean | null): string {
  if (met === null) return ''
  return met ? 'met' : '**missed**'
}

export function markdown(r: Report): string {
  const lines: string[] = []
  lines.push('# Benchmark results')
  lines.push('')
  lines.push(
    'Written by `npm run bench` (bench/run.ts); the raw figures of every run are in [results.json](results.json). ' +
      'Medians of the runs; ratios are app / floor per pair of runs of the same bench run, their median with its spread.',
  )
  lines.push('')
  const missed = (rows: Row[]) => rows.filter((row) => row.met === false).length
  const verdict = (rows: Row[]) =>
    missed(rows) === 0 ? 'met every budget' : `missed ${missed(rows)} budget${missed(rows) === 1 ? '' : 's'}`
  if (r.previous)
    lines.push(
      missed(r.rows) === 0 && missed(r.previous.rows) === 0
        ? 'Every budget was met in this run and in the one before.'
        : `This run ${verdict(r.rows)}; the run before ${verdict(r.previous.rows)} (each against the budgets in its table).`,
      '',
    )
  else lines.push(`This run ${verdict(r.rows)}; no full run before it to compare.`, '')
  lines.push('## This run', '')
  table(lines, r.rows)
  if (r.previous) {
    lines.push('## The run before', '')
    table(lines, r.previous.rows)
    lines.push(
      'Its environment: ' +
        Object.entries(r.previous.environment)
          .map(([k, v]) => `${k} ${v}`)
          .join('; ') +
        '.',
    )
    lines.push('')
  }
  if (r.bigChunks.length > 0) {
    lines.push('Chunks over 50 KB gzipped:')
    lines.push('')
    for (const c of r.bigChunks) lines.push(`- \`${c.file}\`: ${kb(c.gzip)} KB gzipped (${kb(c.bytes)} KB raw)`)
    lines.push('')
  }
  if (r.notes.length > 0) {
    for (const n of r.notes) lines.push(`- ${n}`)
    lines.push('')
  }
  lines.push(
    'Environment: ' +
      Object.entries(r.environment)
        .map(([k, v]) => `${k} ${v}`)
        .join('; ') +
      '.',
  )
  lines.push('')
  if (r.findings) {
    lines.push(r.findings.trim())
    lines.push('')
  }
  lines.push(HOW_TO)
  return lines.join('\n')
}

function table(lines: string[], rows: Row[]): void {
  lines.push('| Measure | App | Floor | Ratio (per pair) | Budget | | Main-thread tasks |')
  lines.push('|---|---|---|---|---|---|---|')
  for (const row of rows)
    lines.push(
      `| ${row.measure} | ${row.figure} | ${row.floor} | ${row.ratio} | ${row.budget} | ${mark(row.met)} | ${row.tasks ?? ''} |`,
    )
  lines.push('')
}

/** The table for the terminal. */
export function plain(r: Report): string {
  const head = ['Measure', 'App', 'Floor', 'Ratio (per pair)', 'Budget', '', 'Main-thread tasks']
  const body = r.rows.map((row) => [
    row.measure,
    row.figure,
    row.floor,
    row.ratio,
    row.budget,
    mark(row.met).replace(/\*/g, ''),
    row.tasks ?? '',
  ])
  const all = [head, ...body]
  const widths = head.map((_, i) => Math.max(...all.map((cells) => width(cells[i] ?? ''))))
  return all.map((cells) => cells.map((c, i) => c + ' '.repeat(widths[i]! - width(c))).join('  ')).join('\n')
}

/** Display width: CJK characters take two columns. */
function width(text: string): number {
  let w = 0
  for (const ch of text) w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1
  return w
}
