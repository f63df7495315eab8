import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium'
import { probeScript, type ProbeRecord, type ReadyCondition } from './probe'
import { endTrace, startTrace, type TaskTime } from './trace'

interface BenchWindow {
  __bench?: { marks: Record<string, unknown> }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
}

/** One run: a fresh phone context (390x844) whose page has its CPU slowed down before it loads anything. */
export interface Run {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** The probe's record so far. */
  record(): Promise<ProbeRecord>
  /** Waits for a mark set by the probe. */
  mark(name: string, timeoutMs?: number): Promise<ProbeRecord['marks'][string]>
  /** Starts watching for a screen drawn with its data. */
  watch(name: string, condition: ReadyCondition): Promise<void>
  /** Ends the trace (a run with `trace`) and yields the main thread's task time between two instants. */
  tasks(): Promise<TaskTime>
  close(): Promise<void>
}

export interface RunOptions {
  cpuSlowdown: number
  /** Record Event Timing, layout shifts, long tasks and paints (default); off for the memory measure. */
  observe?: boolean
  /** localStorage entries present before the app's first script runs. */
  storage?: Record<string, string>
  /** Conditions watched from the first byte on. */
  watch?: Record<string, ReadyCondition>
  /** Trace the run from its start on (top-level tasks only), for `Run.tasks`. */
  trace?: boolean
}

export async function newRun(browser: Browser, opts: RunOptions): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (opts.storage) {
    const entries = JSON.stringify(opts.storage)
    await context.addInitScript(
      `(() => { const e = ${entries}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]); })();`,
    )
  }
  await context.addInitScript(probeScript(opts.watch, opts.observe ?? true))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown })
  if (opts.trace) await startTrace(cdp)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return {
    context,
    page,
    cdp,
    record: () => page.evaluate('window.__bench.record()') as Promise<ProbeRecord>,
    async mark(name, timeoutMs = 30000) {
      try {
        // A function, not a text: the app's Content Security Policy refuses eval.
        await page.waitForFunction((n) => !!(window as unknown as BenchWindow).__bench?.marks[n], name, {
          timeout: timeoutMs,
          polling: 50,
        })
      } catch (e) {
        const why = errors.length > 0 ? ` (page errors: ${errors.join('; ')})` : ''
        throw new Error(`"${name}" was not drawn within ${timeoutMs} ms on ${page.url()}${why}`, { cause: e })
      }
      return (await page.evaluate(`window.__bench.marks[${JSON.stringify(name)}]`)) as ProbeRecord['marks'][string]
    },
    async watch(name, condition) {
      await page.evaluate(`window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(condition)})`)
    },
    async tasks() {
      if (!opts.trace) throw new Error('this run was not traced')
      return endTrace(cdp, (name) => page.evaluate((n) => performance.mark(n).startTime, name))
    },
    close: () => context.close(),
  }
}

/** JS heap in use after two full collections, and the DOM counters. */
export async function heapAfterGc(cdp: CDPSession): Promise<{ usedBytes: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { usedBytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
}
