// `npm run bench`: the app against an empty Vue page (the floor) in one run; figures to bench/results.json
// and bench/RESULTS.md. Settings: bench/lib/settings.ts.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import type { Server } from 'node:http'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { startSandbox } from '../sandbox/src/server'
import { serveStatic } from '../e2e/support/staticServer'
import { launchBrowser } from './lib/browser'
import { buildAll, lastBuilds, sourceRoot, type Builds, type ChunkInfo } from './lib/build'
import { gzipSize, kb, listBuild, type BuiltFile } from './lib/bytes'
import {
  earlyMeasure,
  idleMeasure,
  journeyMeasure,
  memoryMeasure,
  pagingMeasure,
  posterMeasure,
  startMeasure,
  EARLY_TAP_MS,
  HOME_SETTLE_MS,
  OTHER_TABS,
  type Env,
  type FloorRun,
  type JourneyRun,
  type StartRun,
} from './lib/measures'
import { markdown, plain, type PreviousRun, type Report, type Row } from './lib/report'
import { signIn, signedInStorage } from './lib/sandbox'
import { MIN_RUNS, readSettings, type BenchSettings } from './lib/settings'
import { median, pairedRatio, round, summarize, type PairedRatio } from './lib/stats'

/** Cold starts run this many times as often as the other measures. */
const START_RUNS_FACTOR = 3
/** A ratio budget is judged on the median of at least this many pairs. */
const MIN_PAIRS = MIN_RUNS

// "build" alone builds and stops (for bench/profile.ts).
const MEASURES = ['build', 'start', 'journey', 'idle', 'poster', 'paging', 'memory'] as const
type MeasureName = (typeof MEASURES)[number]

/** The budgets: ratios to a floor of the same run (medians), or absolute. */
const BUDGET = {
  loginJsKb: 100,
  loginStart: 1.2,
  homeStart: 1.5,
  wholeJsKb: 200,
  /** Against a floor that loads its screen's code at the tap. */
  earlyVisit: 1.5,
  /** Against a floor whose screen's code was fetched and evaluated while idle. */
  settledVisit: 1.25,
  repeatVisit: 1.4,
  share: 1.6,
  inpMs: 80,
  /** No shift at all (the worst run, to three places). */
  cls: 0,
  idleBusyPercent: 5,
  posterPage: 1.5,
  paging: 2,
  memoryMb: 5,
} as const

/** Code that a signed-in start must not load: the chart and the region table. */
const LATE_CODE = [/@vant\/area-data/, /barChartLayout/, /RegionPicker\.vue/]

function log(line: string): void {
  console.log(`[bench] ${line}`)
}

function close(server: Server): Promise<void> {
  return new Promise((r) => server.close(() => r()))
}

/** The build files behind the addresses a page fetched from the app's origin. */
function filesOf(urls: string[], origin: string, dir: string, files: BuiltFile[]): BuiltFile[] {
  const byName = new Map(files.map((f) => [f.file, f]))
  const out = new Map<string, BuiltFile>()
  for (const url of urls) {
    const u = new URL(url)
    if (u.origin !== origin) continue
    const name = decodeURIComponent(u.pathname).replace(/^\/+/, '')
    const known = byName.get(name) ?? { file: name, bytes: 0, gzip: gzipSize(join(dir, name)) }
    out.set(name, known)
  }
  return [...out.values()]
}

function sumGzip(files: BuiltFile[], ext: 'js' | 'css'): number {
  return files.filter((f) => f.file.endsWith(`.${ext}`)).reduce((s, f) => s + f.gzip, 0)
}

function lateChunks(files: BuiltFile[], chunks: ChunkInfo[]): string[] {
  const names = new Set(files.map((f) => f.file))
  return chunks
    .filter((c) => names.has(c.file) && c.modules.some((m) => LATE_CODE.some((re) => re.test(m))))
    .map((c) => c.file)
}

/** Stylesheets that carry the toolkit's icon font (a 34 KB data URL that the first screens do not use). */
function iconFontSheets(files: BuiltFile[], dir: string): string[] {
  return files
    .filter((f) => f.file.endsWith('.css') && readFileSync(join(dir, f.file), 'utf8').includes('font-family:vant-icon'))
    .map((f) => f.file)
}

/** A row whose budget is that nothing is found: the files found, or "none". */
function noneRow(measure: string, found: string[]): Row {
  const met = found.length === 0
  return { measure, figure: met ? 'none' : found.join(', '), floor: '', ratio: '', budget: 'none', met }
}

function spread(r: PairedRatio): string {
  return `${r.median}× (IQR ${r.q1}–${r.q3}, range ${r.min}–${r.max}; ${r.pairs} pairs)`
}

/** Wall and task times of the app and of its floor, run i of one against run i of the other. */
interface Paired {
  app: number[]
  floor: number[]
  appTasks?: number[]
  floorTasks?: number[]
}

/** A row judged on the median of the per-pair ratios, with the main thread's task time beside the wall time. */
function pairedRow(measure: string, p: Paired, budget: number, floorName = 'floor'): Row & { paired: PairedRatio } {
  const r = pairedRatio(p.app, p.floor)
  const row: Row & { paired: PairedRatio } = {
    measure,
    figure: `${Math.round(median(p.app))} ms`,
    floor: `${Math.round(median(p.floor))} ms`,
    ratio: spread(r),
    budget: `≤ ${budget}× ${floorName}`,
    met: r.pairs >= MIN_PAIRS && r.median <= budget,
    paired: r,
  }
  if (p.appTasks && p.floorTasks) {
    const t = pairedRatio(p.appTasks, p.floorTasks)
    row.tasks = `${Math.round(median(p.appTasks))} / ${Math.round(median(p.floorTasks))} ms: ${t.median}× (IQR ${t.q1}–${t.q3})`
  }
  return row
}

function gitCommit(source: 'worktree' | 'head'): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim()
    // Tests are not part of the build.
    const dirty = execFileSync(
      'git',
      ['status', '--porcelain', '--', 'src', 'vite.config.ts', 'index.html', 'env.d.ts'],
      {
        encoding: 'utf8',
      },
    )
      .split('\n')
      .filter((line) => line.trim() !== '' && !/\.test\.ts$/.test(line))
      .join('\n')
    if (source === 'head') return `${head} (as committed)`
    return dirty ? `${head} (with uncommitted changes in src)` : head
  } catch {
    return 'unknown'
  }
}

/** The table the last full run left in the figures file (a partial run's is no comparison). */
function previousRun(file: string): PreviousRun | undefined {
  if (!existsSync(file)) return undefined
  try {
    const json = JSON.parse(readFileSync(file, 'utf8')) as {
      settings?: { partial?: boolean }
      table?: Row[]
      environment?: Record<string, string | number>
    }
    if (json.settings?.partial !== false || !json.table || !json.environment) return undefined
    return { rows: json.table, environment: json.environment }
  } catch {
    return undefined
  }
}

/** What every step of a run shares: where it measures, and the table and figures it adds to. */
interface Bench {
  s: BenchSettings
  env: Env
  builds: Builds
  appFiles: BuiltFile[]
  raw: Record<string, unknown>
  rows: Row[]
  notes: string[]
}

/** Bytes of the whole build. */
function measureBuild(b: Bench): void {
  const wholeJs = sumGzip(b.appFiles, 'js')
  const wholeCss = sumGzip(b.appFiles, 'css')
  b.raw.build = { files: b.appFiles, jsGzip: wholeJs, cssGzip: wholeCss }
  b.rows.push({
    measure: 'Whole build: gzipped JS',
    figure: `${kb(wholeJs)} KB (+ ${kb(wholeCss)} KB CSS)`,
    floor: '',
    ratio: '',
    budget: `≤ ${BUDGET.wholeJsKb} KB`,
    met: wholeJs <= BUDGET.wholeJsKb * 1024,
  })
}

/** Cold starts of the login screen and of the signed-in home against the floor's, and what they load. */
async function measureStart(b: Bench): Promise<void> {
  const { appUrl } = b.env
  const { appDir, chunks } = b.builds
  // A start takes a second or two and varies most with the host's load: it runs more often than the others.
  const startRuns = b.s.runs * START_RUNS_FACTOR
  log(`cold start: ${startRuns} runs each of the login screen, the floor and the signed-in home`)
  const r = await startMeasure(b.env, startRuns, log)
  const login = summarize(r.login!.map((x) => x.ms))
  const floor = summarize(r.floor!.map((x) => x.ms))
  const home = summarize(r.home!.map((x) => x.ms))
  const union = (runs: StartRun[], key: 'before' | 'all') => [...new Set(runs.flatMap((x) => x[key]))]
  const loginFiles = filesOf(union(r.login!, 'before'), appUrl, appDir, b.appFiles)
  const homeFiles = filesOf(union(r.home!, 'before'), appUrl, appDir, b.appFiles)
  const homeAll = filesOf(union(r.home!, 'all'), appUrl, appDir, b.appFiles)
  // The other tabs' code (the chart's with it) comes in later, while the phone is idle: that is not the start's.
  const late = lateChunks(homeFiles, chunks)
  const lateWhenIdle = lateChunks(homeAll, chunks)
  const iconFont = iconFontSheets([...loginFiles, ...homeFiles], appDir)
  const paired = (runs: StartRun[]): Paired => ({
    app: runs.map((x) => x.ms),
    floor: r.floor!.map((x) => x.ms),
    appTasks: runs.map((x) => x.taskMs),
    floorTasks: r.floor!.map((x) => x.taskMs),
  })
  const loginRow = pairedRow('Login: cold start to interactive', paired(r.login!), BUDGET.loginStart)
  const homeRow = pairedRow('Signed-in start to "首页" with data', paired(r.home!), BUDGET.homeStart)
  b.raw.start = {
    login,
    floor,
    home,
    ratioLogin: loginRow.paired,
    ratioHome: homeRow.paired,
    fcp: {
      login: median(r.login!.map((x) => x.fcp ?? NaN)),
      floor: median(r.floor!.map((x) => x.fcp ?? NaN)),
      home: median(r.home!.map((x) => x.fcp ?? NaN)),
    },
    loginFiles,
    homeFiles,
    homeAllFiles: homeAll,
    lateChunksInSignedInStart: late,
    lateChunksWhenIdle: lateWhenIdle,
    iconFontSheets: iconFont,
    runs: r,
  }
  const loginJs = sumGzip(loginFiles, 'js')
  const homeJs = sumGzip(homeFiles, 'js')
  b.rows.push(
    {
      measure: 'Login: gzipped JS before interactive',
      figure: `${kb(loginJs)} KB (+ ${kb(sumGzip(loginFiles, 'css'))} KB CSS)`,
      floor: '',
      ratio: '',
      budget: `≤ ${BUDGET.loginJsKb} KB`,
      met: loginJs <= BUDGET.loginJsKb * 1024,
    },
    loginRow,
    {
      measure: 'Signed-in start: gzipped JS before "首页" with data',
      figure: `${kb(homeJs)} KB (+ ${kb(sumGzip(homeFiles, 'css'))} KB CSS)`,
      floor: '',
      ratio: '',
      budget: '',
      met: null,
    },
    homeRow,
    noneRow('Signed-in start: chart or region-table code loaded before "首页" is drawn', late),
    noneRow('Starts: stylesheets with the icon font loaded before the first screen is drawn', iconFont),
  )
}

/**
 * The tabs' first visits, early (a fresh start per tab, tapped 0.5 s after home) and settled (after a look at home),
 * their repeat visits, the share sheet, and the journey's interactions and shifts.
 */
async function measureJourney(b: Bench): Promise<void> {
  const { s, env } = b
  log(
    `early visits: ${s.runs} pairs per tab of a fresh start with a tap ${EARLY_TAP_MS} ms after home, and the floor's`,
  )
  const early = await earlyMeasure(env, s.runs, log)
  log(`tab switches: ${s.runs} journeys through the tabs (twice) and the share sheet, against the floor's taps`)
  const r = await journeyMeasure(env, s.runs, log)
  const runs = r.app as JourneyRun[]
  const floors = r.floor as FloorRun[]
  const floorOf = (key: 'first' | 'repeat' | 'poster') => ({
    ms: floors.map((x) => x[key].ms),
    tasks: floors.map((x) => x[key].taskMs),
  })
  const settledFloor = floorOf('first')
  const repeatFloor = floorOf('repeat')
  const posterFloor = floorOf('poster')
  const inp = summarize(runs.map((x) => x.inp))
  const cls = summarize(runs.map((x) => x.cls))
  const firstRows: Row[] = []
  for (const label of OTHER_TABS) {
    const e = early[label]!
    firstRows.push(
      pairedRow(
        `Tab "${label}", early first visit (${EARLY_TAP_MS / 1000} s after "首页"): tap to screen with data`,
        {
          app: e.app.map((x) => x.ms),
          floor: e.floor.map((x) => x.ms),
          appTasks: e.app.map((x) => x.taskMs),
          floorTasks: e.floor.map((x) => x.taskMs),
        },
        BUDGET.earlyVisit,
        'lazy floor',
      ),
      pairedRow(
        `Tab "${label}", settled first visit (after ${HOME_SETTLE_MS / 1000} s on "首页"): tap to screen with data`,
        {
          app: runs.map((x) => x.first[label]!),
          floor: settledFloor.ms,
          appTasks: runs.map((x) => x.firstTasks[label]!),
          floorTasks: settledFloor.tasks,
        },
        BUDGET.settledVisit,
        'code-evaluated floor',
      ),
    )
  }
  const repeatRows: Row[] = []
  for (const label of Object.keys(runs[0]!.repeat)) {
    // Home is visited again twice a journey: each visit is paired with its journey's floor.
    const pairsOf = (app: (x: JourneyRun) => number[], floor: number[]) => ({
      app: runs.flatMap(app),
      floor: runs.flatMap((x, i) => app(x).map(() => floor[i]!)),
    })
    const wall = pairsOf((x) => x.repeat[label]!, repeatFloor.ms)
    const tasks = pairsOf((x) => x.repeatTasks[label]!, repeatFloor.tasks)
    repeatRows.push(
      pairedRow(
        `Tab "${label}", repeat visit: tap to screen with data`,
        { app: wall.app, floor: wall.floor, appTasks: tasks.app, floorTasks: tasks.floor },
        BUDGET.repeatVisit,
      ),
    )
  }
  const shareRow = pairedRow(
    'Share sheet (invitation): tap to poster shown',
    {
      app: runs.map((x) => x.shareOpen),
      floor: posterFloor.ms,
      appTasks: runs.map((x) => x.shareOpenTasks),
      floorTasks: posterFloor.tasks,
    },
    BUDGET.share,
    'poster floor',
  )
  const tapAfter = (side: 'app' | 'floor') =>
    Math.round(median(OTHER_TABS.flatMap((l) => early[l]![side].map((x) => x.tapAfter))))
  b.notes.push(
    `Early taps came down ${tapAfter('app')} ms after "首页" was drawn with its data (median; the floor's ${tapAfter('floor')} ms after its page).`,
  )
  b.raw.journey = {
    early,
    earlyRatios: Object.fromEntries(
      OTHER_TABS.map((l) => [
        l,
        pairedRatio(
          early[l]!.app.map((x) => x.ms),
          early[l]!.floor.map((x) => x.ms),
        ),
      ]),
    ),
    inp,
    cls,
    shareClose: summarize(runs.map((x) => x.shareClose)),
    runs,
    floorRuns: floors,
  }
  b.rows.push(
    ...firstRows,
    ...repeatRows,
    shareRow,
    {
      measure: 'INP over the journey (its worst interaction)',
      figure: `${Math.round(inp.median)} ms (worst run ${Math.round(inp.max)} ms)`,
      floor: `${Math.round(median(floors.map((x) => x.tap)))} ms`,
      ratio: '',
      budget: `≤ ${BUDGET.inpMs} ms`,
      met: inp.median <= BUDGET.inpMs,
    },
    {
      measure: 'Layout shift over the journey (CLS)',
      figure: `${round(cls.median, 3)} (worst run ${round(cls.max, 3)})`,
      floor: '',
      ratio: '',
      budget: `${BUDGET.cls} (worst run)`,
      met: round(cls.max, 3) <= BUDGET.cls,
    },
  )
}

/** The main thread's busy share while home is left alone, its long notice scrolling. */
async function measureIdle(b: Bench): Promise<void> {
  log(`idle: ${b.s.runs} windows of the home tab left alone (its long notice scrolling) and of the floor`)
  const r = await idleMeasure(b.env, b.s.runs, log)
  const app = summarize(r.app!)
  const floor = summarize(r.floor!)
  b.raw.idle = { app, floor }
  b.rows.push({
    measure: 'Main thread busy, home idle with a long notice',
    figure: `${round(app.median, 2)} %`,
    floor: `${round(floor.median, 2)} %`,
    ratio: '',
    budget: `≤ ${BUDGET.idleBusyPercent} %`,
    met: app.median <= BUDGET.idleBusyPercent,
  })
}

/** The app's poster composer in a page against the picture alone. */
async function measurePoster(b: Bench): Promise<void> {
  log(`poster: ${b.s.runs} posters shown by the app's composer and by the floor`)
  const r = await posterMeasure(b.env, b.s.runs, log)
  const size = r.app![0]!
  const row = pairedRow(
    `Poster ${size.width}x${size.height} with its QR code: download to shown (in a page)`,
    { app: r.app!.map((x) => x.composeMs), floor: r.floor!.map((x) => x.composeMs) },
    BUDGET.posterPage,
  )
  b.raw.poster = {
    app: summarize(r.app!.map((x) => x.composeMs)),
    floor: summarize(r.floor!.map((x) => x.composeMs)),
    ratio: row.paired,
    runs: r,
  }
  b.rows.push(row)
}

/** Ten rows appended to a list of 1,000 against to a list of 10. */
async function measurePaging(b: Bench): Promise<void> {
  log(`paging: ${b.s.runs} appends of 10 rows to lists of 10 and of 1,000`)
  const r = await pagingMeasure(b.env, b.s.runs, log)
  const small = summarize(r.rows10!.map((x) => x.ms))
  const big = summarize(r.rows1000!.map((x) => x.ms))
  const row = pairedRow(
    'Paging: append 10 rows to 1,000 (against to 10)',
    { app: r.rows1000!.map((x) => x.ms), floor: r.rows10!.map((x) => x.ms) },
    BUDGET.paging,
    'to 10',
  )
  row.figure = `${round(big.median)} ms`
  row.floor = `${round(small.median)} ms`
  b.raw.paging = { rows10: small, rows1000: big, ratio: row.paired, runs: r }
  b.rows.push(row)
}

/** The JS heap after many tab switches. */
async function measureMemory(b: Bench): Promise<void> {
  const switches = b.s.memorySwitches
  log(`memory: ${b.s.runs} runs of ${switches} tab switches`)
  const r = await memoryMeasure(b.env, b.s.runs, switches, log)
  const runs = r.app!
  const growth = summarize(runs.map((x) => x.growth / 1048576))
  const one = summarize(runs.map((x) => x.afterOne / 1048576))
  const all = summarize(runs.map((x) => x.afterAll / 1048576))
  const firstRound = summarize(runs.map((x) => x.afterRound / 1048576))
  const steady = summarize(runs.map((x) => (x.afterAll - x.afterRound) / 1048576))
  const nodes = summarize(runs.map((x) => x.nodesAfterAll - x.nodesAfterOne))
  b.raw.memory = {
    growthMb: growth,
    afterOneMb: one,
    afterRoundMb: firstRound,
    afterAllMb: all,
    steadyGrowthMb: steady,
    nodeGrowth: nodes,
    runs,
  }
  const signed = (mb: number) => `${mb >= 0 ? '+' : ''}${round(mb, 2)} MB`
  b.rows.push(
    {
      measure: `JS heap after ${switches} tab switches against after one`,
      figure: `${round(all.median, 2)} MB vs ${round(one.median, 2)} MB: ${signed(growth.median)}`,
      floor: '',
      ratio: '',
      budget: `< ${BUDGET.memoryMb} MB growth`,
      met: growth.median < BUDGET.memoryMb,
    },
    {
      measure: `JS heap after ${switches} switches against after the first round (every tab's code loaded)`,
      figure: `${round(all.median, 2)} MB vs ${round(firstRound.median, 2)} MB: ${signed(steady.median)}`,
      floor: '',
      ratio: '',
      budget: '',
      met: null,
    },
  )
  b.notes.push(
    `DOM nodes after the last switch against after the first: ${nodes.median >= 0 ? '+' : ''}${nodes.median} (median).`,
  )
}

/** How the figures were taken, above the environment line. */
function methodNotes(s: BenchSettings): string[] {
  return [
    `Chromium headless, ${s.cpuSlowdown}× CPU slowdown (CDP Emulation.setCPUThrottlingRate), 390x844 phone viewport at 2× pixel ratio, a fresh browser context per run, ${s.runs} pairs of app and floor runs per measure (cold starts ${s.runs * START_RUNS_FACTOR}), the two of a pair back to back.`,
    `Ratios are taken per pair (app run i against floor run i of the same moment); a row shows their median, interquartile range and range, and a budget is met by the median of at least ${MIN_PAIRS} pairs. Wall times are medians of the runs. The "Main-thread tasks" column is the task time of the page's main thread over the same span, from a Chromium trace (top-level tasks), app / floor and the median of its per-pair ratios: it leaves out the waits for a core that make wall time noisy on a shared host.`,
    "The floors are one Vite + Vue page (bench/floor) built with the app's plugins and target and served the same way (127.0.0.1, no compression, no caching), run in the same phone context and slowdown: a start mounts one component; the lazy floor (against an early visit) loads a screen from a lazy chunk and makes one GET (with the bearer token, so with the same preflight as the app's reads), both from the tap, then renders; the code-evaluated floor (against a settled visit) fetched and evaluated that screen's chunk while the page was idle, without rendering it, and at the tap makes the one GET and the first render; a repeat visit builds that screen anew with one GET; the poster floor downloads the 1080x1920 picture and shows it; the idle floor is that page left alone.",
    `An early visit is a fresh signed-in start per tab, the tab tapped ${EARLY_TAP_MS / 1000} s after "首页" is drawn with its data (the floor's screen as long after its start). The journey starts signed in, looks at home for ${HOME_SETTLE_MS / 1000} s, visits "推广", "资产" and "我的" (settled first visits) and "首页", then the same four again (repeat visits), opens the invitation's share sheet from home and closes it; its floor looks at its page as long. INP is each journey's worst interaction, judged on the median.`,
    "A screen counts as drawn with its data at the first frame in which its data-bearing elements show and the loading indicator does not; times are from the input event (or the navigation) to the first task after that frame. Gzip sizes are at zlib's default level.",
  ]
}

function writeReport(b: Bench, browserVersion: string): void {
  const { s, rows, notes, raw } = b
  const bigChunks = b.appFiles.filter((f) => f.gzip > 50 * 1024)
  notes.unshift(...methodNotes(s))
  const findingsFile = join('bench', 'findings.md')
  const report: Report = {
    findings: existsSync(findingsFile) ? readFileSync(findingsFile, 'utf8') : undefined,
    rows,
    previous: previousRun(s.jsonFile),
    notes,
    bigChunks,
    environment: {
      Chromium: browserVersion,
      Node: process.version,
      CPU: `${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`,
      'load average at the start': loadAtStart,
      commit: gitCommit(s.source),
      date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
      'run time': `${round((Date.now() - startedAt) / 60000, 1)} min`,
    },
  }
  const partial = s.only.length > 0
  const json = { settings: { ...s, partial }, environment: report.environment, table: rows, notes, figures: raw }
  writeFileSync(s.jsonFile, JSON.stringify(json, null, 2) + '\n')
  writeFileSync(s.markdownFile, markdown(report))
  console.log('')
  console.log(plain(report))
  console.log('')
  if (bigChunks.length > 0)
    console.log(`Chunks over 50 KB gzipped: ${bigChunks.map((c) => `${c.file} (${kb(c.gzip)} KB)`).join(', ')}`)
  log(`figures written to ${s.jsonFile} and ${s.markdownFile}`)
}

const startedAt = Date.now()
const loadAtStart = loadavg()
  .map((x) => x.toFixed(1))
  .join(' ')

const STEPS: Record<Exclude<MeasureName, 'build'>, (b: Bench) => Promise<void>> = {
  start: measureStart,
  journey: measureJourney,
  idle: measureIdle,
  poster: measurePoster,
  paging: measurePaging,
  memory: measureMemory,
}

async function main(): Promise<void> {
  const s = readSettings()
  const unknown = s.only.filter((m) => !(MEASURES as readonly string[]).includes(m))
  if (unknown.length > 0)
    throw new Error(`BENCH_ONLY names no measure called ${unknown.join(', ')}: ${MEASURES.join(', ')}`)
  const wants = (m: MeasureName) => s.only.length === 0 || s.only.includes(m)
  const sandboxUrl = `http://127.0.0.1:${s.sandboxPort}`
  const appUrl = `http://127.0.0.1:${s.appPort}`
  const floorUrl = `http://127.0.0.1:${s.floorPort}`

  log(
    s.skipBuild
      ? `reusing the builds in ${s.outDir}`
      : `building the app (${s.source === 'head' ? 'last commit' : 'working tree'}), the floor and the bench pages into ${s.outDir}`,
  )
  const builds = s.skipBuild
    ? lastBuilds(s.outDir)
    : await buildAll(s.outDir, sandboxUrl, sourceRoot(s.outDir, s.source), s.minify)
  if (!s.minify || (s.only.length === 1 && s.only[0] === 'build')) {
    log(s.minify ? 'built' : 'built unminified for bench/profile.ts; no figures from such a build')
    return
  }

  const sandbox = await startSandbox({
    port: s.sandboxPort,
    sandboxMode: true,
    appOrigins: [appUrl, floorUrl],
    onSms: () => undefined,
  })
  const appServer = await serveStatic(builds.appDir, s.appPort)
  const floorServer = await serveStatic(builds.floorDir, s.floorPort)
  const browser = await launchBrowser()
  try {
    // The sandbox draws its pictures at their first request: in no run's figures.
    await fetch(`${sandboxUrl}/posters/invite.png`)
    const token = await signIn(sandboxUrl)
    const env: Env = {
      browser,
      cpuSlowdown: s.cpuSlowdown,
      appUrl,
      floorUrl,
      sandboxUrl,
      signedIn: signedInStorage(token),
    }
    const b: Bench = { s, env, builds, appFiles: listBuild(builds.appDir), raw: {}, rows: [], notes: [] }
    for (const [name, step] of Object.entries(STEPS) as [MeasureName, (b: Bench) => Promise<void>][]) {
      if (wants(name)) await guarded(b, name, () => step(b))
      // The whole build's row sits under the starts'.
      if (name === 'start') measureBuild(b)
    }
    writeReport(b, browser.version())
    const missed = b.rows.filter((row) => row.met === false)
    if (missed.length > 0) {
      for (const row of missed) console.error(`[bench] budget missed: ${row.measure}: ${row.figure} (${row.budget})`)
      process.exitCode = 1
    } else log('every budget met')
  } finally {
    await browser.close()
    await close(appServer)
    await close(floorServer)
    await sandbox.close()
  }
}

/** A measure that fails (a page that breaks, a screen never drawn) is a missed row, and the others still run. */
async function guarded(b: Bench, name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body()
  } catch (e) {
    console.error(e)
    const why = (e instanceof Error ? e.message : String(e)).split('\n')[0]!.slice(0, 160)
    b.rows.push({ measure: `${name}: not measured`, figure: why, floor: '', ratio: '', budget: 'measured', met: false })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
