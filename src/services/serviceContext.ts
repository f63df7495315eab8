import type { Platform } from '@/platform'

/**
 * Why a call failed in transport: no answer in time, no connection (refused, reset, cut off), a status outside
 * 200-299, or a body that is not an envelope.
 */
export type TransportFailure = 'timeout' | 'network' | 'status' | 'body'

/**
 * An action that may have been carried out although no readable answer said so: a withdrawal (its records say
 * whether it was paid) or a change of a price or a switch (its screen reads it again).
 */
export type UnconfirmedAction = 'withdrawal' | 'change'

/**
 * What a service call ended in that the user must hear of. Services report it and go on (reject, or never settle);
 * how it shows is the app's affair.
 */
export type Outcome =
  /** The backend said no: its message, or the general one when it gave none. */
  | { readonly kind: 'refused'; readonly message: string }
  /** No usable answer. */
  | { readonly kind: 'failed'; readonly failure: TransportFailure }
  /** No usable answer to an action that may have been carried out all the same: no invitation to try again. */
  | { readonly kind: 'unconfirmed'; readonly action: UnconfirmedAction }
  /** The backend no longer knows the token: the user signs in again, and the call never returns. */
  | { readonly kind: 'signedOut' }
  /** The code an action needs could not be loaded. */
  | { readonly kind: 'codeUnavailable' }

/**
 * What a service gets from its caller: the phone's facilities, whether answers are still wanted (a closed screen's
 * are dropped), and where outcomes go.
 */
export interface ServiceContext {
  readonly platform: Platform
  readonly alive: boolean
  report(outcome: Outcome): void
}

/**
 * Runs a call the way its caller wants it seen (under the screen's indicator, say). Services that make calls a
 * caller may want shown take one, and wrap exactly those calls in it.
 */
export type CallShown = <T>(call: () => Promise<T>) => Promise<T>
