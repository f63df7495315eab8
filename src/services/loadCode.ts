import type { ServiceContext } from './serviceContext'

/**
 * Code that a screen needs only at a user's action (the API client on the login screen), loaded then. A load
 * that fails is reported (the user hears it as of a failed call) and rejects.
 */
export async function loadCode<T>(ctx: ServiceContext, load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch (e) {
    if (ctx.alive) ctx.report({ kind: 'codeUnavailable' })
    throw e
  }
}
