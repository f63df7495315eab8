// `npm run bench:profile -- <login|home|floor|floorvisits|tabs|early|repeat|share> [--trace] [--only=<tab label>] [--rounds=<n>]`: one run of a start (or of the four tab switches) under the
// bench's conditions with the CPU profiler on, over the last bench builds. Prints the fetch waterfall, the long
// tasks and where the main thread spent its time (self time per script and per function); writes the
// .cpuprofile (open it in Chromium's DevTools) to the build folder.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startSandbox } from '../sandbox/src/server'
import { serveStatic } from '../e2e/support/staticServer'
import { launchBrowser, newRun } from './lib/browser'
import { lastBuilds } from './lib/build'
import {
  EARLY_TAP_MS,
  FLOOR_READY,
  HOME_READY,
  HOME_SETTLE_MS,
  LOGIN_READY,
  SHARE_READY,
  TABS,
  tapTab,
} from './lib/measures'
import type { ReadyCondition } from './lib/probe'
import { signIn, signedInStorage } from './lib/sandbox'
import { readSettings } from './lib/settings'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  hitCount?: number
  children?: number[]
}
interface CpuProfile {
  nodes: ProfileNode[]
  startTime: number
  endTime: number
  samples?: number[]
  timeDeltas?: number[]
}

/** Self time (ms) per node from the samples. */
function selfTimes(profile: CpuProfile): Map<number, number> {
  const out = new Map<number, number>()
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  for (let i = 0; i < samples.length; i++) {
    const next = deltas[i + 1] ?? 0
    out.set(samples[i]!, (out.get(samples[i]!) ?? 0) + next / 1000)
  }
  return out
}

function top<K>(m: Map<K, number>, n: number): [K, number][] {
  return [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n)
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { url?: string } }
}

/** Time per event name on the renderer's main thread, counting only events not nested in another counted one. */
function summarizeTrace(buffer: Buffer, file: string): void {
  writeFileSync(file, buffer)
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) return
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts)
  // Self time per event name: each event's duration less that of the events nested in it.
  const self = new Map<string, number>()
  const stack: TraceEvent[] = []
  for (const e of onMain) {
    while (stack.length > 0 && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur! / 1000)
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur! / 1000)
    stack.push(e)
  }
  console.log('\nmain thread self time per kind of work (ms):')
  for (const [k, v] of top(self, 25)) console.log(`  ${v.toFixed(1).padStart(8)}  ${k}`)
  console.log(`trace written to ${file}`)
}

/** `--rounds=<n>` (repeat, floorvisits): n profiled rounds of the visits in one profile or trace. */
function rounds(): number {
  return Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice('--rounds='.length) ?? 1)
}

async function main(): Promise<void> {
  const what = process.argv[2] ?? 'login'
  const s = readSettings()
  const sandboxUrl = `http://127.0.0.1:${s.sandboxPort}`
  const appUrl = `http://127.0.0.1:${s.appPort}`
  const floorUrl = `http://127.0.0.1:${s.floorPort}`
  const builds = lastBuilds(s.outDir)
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
    // The sandbox draws its pictures at their first request: not inside the profiled tap.
    await fetch(`${sandboxUrl}/posters/invite.png`)
    const signedIn = signedInStorage(await signIn(sandboxUrl))
    const plan: Record<string, { url: string; ready: ReadyCondition; storage?: Record<string, string> }> = {
      login: { url: appUrl, ready: LOGIN_READY },
      home: { url: appUrl, ready: HOME_READY, storage: signedIn },
      tabs: { url: appUrl, ready: HOME_READY, storage: signedIn },
      early: { url: appUrl, ready: HOME_READY, storage: signedIn },
      repeat: { url: appUrl, ready: HOME_READY, storage: signedIn },
      share: { url: appUrl, ready: HOME_READY, storage: signedIn },
      floor: { url: floorUrl, ready: FLOOR_READY },
      // The floor's repeat visit (its screen closed and opened again with its GET), as many rounds as `--rounds`.
      floorvisits: { url: `${floorUrl}/?api=${encodeURIComponent(sandboxUrl)}`, ready: FLOOR_READY },
    }
    const paging = /^paging(\d+)$/.exec(what)
    if (paging) plan[what] = { url: `${floorUrl}/bench/paging.html`, ready: { all: ['[data-testid=paged-list]'] } }
    const p = plan[what]
    if (!p)
      throw new Error(
        `nothing to profile called ${what}: login, home, tabs, early, repeat, share, floor, floorvisits or paging<rows>`,
      )
    const run = await newRun(browser, { cpuSlowdown: s.cpuSlowdown, storage: p.storage, watch: { ready: p.ready } })
    const tracing = process.argv.includes('--trace')
    const startTracing = () =>
      browser.startTracing(run.page, {
        categories: [
          'devtools.timeline',
          'v8.execute',
          'disabled-by-default-devtools.timeline',
          'blink',
          'loading',
          'fonts',
          'disabled-by-default-fonts',
          'mojom',
          'toplevel',
          'ipc',
        ],
      })
    // The trace and the sampling profiler each slow the page down: one at a time.
    const profiling = !tracing
    const later =
      what === 'tabs' ||
      what === 'early' ||
      what === 'repeat' ||
      what === 'share' ||
      what === 'floorvisits' ||
      paging !== null
    if (tracing && !later) await startTracing()
    if (profiling) {
      await run.cdp.send('Profiler.enable')
      await run.cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      if (!later) await run.cdp.send('Profiler.start')
    }
    await run.page.goto(p.url, { waitUntil: 'commit' })
    const ready = await run.mark('ready')
    const marks: string[] = [`ready at ${ready.paintedAt.toFixed(0)} ms`]
    if (paging) {
      await run.page.evaluate(`window.pagingBench.fill(${Number(paging[1])})`)
      if (profiling) await run.cdp.send('Profiler.start')
      if (tracing) await startTracing()
      const r = (await run.page.evaluate('window.pagingBench.append()')) as { ms: number; rows: number }
      marks.push(`append: ${r.ms.toFixed(1)} ms, ${r.rows} rows`)
    } else if (what === 'floorvisits') {
      const data: ReadyCondition = { all: ['[data-testid=floor-screen]', '[data-testid=floor-data]'] }
      const closed: ReadyCondition = { all: ['[data-testid=floor]'], none: ['[data-testid=floor-screen]'] }
      const tapFloor = async (button: string, name: string, ready: ReadyCondition) => {
        await run.watch(name, ready)
        await run.page.getByTestId(button).tap()
        return run.mark(name)
      }
      await tapFloor('floor-open', 'first', data)
      if (profiling) await run.cdp.send('Profiler.start')
      if (tracing) await startTracing()
      for (let i = 0; i < rounds(); i++) {
        await tapFloor('floor-close', 'closed', closed)
        const m = await tapFloor('floor-open', 'repeat', data)
        marks.push(`repeat: input ${m.inputAt?.toFixed(0)} → drawn ${m.paintedAt.toFixed(0)} ms`)
      }
    } else if (what === 'early') {
      // As the bench's early visit: one tab (`--only=<label>`, 推广 by default) tapped EARLY_TAP_MS after home is
      // drawn with its data, before the app's idle work; the profile covers the visit.
      const label = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length) ?? '推广'
      const tab = TABS.find((t) => t.label === label)
      if (!tab || tab.index === 0) throw new Error(`no tab to visit early called ${label}`)
      const box = await run.page.locator('[data-testid=tab-bar] [role=tab]').nth(tab.index).boundingBox()
      if (!box) throw new Error(`the tab ${label} is not drawn`)
      await run.watch(label, tab.ready)
      if (profiling) await run.cdp.send('Profiler.start')
      if (tracing) await startTracing()
      const now = (await run.page.evaluate(() => performance.now())) as number
      if (ready.paintedAt + EARLY_TAP_MS > now) await run.page.waitForTimeout(ready.paintedAt + EARLY_TAP_MS - now)
      await run.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      const m = await run.mark(label)
      marks.push(`${label} (early): input ${m.inputAt?.toFixed(0)} → drawn ${m.paintedAt.toFixed(0)} ms`)
    } else if (what === 'share') {
      // As in the journey: home looked at, the tabs visited (the profile is cached by then), then the invitation's
      // sheet.
      await run.page.waitForTimeout(HOME_SETTLE_MS)
      for (const label of ['推广', '资产', '我的', '首页'])
        await tapTab(
          run,
          TABS.find((t) => t.label === label)!,
        )
      if (profiling) await run.cdp.send('Profiler.start')
      if (tracing) await startTracing()
      await run.watch('share', SHARE_READY)
      await run.page.getByTestId('home-invite').tap()
      const m = await run.mark('share')
      marks.push(`share: input ${m.inputAt?.toFixed(0)} → drawn ${m.paintedAt.toFixed(0)} ms`)
    } else if (what === 'tabs' || what === 'repeat') {
      // As in the journey: home looked at for as long (the tabs' code comes in meanwhile).
      await run.page.waitForTimeout(HOME_SETTLE_MS)
      // "repeat": a first round unprofiled, then the repeat visits.
      if (what === 'repeat')
        for (const label of ['推广', '资产', '我的', '首页'])
          await tapTab(
            run,
            TABS.find((t) => t.label === label)!,
          )
      // `--only=<label>`: the profile covers that tab's visit alone (the others are made unprofiled, in turn).
      const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length)
      const n = what === 'repeat' ? rounds() : 1
      let started = false
      for (const label of Array.from({ length: n }, () => ['推广', '资产', '我的', '首页']).flat()) {
        const tab = TABS.find((t) => t.label === label)!
        const profiled = only === undefined || only === label
        if (profiled && !started) {
          if (profiling) await run.cdp.send('Profiler.start')
          if (tracing) await startTracing()
          started = true
        }
        await run.watch(label, tab.ready)
        await run.page.locator('[data-testid=tab-bar] [role=tab]').nth(tab.index).tap()
        const m = await run.mark(label)
        marks.push(`${label}: input ${m.inputAt?.toFixed(0)} → drawn ${m.paintedAt.toFixed(0)} ms`)
        if (only === label && n === 1) break
      }
    } else {
      await run.page.waitForTimeout(300)
    }
    const profile = profiling
      ? ((await run.cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile
      : { nodes: [], startTime: 0, endTime: 0 }
    const rec = await run.record()
    const trace = tracing ? await browser.stopTracing() : null
    await run.close()
    if (trace) summarizeTrace(trace, join(s.outDir, `${what}.trace.json`))

    console.log(marks.join('\n'))
    console.log('\nfetches (start → end, ms):')
    for (const r of rec.resources)
      console.log(
        `  ${r.startTime.toFixed(0).padStart(6)} → ${r.responseEnd.toFixed(0).padStart(6)}  ${r.name.replace(/^https?:\/\/[^/]+/, '')}`,
      )
    console.log('\nlong tasks (start, duration ms):')
    for (const t of rec.longTasks) console.log(`  ${t.startTime.toFixed(0).padStart(6)}  ${t.duration.toFixed(0)}`)
    console.log('\npaints:', JSON.stringify(rec.paints))

    const self = selfTimes(profile)
    const byNode = new Map(profile.nodes.map((n) => [n.id, n]))
    const perUrl = new Map<string, number>()
    const perFn = new Map<string, number>()
    for (const [id, t] of self) {
      const n = byNode.get(id)!
      const url = n.callFrame.url.replace(/^https?:\/\/[^/]+/, '') || `(${n.callFrame.functionName || 'native'})`
      perUrl.set(url, (perUrl.get(url) ?? 0) + t)
      const fn = `${n.callFrame.functionName || '(anonymous)'} ${url}:${n.callFrame.lineNumber + 1}:${n.callFrame.columnNumber + 1}`
      perFn.set(fn, (perFn.get(fn) ?? 0) + t)
    }
    // An unminified build (BENCH_MINIFY=0 npm run bench) marks each module with a region comment.
    const regions = new Map<string, { line: number; name: string }[]>()
    const moduleOf = (url: string, line: number): string | null => {
      if (!url.includes('/assets/')) return null
      if (!regions.has(url)) {
        const file = url.startsWith('/bench/') ? join(builds.floorDir, url) : join(builds.appDir, url)
        const list: { line: number; name: string }[] = []
        if (existsSync(file))
          readFileSync(file, 'utf8')
            .split('\n')
            .forEach((text, i) => {
              const m = /^\/\/(?:#region)? ((?:node_modules|src)\/\S+|\\0\S+)$/.exec(text)
              if (m) list.push({ line: i, name: m[1]!.replace(/.*node_modules\//, '') })
            })
        regions.set(url, list)
      }
      let name: string | null = null
      for (const r of regions.get(url)!) if (r.line <= line) name = r.name
      return name
    }
    const perModule = new Map<string, number>()
    for (const [id, t] of self) {
      const n = byNode.get(id)!
      const mod = moduleOf(n.callFrame.url.replace(/^https?:\/\/[^/]+/, ''), n.callFrame.lineNumber)
      if (mod) perModule.set(mod, (perModule.get(mod) ?? 0) + t)
    }
    if (perModule.size > 0) {
      console.log('\nself time per module (ms, unminified build):')
      for (const [k, v] of top(perModule, 25)) console.log(`  ${v.toFixed(1).padStart(8)}  ${k}`)
    }
    console.log('\nself time per script (ms):')
    for (const [k, v] of top(perUrl, 15)) console.log(`  ${v.toFixed(1).padStart(8)}  ${k}`)
    console.log('\nself time per function (ms):')
    for (const [k, v] of top(perFn, 25)) console.log(`  ${v.toFixed(1).padStart(8)}  ${k}`)
    if (profiling) {
      const file = join(s.outDir, `${what}.cpuprofile`)
      writeFileSync(file, JSON.stringify(profile))
      console.log(`\nprofile written to ${file}`)
    }
  } finally {
    await browser.close()
    await new Promise<void>((r) => appServer.close(() => r()))
    await new Promise<void>((r) => floorServer.close(() => r()))
    await sandbox.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
