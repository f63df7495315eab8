import { BuildEnvironment } from '@/env'
import { getPlatform } from '@/platform'
import type { HttpTransport } from '@/platform/http/types'

/** The warm-up's allowance for connecting and for receiving. */
export const WARM_UP_TIMEOUT_MS = 500

/**
 * One GET of "/ping" at start through the platform's HTTP stack: no token, no envelope, every failure swallowed.
 * Kept apart from the API client so that a fresh start need not load that client's code before the login screen.
 */
export async function preInitConnection(http: HttpTransport = getPlatform().http): Promise<void> {
  try {
    await http.request(
      { method: 'GET', url: `${BuildEnvironment.current.baseUrl}/ping`, headers: {} },
      { connectMs: WARM_UP_TIMEOUT_MS, receiveMs: WARM_UP_TIMEOUT_MS },
    )
  } catch {
    // Ignored by design.
  }
}
