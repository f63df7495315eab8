import { BuildEnvironment } from '@/env'

/** The warm-up's allowance for connecting and for receiving (one exchange in a browser). */
export const WARM_UP_TIMEOUT_MS = 500

/**
 * One GET of "/ping" at start with its own client (the platform's fetch; on the phone it goes through the same
 * native HTTP layer as every call): no token, no envelope, every failure swallowed. Kept apart from the API
 * client so that a fresh start need not load that client's code before the login screen.
 */
export async function preInitConnection(): Promise<void> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), WARM_UP_TIMEOUT_MS)
  try {
    const res = await fetch(`${BuildEnvironment.current.baseUrl}/ping`, { signal: abort.signal })
    await res.text()
  } catch {
    // Ignored by design.
  } finally {
    clearTimeout(timer)
  }
}
