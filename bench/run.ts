// `npm run bench`: the app against an empty Vue page (the floor) in one run; figures to bench/results.json
// and bench/RESULTS.md. Settings: bench/lib/settings.ts.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import type { Server } from 'node:http'
import { cpus } from 'node:os'
import { join } from 'node:path'
import { startSandbox } from '../sandbox/src/server'
import { serveStatic } from '../e2e/support/staticServer'
import { launchBrowser } from './lib/browser'
import { buildAll, lastBuilds, sourceRoot, type ChunkInfo } from './lib/build'
import { gzipSize, kb, listBuild, type BuiltFile } from './lib/bytes'
import {
  idleMeasure,
  journeyMeasure,
  memoryMeasure,
  pagingMeasure,
  posterMeasure,
  startMeasure,
  HOME_SETTLE_MS,
  type Env,
  type FloorRun,
  type JourneyRun,
  type StartRun,
} from './lib/measures'
import { markdown, plain, type PreviousRun, type Report, type Row } from './lib/report'
import { signIn, signedInStorage } from './lib/sandbox'
import { readSettings } from './lib/settings'
import { median, ratio, round, summarize, type Summary } from './lib/stats'

/** Cold starts run this many times as often as the other measures. */
const START_RUNS_FACTOR = 3

// "build" alone builds and stops (for bench/profile.ts).
const MEASURES = ['build', 'start', 'journey', 'idle', 'poster', 'paging', 'memory'] as const
type MeasureName = (typeof MEASURES)[number]

/** The budgets: ratios to a floor of the same run (medians), or absolute. */
const BUDGET = {
  loginJsKb: 100,
  loginStart: 1.5,
  homeStart: 2.0,
  wholeJsKb: 260,
  firstVisit: 3,
  repeatVisit: 2,
  share: 3,
  inpMs: 150,
  cls: 0.1,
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

function ms(s: Summary): string {
  return `${Math.round(s.median)} ms`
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
  const appFiles = listBuild(builds.appDir)

  const sandbox = await startSandbox({
    port: s.sandboxPort,
    sandboxMode: true,
    appOrigins: [appUrl, floorUrl],
    onSms: () => undefined,
  })
  const appServer = await serveStatic(builds.appDir, s.appPort)
  const floorServer = await serveStatic(builds.floorDir, s.floorPort)
  const browser = await launchBrowser()
  const raw: Record<string, unknown> = {}
  const rows: Row[] = []
  const notes: string[] = []
  // A measure that fails (a page that breaks, a screen never drawn) is a missed row, and the others still run.
  const guarded = async (name: string, body: () => Promise<void>): Promise<void> => {
    try {
      await body()
    } catch (e) {
      console.error(e)
      const why = (e instanceof Error ? e.message : String(e)).split('\n')[0]!.slice(0, 160)
      rows.push({ measure: `${name}: not measured`, figure: why, floor: '', ratio: '', budget: 'measured', met: false })
    }
  }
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

    // 1. Bytes of the whole build.
    const wholeJs = sumGzip(appFiles, 'js')
    const wholeCss = sumGzip(appFiles, 'css')
    raw.build = { files: appFiles, jsGzip: wholeJs, cssGzip: wholeCss }

    if (wants('start'))
      await guarded('start', async () => {
        // A start takes a second or two and varies most with the host's load: it runs three times as often.
        const startRuns = s.runs * START_RUNS_FACTOR
        log(`cold start: ${startRuns} runs each of the login screen, the floor and the signed-in home`)
        const r = await startMeasure(env, startRuns, log)
        const login = summarize(r.login!.map((x) => x.ms))
        const floor = summarize(r.floor!.map((x) => x.ms))
        const home = summarize(r.home!.map((x) => x.ms))
        const union = (runs: StartRun[], key: 'before' | 'all') => [...new Set(runs.flatMap((x) => x[key]))]
        const loginFiles = filesOf(union(r.login!, 'before'), appUrl, builds.appDir, appFiles)
        const homeFiles = filesOf(union(r.home!, 'before'), appUrl, builds.appDir, appFiles)
        const homeAll = filesOf(union(r.home!, 'all'), appUrl, builds.appDir, appFiles)
        // The other tabs' code (the chart's with it) comes in later, while the phone is idle: that is not the start's.
        const late = lateChunks(homeFiles, builds.chunks)
        const lateWhenIdle = lateChunks(homeAll, builds.chunks)
        const iconFont = iconFontSheets([...loginFiles, ...homeFiles], builds.appDir)
        raw.start = {
          login,
          floor,
          home,
          ratioLogin: ratio(login, floor),
          ratioHome: ratio(home, floor),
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
        rows.push(
          {
            measure: 'Login: gzipped JS before interactive',
            figure: `${kb(loginJs)} KB (+ ${kb(sumGzip(loginFiles, 'css'))} KB CSS)`,
            floor: '',
            ratio: '',
            budget: `≤ ${BUDGET.loginJsKb} KB`,
            met: loginJs <= BUDGET.loginJsKb * 1024,
          },
          {
            measure: 'Login: cold start to interactive',
            figure: ms(login),
            floor: ms(floor),
            ratio: `${ratio(login, floor)}×`,
            budget: `≤ ${BUDGET.loginStart}× floor`,
            met: ratio(login, floor) <= BUDGET.loginStart,
          },
          {
            measure: 'Signed-in start: gzipped JS before "首页" with data',
            figure: `${kb(homeJs)} KB (+ ${kb(sumGzip(homeFiles, 'css'))} KB CSS)`,
            floor: '',
            ratio: '',
            budget: '',
            met: null,
          },
          {
            measure: 'Signed-in start to "首页" with data',
            figure: ms(home),
            floor: ms(floor),
            ratio: `${ratio(home, floor)}×`,
            budget: `≤ ${BUDGET.homeStart}× floor`,
            met: ratio(home, floor) <= BUDGET.homeStart,
          },
          noneRow('Signed-in start: chart or region-table code loaded before "首页" is drawn', late),
          noneRow('Starts: stylesheets with the icon font loaded before the first screen is drawn', iconFont),
        )
      })

    rows.push({
      measure: 'Whole build: gzipped JS',
      figure: `${kb(wholeJs)} KB (+ ${kb(wholeCss)} KB CSS)`,
      floor: '',
      ratio: '',
      budget: `≤ ${BUDGET.wholeJsKb} KB`,
      met: wholeJs <= BUDGET.wholeJsKb * 1024,
    })

    if (wants('journey'))
      await guarded('journey', async () => {
        log(`tab switches: ${s.runs} journeys through the tabs (twice) and the share sheet, against the floor's taps`)
        const r = await journeyMeasure(env, s.runs, log)
        const runs = r.app as JourneyRun[]
        const floors = r.floor as FloorRun[]
        const floorOf = (key: keyof FloorRun) => summarize(floors.map((x) => x[key]))
        const floorTap = floorOf('tap')
        const floorFirst = floorOf('first')
        const floorRepeat = floorOf('repeat')
        const floorPoster = floorOf('poster')
        const first: Record<string, Summary> = {}
        for (const label of Object.keys(runs[0]!.first)) first[label] = summarize(runs.map((x) => x.first[label]!))
        const repeat: Record<string, Summary> = {}
        for (const label of Object.keys(runs[0]!.repeat))
          repeat[label] = summarize(runs.flatMap((x) => x.repeat[label]!))
        const shareOpen = summarize(runs.map((x) => x.shareOpen))
        const shareClose = summarize(runs.map((x) => x.shareClose))
        const inp = summarize(runs.map((x) => x.inp))
        const cls = summarize(runs.map((x) => x.cls))
        raw.journey = {
          first,
          repeat,
          shareOpen,
          shareClose,
          floors: { tap: floorTap, first: floorFirst, repeat: floorRepeat, poster: floorPoster },
          inp,
          cls,
          runs,
          floorRuns: floors,
        }
        for (const [label, sum] of Object.entries(first))
          rows.push({
            measure: `Tab "${label}", first visit: tap to screen with data`,
            figure: ms(sum),
            floor: ms(floorFirst),
            ratio: `${ratio(sum, floorFirst)}×`,
            budget: `≤ ${BUDGET.firstVisit}× floor`,
            met: ratio(sum, floorFirst) <= BUDGET.firstVisit,
          })
        for (const [label, sum] of Object.entries(repeat))
          rows.push({
            measure: `Tab "${label}", repeat visit: tap to screen with data`,
            figure: ms(sum),
            floor: ms(floorRepeat),
            ratio: `${ratio(sum, floorRepeat)}×`,
            budget: `≤ ${BUDGET.repeatVisit}× floor`,
            met: ratio(sum, floorRepeat) <= BUDGET.repeatVisit,
          })
        rows.push(
          {
            measure: 'Share sheet (invitation): tap to poster shown',
            figure: ms(shareOpen),
            floor: ms(floorPoster),
            ratio: `${ratio(shareOpen, floorPoster)}×`,
            budget: `≤ ${BUDGET.share}× floor`,
            met: ratio(shareOpen, floorPoster) <= BUDGET.share,
          },
          {
            measure: 'INP over the journey (its worst interaction)',
            figure: `${Math.round(inp.median)} ms (worst run ${Math.round(inp.max)} ms)`,
            floor: ms(floorTap),
            ratio: '',
            budget: `≤ ${BUDGET.inpMs} ms`,
            met: inp.median <= BUDGET.inpMs,
          },
          {
            measure: 'Layout shift over the journey (CLS)',
            figure: `${round(cls.median, 3)} (worst run ${round(cls.max, 3)})`,
            floor: '',
            ratio: '',
            budget: `≤ ${BUDGET.cls}`,
            met: cls.max <= BUDGET.cls,
          },
        )
      })

    if (wants('idle'))
      await guarded('idle', async () => {
        log(`idle: ${s.runs} windows of the home tab left alone (its long notice scrolling) and of the floor`)
        const r = await idleMeasure(env, s.runs, log)
        const app = summarize(r.app!)
        const floor = summarize(r.floor!)
        raw.idle = { app, floor }
        rows.push({
          measure: 'Main thread busy, home idle with a long notice',
          figure: `${round(app.median, 2)} %`,
          floor: `${round(floor.median, 2)} %`,
          ratio: '',
          budget: `≤ ${BUDGET.idleBusyPercent} %`,
          met: app.median <= BUDGET.idleBusyPercent,
        })
      })

    if (wants('poster'))
      await guarded('poster', async () => {
        log(`poster: ${s.runs} posters shown by the app's composer and by the floor`)
        const r = await posterMeasure(env, s.runs, log)
        const app = summarize(r.app!.map((x) => x.composeMs))
        const floor = summarize(r.floor!.map((x) => x.composeMs))
        const size = r.app![0]!
        raw.poster = { app, floor, ratio: ratio(app, floor), runs: r }
        rows.push({
          measure: `Poster ${size.width}x${size.height} with its QR code: download to shown (in a page)`,
          figure: ms(app),
          floor: ms(floor),
          ratio: `${ratio(app, floor)}×`,
          budget: `≤ ${BUDGET.posterPage}× floor`,
          met: ratio(app, floor) <= BUDGET.posterPage,
        })
      })

    if (wants('paging'))
      await guarded('paging', async () => {
        log(`paging: ${s.runs} appends of 10 rows to lists of 10 and of 1,000`)
        const r = await pagingMeasure(env, s.runs, log)
        const small = summarize(r.rows10!.map((x) => x.ms))
        const big = summarize(r.rows1000!.map((x) => x.ms))
        raw.paging = { rows10: small, rows1000: big, ratio: ratio(big, small), runs: r }
        rows.push({
          measure: 'Paging: append 10 rows to 1,000 (against to 10)',
          figure: `${round(big.median)} ms`,
          floor: `${round(small.median)} ms`,
          ratio: `${ratio(big, small)}×`,
          budget: `≤ ${BUDGET.paging}×`,
          met: ratio(big, small) <= BUDGET.paging,
        })
      })

    if (wants('memory'))
      await guarded('memory', async () => {
        log(`memory: ${s.runs} runs of ${s.memorySwitches} tab switches`)
        const r = await memoryMeasure(env, s.runs, s.memorySwitches, log)
        const runs = r.app!
        const growth = summarize(runs.map((x) => x.growth / 1048576))
        const one = summarize(runs.map((x) => x.afterOne / 1048576))
        const all = summarize(runs.map((x) => x.afterAll / 1048576))
        const firstRound = summarize(runs.map((x) => x.afterRound / 1048576))
        const steady = summarize(runs.map((x) => (x.afterAll - x.afterRound) / 1048576))
        const nodes = summarize(runs.map((x) => x.nodesAfterAll - x.nodesAfterOne))
        raw.memory = {
          growthMb: growth,
          afterOneMb: one,
          afterRoundMb: firstRound,
          afterAllMb: all,
          steadyGrowthMb: steady,
          nodeGrowth: nodes,
          runs,
        }
        rows.push({
          measure: `JS heap after ${s.memorySwitches} tab switches against after one`,
          figure: `${round(all.median, 2)} MB vs ${round(one.median, 2)} MB: ${growth.median >= 0 ? '+' : ''}${round(growth.median, 2)} MB`,
          floor: '',
          ratio: '',
          budget: `< ${BUDGET.memoryMb} MB growth`,
          met: growth.median < BUDGET.memoryMb,
        })
        rows.push({
          measure: `JS heap after ${s.memorySwitches} switches against after the first round (every tab's code loaded)`,
          figure: `${round(all.median, 2)} MB vs ${round(firstRound.median, 2)} MB: ${steady.median >= 0 ? '+' : ''}${round(steady.median, 2)} MB`,
          floor: '',
          ratio: '',
          budget: '',
          met: null,
        })
        notes.push(
          `DOM nodes after the last switch against after the first: ${nodes.median >= 0 ? '+' : ''}${nodes.median} (median).`,
        )
      })

    const bigChunks = appFiles.filter((f) => f.gzip > 50 * 1024)
    notes.unshift(
      `Chromium headless, ${s.cpuSlowdown}× CPU slowdown (CDP Emulation.setCPUThrottlingRate), 390x844 phone viewport at 2× pixel ratio, a fresh browser context per run, ${s.runs} runs per measure (cold starts ${s.runs * START_RUNS_FACTOR}) with app and floor interleaved.`,
      "The floors are one Vite + Vue page (bench/floor) built with the app's plugins and target and served the same way (127.0.0.1, no compression, no caching), run in the same phone context and slowdown: a start mounts one component; a first visit loads a screen from a lazy chunk and makes one GET (with the bearer token, so with the same preflight as the app's reads), both from the tap, then renders; a repeat visit builds that screen anew with one GET; the poster floor downloads the 1080x1920 picture and shows it; the idle floor is that page left alone.",
      `The journey starts signed in, looks at home for ${HOME_SETTLE_MS / 1000} s, visits "推广", "资产" and "我的" (first visits) and "首页", then the same four again (repeat visits), opens the invitation's share sheet from home and closes it. Budgets are judged on medians; INP is each journey's worst interaction.`,
      "A screen counts as drawn with its data at the first frame in which its data-bearing elements show and the loading indicator does not; times are from the input event (or the navigation) to the first task after that frame. Gzip sizes are at zlib's default level.",
    )
    const findingsFile = join('bench', 'findings.md')
    const report: Report = {
      findings: existsSync(findingsFile) ? readFileSync(findingsFile, 'utf8') : undefined,
      rows,
      previous: previousRun(s.jsonFile),
      notes,
      bigChunks,
      environment: {
        Chromium: browser.version(),
        Node: process.version,
        CPU: `${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`,
        commit: gitCommit(s.source),
        date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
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
    const missed = rows.filter((row) => row.met === false)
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

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
