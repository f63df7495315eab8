// The page's main-thread task time from a Chromium trace: steadier than wall time on a loaded host, where the
// figure from input to frame also holds the waits for a core.
import type { CDPSession } from 'playwright-core'

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { data?: { startTime?: number } }
}

/** Top-level tasks only: a task's own time, whatever it ran (script, style, layout, paint). */
const CATEGORIES = ['toplevel', 'blink.user_timing']
const TASK = 'ThreadControllerImpl::RunTask'
const CLOCK_MARK = 'bench-trace-clock'

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReturnAsStream',
  })
}

/** Main-thread task time (ms) between two instants of the page's clock (performance.now()). */
export type TaskTime = (fromMs: number, toMs: number) => number

/**
 * Ends the trace and yields the task time of the page's current document. A user-timing mark set now ties the trace's
 * clock to the page's and names the renderer's main thread.
 */
export async function endTrace(cdp: CDPSession, setMark: (name: string) => Promise<unknown>): Promise<TaskTime> {
  await setMark(CLOCK_MARK)
  const complete = new Promise<{ stream?: string }>((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.end')
  const { stream } = await complete
  if (!stream) throw new Error('the trace came back without a stream')
  const chunks: string[] = []
  for (;;) {
    const part = await cdp.send('IO.read', { handle: stream, size: 1 << 20 })
    chunks.push(part.base64Encoded ? Buffer.from(part.data, 'base64').toString('utf8') : part.data)
    if (part.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  const events = (JSON.parse(chunks.join('')) as { traceEvents: TraceEvent[] }).traceEvents
  const clock = events.find((e) => e.name === CLOCK_MARK && typeof e.args?.data?.startTime === 'number')
  if (!clock) throw new Error('the trace holds no clock mark of the page')
  const originUs = clock.ts - clock.args!.data!.startTime! * 1000
  const tasks = mergeIntervals(
    events
      .filter((e) => e.name === TASK && e.ph === 'X' && e.pid === clock.pid && e.tid === clock.tid && e.dur)
      .map((e): [number, number] => [(e.ts - originUs) / 1000, (e.ts + e.dur! - originUs) / 1000]),
  )
  return (fromMs, toMs) => overlap(tasks, fromMs, toMs)
}

/** Sorted, non-overlapping intervals (a nested run loop's tasks lie inside their parent). */
export function mergeIntervals(intervals: [number, number][]): [number, number][] {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0])
  const out: [number, number][] = []
  for (const [start, end] of sorted) {
    const last = out[out.length - 1]
    if (last && start <= last[1]) last[1] = Math.max(last[1], end)
    else out.push([start, end])
  }
  return out
}

/** How much of [from, to] the intervals cover. */
export function overlap(intervals: [number, number][], from: number, to: number): number {
  let sum = 0
  for (const [start, end] of intervals) {
    if (end <= from) continue
    if (start >= to) break
    sum += Math.min(end, to) - Math.max(start, from)
  }
  return sum
}
