import type { ScreenContext } from '@/app/screenContext'
import { MSG_NETWORK_ERROR } from './api/messages'

/**
 * Code that a screen needs only at a user's action (the API client on the login screen), loaded then. A load
 * that fails is reported like a failed call and rejects.
 */
export async function loadCode<T>(ctx: ScreenContext, load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch (e) {
    if (ctx.alive) ctx.toast(MSG_NETWORK_ERROR)
    throw e
  }
}
