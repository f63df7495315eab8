import type { Browser } from 'playwright-core'
import { heapAfterGc, newRun, type Run } from './browser'
import { cumulativeLayoutShift, interactions, type Mark, type ProbeRecord, type ReadyCondition } from './probe'
import type { TaskTime } from './trace'
import { DOUBLE_TAP_MS } from '../../src/utils/actionGate'

export interface Env {
  browser: Browser
  cpuSlowdown: number
  appUrl: string
  floorUrl: string
  sandboxUrl: string
  signedIn: Record<string, string>
}

/** Runs each variant `runs` times in fresh contexts, the order turning round from run to run. */
export async function interleave<T>(
  runs: number,
  variants: Record<string, () => Promise<T>>,
  onRun?: (name: string, index: number, value: T) => void,
): Promise<Record<string, T[]>> {
  const names = Object.keys(variants)
  const out: Record<string, T[]> = Object.fromEntries(names.map((n) => [n, []]))
  for (let i = 0; i < runs; i++) {
    for (let j = 0; j < names.length; j++) {
      const name = names[(i + j) % names.length]!
      const value = await variants[name]!()
      out[name]!.push(value)
      onRun?.(name, i, value)
    }
  }
  return out
}

/** Input to the frame that showed the screen, as the page's clock gives them. */
export interface Span {
  from: number
  to: number
}

/** A screen reached: wall time from input to frame, and the main thread's task time in between. */
export interface Visit {
  ms: number
  taskMs: number
}

function spanOf(mark: Mark): Span {
  return { from: mark.inputAt ?? mark.paintedAt, to: mark.paintedAt }
}

function visitOf(span: Span, tasks: TaskTime): Visit {
  return { ms: span.to - span.from, taskMs: tasks(span.from, span.to) }
}

/** Waits until the page's clock reads `at` (ms). */
async function until(run: Run, at: number): Promise<void> {
  const now = (await run.page.evaluate(() => performance.now())) as number
  if (at > now) await run.page.waitForTimeout(at - now)
}

async function withRun<T>(env: Env, opts: Parameters<typeof newRun>[1], body: (run: Run) => Promise<T>): Promise<T> {
  const run = await newRun(env.browser, opts)
  try {
    return await body(run)
  } finally {
    await run.close()
  }
}

// ---- When a screen counts as drawn with its data ----

const NO_INDICATOR = ['[data-testid=loading-indicator]']

/** A fresh user: the login form with the first-run agreement over it. */
export const LOGIN_READY: ReadyCondition = {
  all: ['[data-testid=login-submit]', '[data-testid=agreement-dialog]'],
}

/** Home with the page host loaded (the indicator gone) and the notice from the dictionary shown. */
export const HOME_READY: ReadyCondition = {
  all: ['[data-testid=screen-home]', '[data-testid=important-notice]', '[data-testid=self-templates]'],
  none: NO_INDICATOR,
  nonEmpty: ['[data-testid=important-notice-text]'],
}

export const FLOOR_READY: ReadyCondition = { all: ['[data-testid=floor]'] }

/** The income chart drawn: its bars as elements, or (builds before them) the ECharts canvas. */
export const CHART_DRAWN = '[data-testid=chart-bar], [data-testid=chart-canvas] canvas'

export interface TabSpec {
  label: string
  index: number
  ready: ReadyCondition
}

export const TABS: TabSpec[] = [
  { label: '首页', index: 0, ready: HOME_READY },
  {
    label: '推广',
    index: 1,
    ready: { all: ['[data-testid=screen-agent]', '[data-testid=template-card]'], none: NO_INDICATOR },
  },
  {
    label: '资产',
    index: 2,
    ready: {
      all: ['[data-testid=screen-income]', '[data-testid=overview]', CHART_DRAWN],
      none: [...NO_INDICATOR, '[data-testid=chart-loading]'],
      notText: [['[data-testid=current-bonus]', '¥ 0']],
    },
  },
  {
    label: '我的',
    index: 3,
    ready: {
      all: ['[data-testid=screen-my]'],
      none: NO_INDICATOR,
      nonEmpty: ['[data-testid=my-name]', '[data-testid=my-phone]'],
      notText: [['[data-testid=my-version]', 'Unknown']],
    },
  },
]

export const SHARE_READY: ReadyCondition = {
  all: ['[data-testid=share-sheet]'],
  loaded: ['[data-testid=share-poster]'],
  none: NO_INDICATOR,
}
const SHARE_CLOSED: ReadyCondition = { all: ['[data-testid=screen-home]'], none: ['[data-testid=share-sheet]'] }

// ---- 1, 2: cold start and what it loads ----

export interface StartRun {
  /** From navigation to the frame that showed the screen. */
  ms: number
  /** The main thread's task time over the same span. */
  taskMs: number
  fcp: number | null
  /** JS and CSS addresses fetched before that frame, and all fetched by the end of the run. */
  before: string[]
  all: string[]
  cls: number
}

function startRun(rec: ProbeRecord, markAt: number, tasks: TaskTime): StartRun {
  const code = rec.resources.filter((r) => /\.(js|css)(\?|$)/.test(r.name))
  return {
    ms: markAt,
    taskMs: tasks(0, markAt),
    fcp: rec.paints['first-contentful-paint'] ?? null,
    before: code.filter((r) => r.responseEnd <= markAt).map((r) => r.name),
    all: code.map((r) => r.name),
    cls: cumulativeLayoutShift(rec.shifts),
  }
}

async function coldStart(env: Env, url: string, ready: ReadyCondition, storage?: Record<string, string>) {
  return withRun(env, { cpuSlowdown: env.cpuSlowdown, storage, watch: { ready }, trace: true }, async (run) => {
    await run.page.goto(url, { waitUntil: 'commit' })
    const mark = await run.mark('ready')
    // Let what the screen starts after its first frame arrive (the bytes count says whether it was needed).
    await run.page.waitForTimeout(1500)
    const tasks = await run.tasks()
    return startRun(await run.record(), mark.paintedAt, tasks)
  })
}

export function startMeasure(env: Env, runs: number, log: (line: string) => void) {
  return interleave<StartRun>(
    runs,
    {
      login: () => coldStart(env, env.appUrl, LOGIN_READY),
      floor: () => coldStart(env, env.floorUrl, FLOOR_READY),
      home: () => coldStart(env, env.appUrl, HOME_READY, env.signedIn),
    },
    (name, i, v) => log(`start ${name} #${i + 1}: ${v.ms.toFixed(0)} ms`),
  )
}

// ---- 3: tab switches, the share sheet, the journey's interactions ----

/** A user looks at the home tab this long before the first tap: the other tabs' code comes in meanwhile. */
export const HOME_SETTLE_MS = 3000
/** An early tap: this long after home is drawn with its data, before the app's idle work. */
export const EARLY_TAP_MS = 500

/** The tabs visited after home, in the journey's order. */
export const OTHER_TABS = ['推广', '资产', '我的'] as const

export interface JourneyRun {
  /** Tap to the frame that showed the tab with its data: the first visit of each tab but home (a settled one). */
  first: Record<string, number>
  /** The same for repeat visits (the screen is built anew at each visit), per tab label: home twice, the others once. */
  repeat: Record<string, number[]>
  /** The main thread's task time over the same spans. */
  firstTasks: Record<string, number>
  repeatTasks: Record<string, number[]>
  /** Tap on the invite picture to the sheet with its poster; tap outside to the sheet gone. */
  shareOpen: number
  shareOpenTasks: number
  shareClose: number
  interactions: { duration: number; target: string; name: string }[]
  inp: number
  cls: number
  /** The shifts that counted, largest first. */
  shifts: { value: number; at: number; sources: string[] }[]
  longTasks: number
}

async function tapTabSpan(run: Run, tab: TabSpec): Promise<Span> {
  await run.watch(tab.label, tab.ready)
  await run.page.locator('[data-testid=tab-bar] [role=tab]').nth(tab.index).tap()
  return spanOf(await run.mark(tab.label))
}

export async function tapTab(run: Run, tab: TabSpec): Promise<number> {
  const span = await tapTabSpan(run, tab)
  return span.to - span.from
}

const tab = (label: string) => TABS.find((t) => t.label === label)!

/**
 * The start, a look at home, the three other tabs (first visits) and home again, the three tabs once more and home
 * (repeat visits), then the share sheet opened and closed.
 */
export async function journey(env: Env): Promise<JourneyRun> {
  return withRun(
    env,
    { cpuSlowdown: env.cpuSlowdown, storage: env.signedIn, watch: { home: HOME_READY }, trace: true },
    async (run) => {
      await run.page.goto(env.appUrl, { waitUntil: 'commit' })
      await run.mark('home')
      await run.page.waitForTimeout(HOME_SETTLE_MS)
      const first: Record<string, Span> = {}
      const repeats: Record<string, Span[]> = { 首页: [], 推广: [], 资产: [], 我的: [] }
      for (const label of OTHER_TABS) first[label] = await tapTabSpan(run, tab(label))
      repeats['首页']!.push(await tapTabSpan(run, tab('首页')))
      for (const label of ['推广', '资产', '我的', '首页']) repeats[label]!.push(await tapTabSpan(run, tab(label)))
      await run.watch('share', SHARE_READY)
      await run.page.getByTestId('home-invite').tap()
      const open = spanOf(await run.mark('share'))
      // Outside the sheet, above the poster, once read: a tap on an overlay sooner than a double tap after it opened
      // is the second tap of a double tap, which the app ignores.
      await run.page.waitForTimeout(DOUBLE_TAP_MS + 20)
      await run.watch('shareClosed', SHARE_CLOSED)
      await run.page.touchscreen.tap(195, 20)
      const closed = spanOf(await run.mark('shareClosed'))
      // Event Timing entries are reported after the next frames.
      await run.page.waitForTimeout(500)
      const rec = await run.record()
      const tasks = await run.tasks()
      const list = interactions(rec.events)
      const each = <T>(o: Record<string, T>, f: (v: T) => number | number[]) =>
        Object.fromEntries(Object.entries(o).map(([k, v]) => [k, f(v)]))
      return {
        first: each(first, (x) => x.to - x.from) as Record<string, number>,
        repeat: each(repeats, (xs) => xs.map((x) => x.to - x.from)) as Record<string, number[]>,
        firstTasks: each(first, (x) => tasks(x.from, x.to)) as Record<string, number>,
        repeatTasks: each(repeats, (xs) => xs.map((x) => tasks(x.from, x.to))) as Record<string, number[]>,
        shareOpen: open.to - open.from,
        shareOpenTasks: tasks(open.from, open.to),
        shareClose: closed.to - closed.from,
        interactions: list.map(({ duration, target, name }) => ({ duration, target, name })),
        inp: Math.max(0, ...list.map((i) => i.duration)),
        cls: cumulativeLayoutShift(rec.shifts),
        shifts: rec.shifts
          .filter((x) => !x.hadRecentInput)
          .sort((a, b) => b.value - a.value)
          .map((x) => ({ value: x.value, at: x.startTime, sources: x.sources ?? [] })),
        longTasks: rec.longTasks.length,
      }
    },
  )
}

/** The floors of the journey's figures, from taps on the floor page (bench/floor/Floor.vue). */
export interface FloorRun {
  /** A tap that redraws one line. */
  tap: number
  /**
   * A settled first visit: a screen whose code was fetched and evaluated while the page was idle, one GET and its
   * first render; then the same screen built anew with one GET (a repeat visit).
   */
  first: Visit
  repeat: Visit
  /** The 1080x1920 poster downloaded and shown. */
  poster: Visit
}

const floorPage = (env: Env, warm = false) =>
  `${env.floorUrl}/?api=${encodeURIComponent(env.sandboxUrl)}${warm ? '&warm=1' : ''}`

const FLOOR_DATA: ReadyCondition = { all: ['[data-testid=floor-screen]', '[data-testid=floor-data]'] }

async function tapFloorSpan(run: Run, button: string, name: string, ready: ReadyCondition): Promise<Span> {
  await run.watch(name, ready)
  await run.page.getByTestId(button).tap()
  return spanOf(await run.mark(name))
}

export async function floorJourney(env: Env): Promise<FloorRun> {
  return withRun(
    env,
    { cpuSlowdown: env.cpuSlowdown, storage: env.signedIn, watch: { ready: FLOOR_READY }, trace: true },
    async (run) => {
      await run.page.goto(floorPage(env, true), { waitUntil: 'commit' })
      await run.mark('ready')
      await run.page.waitForTimeout(HOME_SETTLE_MS)
      // Its screen's code is in by now, as the app's tabs' is after the same look at home.
      if (!(await run.page.locator('[data-testid=floor][data-warm=in]').count()))
        throw new Error(`the floor's screen code was not in after ${HOME_SETTLE_MS} ms`)
      const closed: ReadyCondition = { all: ['[data-testid=floor]'], none: ['[data-testid=floor-screen]'] }
      const tap = await tapFloorSpan(run, 'floor-tap', 'tapped', { all: ['[data-testid=floor-tapped]'] })
      const first = await tapFloorSpan(run, 'floor-open', 'first', FLOOR_DATA)
      await tapFloorSpan(run, 'floor-close', 'closed', closed)
      const repeat = await tapFloorSpan(run, 'floor-open', 'repeat', FLOOR_DATA)
      const poster = await tapFloorSpan(run, 'floor-poster-tap', 'poster', {
        all: [],
        loaded: ['[data-testid=floor-poster]'],
      })
      const tasks = await run.tasks()
      return {
        tap: tap.to - tap.from,
        first: visitOf(first, tasks),
        repeat: visitOf(repeat, tasks),
        poster: visitOf(poster, tasks),
      }
    },
  )
}

export function journeyMeasure(env: Env, runs: number, log: (line: string) => void) {
  return interleave<JourneyRun | FloorRun>(
    runs,
    { app: () => journey(env), floor: () => floorJourney(env) },
    (_name, i, v) =>
      log(
        'poster' in v
          ? `floor #${i + 1}: tap ${v.tap.toFixed(0)}, first ${v.first.ms.toFixed(0)}, repeat ${v.repeat.ms.toFixed(0)}, poster ${v.poster.ms.toFixed(0)} ms`
          : `journey #${i + 1}: first ${Object.entries(v.first)
              .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
              .join(', ')}; repeat ${Object.entries(v.repeat)
              .map(([k, ms]) => `${k} ${ms.map((x) => x.toFixed(0)).join('/')}`)
              .join(', ')}; share ${v.shareOpen.toFixed(0)}; INP ${v.inp.toFixed(0)} ms, CLS ${v.cls.toFixed(3)}`,
      ),
  )
}

/**
 * An early first visit: a fresh signed-in start, and the tab tapped 0.5 s after home is drawn with its data (before
 * the app's idle work); the floor's is its lazy screen tapped as long after its start, its chunk loaded at the tap.
 */
export async function earlyVisit(env: Env, label: string | null): Promise<EarlyVisit> {
  const app = label !== null
  return withRun(
    env,
    {
      cpuSlowdown: env.cpuSlowdown,
      storage: env.signedIn,
      watch: { ready: app ? HOME_READY : FLOOR_READY },
      trace: true,
    },
    async (run) => {
      await run.page.goto(app ? env.appUrl : floorPage(env), { waitUntil: 'commit' })
      const ready = await run.mark('ready')
      // Where the finger lands and what is awaited, both settled before the wait so that the tap comes on time.
      const target = app
        ? run.page.locator('[data-testid=tab-bar] [role=tab]').nth(tab(label).index)
        : run.page.getByTestId('floor-open')
      const box = await target.boundingBox()
      if (!box) throw new Error(`early visit: nothing to tap for ${label ?? 'the floor'}`)
      const name = label ?? 'first'
      await run.watch(name, app ? tab(label).ready : FLOOR_DATA)
      await until(run, ready.paintedAt + EARLY_TAP_MS)
      await run.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      const mark = await run.mark(name)
      const visit = visitOf(spanOf(mark), await run.tasks())
      return { ...visit, tapAfter: (mark.inputAt ?? mark.paintedAt) - ready.paintedAt }
    },
  )
}

export interface EarlyVisit extends Visit {
  /** When the finger came down, after the first screen was drawn (ms). */
  tapAfter: number
}

/** Per tab, pairs of an early visit of the app and of the floor. */
export async function earlyMeasure(env: Env, runs: number, log: (line: string) => void) {
  const out: Record<string, { app: EarlyVisit[]; floor: EarlyVisit[] }> = {}
  for (const label of OTHER_TABS) out[label] = { app: [], floor: [] }
  let turn = 0
  for (let i = 0; i < runs; i++)
    for (const label of OTHER_TABS) {
      // The two of a pair run back to back (under the same load of the host), which one first by turns.
      const appFirst = turn++ % 2 === 0
      const before = await earlyVisit(env, appFirst ? label : null)
      const after = await earlyVisit(env, appFirst ? null : label)
      const [app, floor] = appFirst ? [before, after] : [after, before]
      out[label]!.app.push(app)
      out[label]!.floor.push(floor)
      log(
        `early ${label} #${i + 1}: ${app.ms.toFixed(0)} ms (tapped at +${app.tapAfter.toFixed(0)}), ` +
          `floor ${floor.ms.toFixed(0)} ms (at +${floor.tapAfter.toFixed(0)})`,
      )
    }
  return out
}

// ---- idle: the main thread while nothing happens ----

/** After the start has settled (the prefetches done), the main thread's busy share over this window. */
const IDLE_SETTLE_MS = 6000
const IDLE_WINDOW_MS = 5000

async function taskSeconds(run: Run): Promise<{ task: number; at: number }> {
  const { metrics } = await run.cdp.send('Performance.getMetrics')
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { task: get('TaskDuration'), at: get('Timestamp') }
}

/** Per cent of the time the page's main thread ran tasks: the app idle on home (its notice scrolling), or the floor. */
async function idleBusy(env: Env, variant: 'app' | 'floor'): Promise<number> {
  const ready = variant === 'app' ? HOME_READY : FLOOR_READY
  return withRun(
    env,
    { cpuSlowdown: env.cpuSlowdown, storage: env.signedIn, watch: { ready }, observe: false },
    async (run) => {
      await run.page.goto(variant === 'app' ? env.appUrl : floorPage(env), { waitUntil: 'commit' })
      await run.mark('ready')
      if (variant === 'app') {
        // The notice is long enough to scroll, or the figure says nothing.
        const scrolls = await run.page.evaluate(() => document.getAnimations().length > 0)
        if (!scrolls) throw new Error('idle: the home notice does not scroll (no animation running)')
      }
      await run.page.waitForTimeout(IDLE_SETTLE_MS)
      await run.cdp.send('Performance.enable')
      const a = await taskSeconds(run)
      await run.page.waitForTimeout(IDLE_WINDOW_MS)
      const b = await taskSeconds(run)
      return ((b.task - a.task) / (b.at - a.at)) * 100
    },
  )
}

export function idleMeasure(env: Env, runs: number, log: (line: string) => void) {
  return interleave<number>(
    runs,
    { app: () => idleBusy(env, 'app'), floor: () => idleBusy(env, 'floor') },
    (name, i, v) => log(`idle ${name} #${i + 1}: ${v.toFixed(2)} % busy`),
  )
}

// ---- 4: the poster ----

export interface PosterRun {
  composeMs: number
  width: number
  height: number
}

async function poster(env: Env, variant: 'app' | 'floor'): Promise<PosterRun> {
  return withRun(env, { cpuSlowdown: env.cpuSlowdown }, async (run) => {
    await run.page.goto(`${env.floorUrl}/bench/poster.html`)
    await run.page.waitForFunction(() => 'posterBench' in window)
    await run.page.waitForTimeout(1000)
    const posterUrl = `${env.sandboxUrl}/posters/invite.png`
    const link = `${env.sandboxUrl}/invite?inviteId=1800000000000000001&inviteMaskPhone=138****0001`
    return (await run.page.evaluate(
      `window.posterBench.${variant}(${JSON.stringify(posterUrl)}, ${JSON.stringify(link)})`,
    )) as PosterRun
  })
}

export function posterMeasure(env: Env, runs: number, log: (line: string) => void) {
  return interleave<PosterRun>(
    runs,
    { app: () => poster(env, 'app'), floor: () => poster(env, 'floor') },
    (name, i, v) => log(`poster ${name} #${i + 1}: ${v.composeMs.toFixed(0)} ms`),
  )
}

// ---- 5: paging ----

export interface PagingRun {
  ms: number
  rowsBefore: number
  rowsAfter: number
}

async function paging(env: Env, rows: number): Promise<PagingRun> {
  return withRun(env, { cpuSlowdown: env.cpuSlowdown }, async (run) => {
    await run.page.goto(`${env.floorUrl}/bench/paging.html`)
    await run.page.waitForFunction(() => 'pagingBench' in window)
    const rowsBefore = (await run.page.evaluate(`window.pagingBench.fill(${rows})`)) as number
    const { ms, rows: rowsAfter } = (await run.page.evaluate('window.pagingBench.append()')) as {
      ms: number
      rows: number
    }
    if (rowsBefore !== rows || rowsAfter !== rows + 10)
      throw new Error(`paging: expected ${rows} then ${rows + 10} rows, saw ${rowsBefore} then ${rowsAfter}`)
    return { ms, rowsBefore, rowsAfter }
  })
}

export function pagingMeasure(env: Env, runs: number, log: (line: string) => void) {
  return interleave<PagingRun>(
    runs,
    { rows10: () => paging(env, 10), rows1000: () => paging(env, 1000) },
    (name, i, v) => log(`paging ${name} #${i + 1}: ${v.ms.toFixed(1)} ms`),
  )
}

// ---- 6: memory ----

export interface MemoryRun {
  afterOne: number
  /** After the first round, when every tab's code has been loaded once. */
  afterRound: number
  afterAll: number
  growth: number
  nodesAfterOne: number
  nodesAfterAll: number
  listenersAfterOne: number
  listenersAfterAll: number
  switches: number
}

/**
 * After the first switch (home → promotion) and after the last one, both on the promotion tab: the rounds between
 * go through the other tabs and back, seven switches a round.
 */
const ROUND = ['资产', '我的', '首页', '资产', '我的', '首页', '推广']

export async function memory(env: Env, switches: number): Promise<MemoryRun> {
  if ((switches - 1) % ROUND.length !== 0)
    throw new Error(`the memory measure needs 1 + a multiple of ${ROUND.length} switches (got ${switches})`)
  return withRun(
    env,
    { cpuSlowdown: env.cpuSlowdown, storage: env.signedIn, watch: { home: HOME_READY }, observe: false },
    async (run) => {
      await run.page.goto(env.appUrl, { waitUntil: 'commit' })
      await run.mark('home')
      await tapTab(run, tab('推广'))
      await run.page.waitForTimeout(500)
      const one = await heapAfterGc(run.cdp)
      let round = one
      for (let i = 1; i < switches; i++) {
        await tapTab(run, tab(ROUND[(i - 1) % ROUND.length]!))
        if (i === ROUND.length) {
          await run.page.waitForTimeout(500)
          round = await heapAfterGc(run.cdp)
        }
      }
      await run.page.waitForTimeout(500)
      const all = await heapAfterGc(run.cdp)
      return {
        afterOne: one.usedBytes,
        afterRound: round.usedBytes,
        afterAll: all.usedBytes,
        growth: all.usedBytes - one.usedBytes,
        nodesAfterOne: one.nodes,
        nodesAfterAll: all.nodes,
        listenersAfterOne: one.listeners,
        listenersAfterAll: all.listeners,
        switches,
      }
    },
  )
}

export async function memoryMeasure(env: Env, runs: number, switches: number, log: (line: string) => void) {
  return interleave<MemoryRun>(runs, { app: () => memory(env, switches) }, (_n, i, v) =>
    log(
      `memory #${i + 1}: ${(v.afterOne / 1048576).toFixed(2)} MB → ${(v.afterRound / 1048576).toFixed(2)} MB → ` +
        `${(v.afterAll / 1048576).toFixed(2)} MB ` +
        `(${v.growth >= 0 ? '+' : ''}${(v.growth / 1048576).toFixed(2)} MB), nodes ${v.nodesAfterOne} → ${v.nodesAfterAll}`,
    ),
  )
}
