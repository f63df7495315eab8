/** Resolves in the first task after the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

interface TaskScheduler {
  postTask(job: () => void, options: { priority: 'background' }): Promise<unknown>
}

/**
 * Runs a job after the next frame, behind every task already waiting (input, answers, whatever waits for that
 * frame): work nobody sees yet. Without a task scheduler (WebKit), in the first task after that frame.
 */
export function afterNextFrameAtLeisure(job: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  const postTask = scheduler?.postTask?.bind(scheduler)
  if (postTask === undefined) {
    void afterNextFrame().then(job)
    return
  }
  requestAnimationFrame(() => void postTask(job, { priority: 'background' }).catch(() => undefined))
}

/** Runs a job once the page has nothing more urgent to do (or after two seconds at the latest). */
export function whenIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: 2000 })
  else setTimeout(job, 200)
}
