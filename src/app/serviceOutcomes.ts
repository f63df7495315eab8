import type { Outcome } from '@/services/serviceContext'
import { MSG_NETWORK_ERROR, MSG_SLOW_NETWORK, MSG_UNCONFIRMED, MSG_WITHDRAW_UNCONFIRMED } from '@/services/api/messages'
import type { Loading } from './feedback'

/** The part of a screen an outcome shows on. */
export interface OutcomeScreen {
  toast(text: string): void
  readonly loading: Loading
}

/** Shows what a service reported on the screen whose call it was. */
export type OutcomeHandler = (outcome: Outcome, screen: OutcomeScreen) => void

/**
 * The one place where what services report becomes what the user sees: a toast per failure, and on a lost sign-in
 * the indicator taken away and `signIn` (every screen replaced by the login screen, which the caller knows).
 */
export function outcomeHandler(signIn: () => void): OutcomeHandler {
  return (outcome, screen) => {
    switch (outcome.kind) {
      case 'refused':
        screen.toast(outcome.message)
        return
      case 'failed':
        screen.toast(MSG_SLOW_NETWORK)
        return
      case 'unconfirmed':
        screen.toast(outcome.action === 'withdrawal' ? MSG_WITHDRAW_UNCONFIRMED : MSG_UNCONFIRMED)
        return
      case 'signedOut':
        // No toast: the login screen says it.
        screen.loading.dismiss()
        signIn()
        return
      case 'codeUnavailable':
        screen.toast(MSG_NETWORK_ERROR)
        return
    }
  }
}
