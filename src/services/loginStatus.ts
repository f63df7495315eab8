import type { Platform } from '@/platform'
import { PREF_IS_FIRST, PREF_MERCHANT_INFO, PREF_TOKEN } from './prefKeys'

/**
 * Stores the token of a sign-in, then drops the cached profile; the in-memory view has both at once, before the
 * platform finished writing. The once-only flags stay.
 */
export function saveUserLoginStatus(platform: Platform, token: string): Promise<void> {
  const written = platform.secureStore.setString(PREF_TOKEN, token)
  // A 401 keeps the profile of whoever was signed in: it must not stand for this agent (invitations carry its id).
  const dropped = platform.secureStore.remove(PREF_MERCHANT_INFO)
  return Promise.all([written, dropped]).then(() => undefined)
}

/** The stored token, or "" when there is none. */
export async function readToken(platform: Platform): Promise<string> {
  return (await platform.secureStore.getString(PREF_TOKEN)) ?? ''
}

/** Sign-out: removes the token, then the cached profile. The once-only flags stay. */
export async function clearUserLoginStatus(platform: Platform): Promise<void> {
  await platform.secureStore.remove(PREF_TOKEN)
  await platform.secureStore.remove(PREF_MERCHANT_INFO)
}

export async function getIsFirst(platform: Platform): Promise<string | null> {
  return platform.preferences.getString(PREF_IS_FIRST)
}

export function saveIsFirst(platform: Platform): Promise<void> {
  return platform.preferences.setString(PREF_IS_FIRST, '0')
}
