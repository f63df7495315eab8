import type { Platform } from '@/platform'
import { PREF_IS_FIRST, PREF_MERCHANT_INFO, PREF_TOKEN } from './prefKeys'

/**
 * Drops the cached profile, then stores the token of a sign-in; the once-only flags stay. The token is written only
 * once the profile is gone: a store that refuses either leaves the phone signed out, never signed in with another
 * agent's profile or with a token that only the memory holds.
 */
export async function saveUserLoginStatus(platform: Platform, token: string): Promise<void> {
  // A 401 keeps the profile of whoever was signed in: it must not stand for this agent (invitations carry its id).
  await platform.secureStore.remove(PREF_MERCHANT_INFO)
  await platform.secureStore.setString(PREF_TOKEN, token)
}

/** The stored token, or "" when there is none. */
export async function readToken(platform: Platform): Promise<string> {
  return (await platform.secureStore.getString(PREF_TOKEN)) ?? ''
}

/** The stored token when it is already known in memory ('' for none), else undefined: it has to be read. */
export function knownToken(platform: Platform): string | undefined {
  const known = platform.secureStore.peekString(PREF_TOKEN)
  return known === undefined ? undefined : (known ?? '')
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
