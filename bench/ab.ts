// `npm run bench:ab -- <dirA> <dirB> [login,home,journey,assets,repeat,early]`: two builds of the app (each made with
// `BENCH_ONLY=build BENCH_DIST_DIR=<dir> npm run bench`, one of them with BENCH_SOURCE=head) started in turn under
// the bench's conditions, for telling whether a change helps: medians of A and B side by side from one run.
import { join } from 'node:path'
import type { Server } from 'node:http'
import { startSandbox } from '../sandbox/src/server'
import { serveStatic } from '../e2e/support/staticServer'
import { launchBrowser } from './lib/browser'
import {
  HOME_READY,
  HOME_SETTLE_MS,
  LOGIN_READY,
  OTHER_TABS,
  TABS,
  earlyVisit,
  interleave,
  journey,
  tapTab,
  type Env,
  type JourneyRun,
} from './lib/measures'
import { newRun } from './lib/browser'
import type { ReadyCondition } from './lib/probe'
import { signIn, signedInStorage } from './lib/sandbox'
import { readSettings } from './lib/settings'
import { median } from './lib/stats'

async function start(env: Env, url: string, ready: ReadyCondition, storage?: Record<string, string>): Promise<number> {
  const run = await newRun(env.browser, { cpuSlowdown: env.cpuSlowdown, storage, watch: { ready } })
  try {
    await run.page.goto(url, { waitUntil: 'commit' })
    return (await run.mark('ready')).paintedAt
  } finally {
    await run.close()
  }
}

/** The chart of a month drawn, as CHART_DRAWN. */
const MONTH_DRAWN = ['[data-testid=chart-bar]', 'canvas']
  .map((s) => `[data-testid=chart-canvas][data-points="31"] ${s}`)
  .join(', ')

/**
 * A signed-in start, then the first tap on "资产" to the tab with its data and chart, then "近1个月" to the frame
 * with its 31 bars: the chart's first draw of a month.
 */
async function assets(env: Env, url: string): Promise<{ visit: number; month: number }> {
  const run = await newRun(env.browser, {
    cpuSlowdown: env.cpuSlowdown,
    storage: env.signedIn,
    watch: { home: HOME_READY },
  })
  try {
    await run.page.goto(url, { waitUntil: 'commit' })
    await run.mark('home')
    const visit = await tapTab(
      run,
      TABS.find((t) => t.label === '资产')!,
    )
    await run.watch('month', { all: [MONTH_DRAWN], none: ['[data-testid=chart-loading]'] })
    await run.page.getByTestId('range-30').tap()
    const m = await run.mark('month')
    return { visit, month: m.paintedAt - (m.inputAt ?? m.paintedAt) }
  } finally {
    await run.close()
  }
}

const ROUND = ['推广', '资产', '我的', '首页']

/** Main-thread task time so far (ms), from the page's performance counters. */
async function taskMs(run: Awaited<ReturnType<typeof newRun>>): Promise<number> {
  const { metrics } = (await run.cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/**
 * A signed-in start, home looked at, one round of first visits, then `rounds` rounds of repeat visits in the same
 * page: per tab, each visit's time from the tap to its screen with data and the main thread's task time over it.
 */
async function repeats(
  env: Env,
  url: string,
  rounds: number,
): Promise<Record<string, { visit: number[]; task: number[] }>> {
  const run = await newRun(env.browser, {
    cpuSlowdown: env.cpuSlowdown,
    storage: env.signedIn,
    watch: { home: HOME_READY },
  })
  try {
    await run.cdp.send('Performance.enable')
    await run.page.goto(url, { waitUntil: 'commit' })
    await run.mark('home')
    await run.page.waitForTimeout(HOME_SETTLE_MS)
    const tab = (label: string) => TABS.find((t) => t.label === label)!
    for (const label of ROUND) await tapTab(run, tab(label))
    const out: Record<string, { visit: number[]; task: number[] }> = {}
    for (let i = 0; i < rounds; i++)
      for (const label of ROUND) {
        const before = await taskMs(run)
        const visit = await tapTab(run, tab(label))
        // The page settles before the count is read: the frame after the visit is part of it.
        await run.page.waitForTimeout(250)
        const entry = (out[label] ??= { visit: [], task: [] })
        entry.visit.push(visit)
        entry.task.push((await taskMs(run)) - before)
      }
    return out
  } finally {
    await run.close()
  }
}

async function main(): Promise<void> {
  const [dirA, dirB, which = 'login,home'] = process.argv.slice(2)
  if (!dirA || !dirB) throw new Error('usage: bench:ab -- <dirA> <dirB> [login,home,journey,assets,repeat,early]')
  const s = readSettings()
  const sandboxUrl = `http://127.0.0.1:${s.sandboxPort}`
  const urlA = `http://127.0.0.1:${s.appPort}`
  const urlB = `http://127.0.0.1:${s.floorPort}`
  const sandbox = await startSandbox({
    port: s.sandboxPort,
    sandboxMode: true,
    appOrigins: [urlA, urlB],
    onSms: () => undefined,
  })
  const servers: Server[] = [
    await serveStatic(join(dirA, 'app'), s.appPort),
    await serveStatic(join(dirB, 'app'), s.floorPort),
  ]
  const browser = await launchBrowser()
  try {
    const env: Env = {
      browser,
      cpuSlowdown: s.cpuSlowdown,
      appUrl: urlA,
      floorUrl: urlB,
      sandboxUrl,
      signedIn: signedInStorage(await signIn(sandboxUrl)),
    }
    const variants: Record<string, () => Promise<number>> = {}
    const months: Record<string, number[]> = {}
    const journeys: Record<string, JourneyRun[]> = {}
    const repeatRuns: Record<string, Record<string, { visit: number[]; task: number[] }>[]> = {}
    for (const m of which.split(',')) {
      for (const [name, url] of [
        ['A', urlA],
        ['B', urlB],
      ] as const) {
        if (m === 'login') variants[`login ${name}`] = () => start(env, url, LOGIN_READY)
        if (m === 'home') variants[`home ${name}`] = () => start(env, url, HOME_READY, env.signedIn)
        if (m === 'journey') {
          // One run gives every figure of the journey; INP is the one the line shows, the others are read from it.
          const runs: JourneyRun[] = []
          journeys[name] = runs
          variants[`inp ${name}`] = async () => {
            const r = await journey({ ...env, appUrl: url })
            runs.push(r)
            return r.inp
          }
        }
        if (m === 'early')
          // A fresh start per tab, the tab tapped as the bench's early visit is.
          for (const label of OTHER_TABS)
            variants[`early ${label} ${name}`] = async () => (await earlyVisit({ ...env, appUrl: url }, label)).ms
        if (m === 'repeat') {
          // One page gives eight repeat visits of each tab; the line shows the visits' task time on "推广".
          const runs: Record<string, { visit: number[]; task: number[] }>[] = []
          repeatRuns[name] = runs
          variants[`repeat ${name}`] = async () => {
            const r = await repeats({ ...env, appUrl: url }, url, 8)
            runs.push(r)
            return median(r['推广']!.task)
          }
        }
        if (m === 'assets') {
          // One run gives both figures; the second is read from it.
          const month: number[] = []
          months[name] = month
          variants[`资产 ${name}`] = async () => {
            const r = await assets(env, url)
            month.push(r.month)
            return r.visit
          }
        }
      }
    }
    const r = await interleave(s.runs, variants, (name, i, v) => console.log(`${name} #${i + 1}: ${v.toFixed(0)}`))
    for (const [name, values] of Object.entries(r))
      console.log(`${name.padEnd(10)} median ${median(values).toFixed(0)} ms`)
    for (const [name, runs] of Object.entries(journeys)) {
      const line = (label: string, values: number[]) => `${label} ${median(values).toFixed(0)}`
      const parts = [
        ...Object.keys(runs[0]?.first ?? {}).map((t) =>
          line(
            `first ${t}`,
            runs.map((r) => r.first[t]!),
          ),
        ),
        ...Object.keys(runs[0]?.repeat ?? {}).map((t) =>
          line(
            `repeat ${t}`,
            runs.flatMap((r) => r.repeat[t]!),
          ),
        ),
        line(
          'share',
          runs.map((r) => r.shareOpen),
        ),
      ]
      console.log(`journey ${name} medians (ms): ${parts.join(', ')}`)
    }
    for (const [name, runs] of Object.entries(repeatRuns)) {
      const parts = ROUND.map((t) => {
        const visit = median(runs.flatMap((r) => r[t]!.visit))
        const task = median(runs.flatMap((r) => r[t]!.task))
        return `${t} ${visit.toFixed(0)} (task ${task.toFixed(0)})`
      })
      console.log(`repeat visits ${name} medians (ms, tap to drawn and main-thread task time): ${parts.join(', ')}`)
    }
    for (const [name, values] of Object.entries(months))
      console.log(
        `近1个月 ${name}  median ${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`,
      )
  } finally {
    await browser.close()
    for (const srv of servers) await new Promise((res) => srv.close(res))
    await sandbox.close()
  }
}

void main()
