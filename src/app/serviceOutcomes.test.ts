import { describe, expect, it } from 'vitest'
import type { Outcome } from '@/services/serviceContext'
import { MSG_NETWORK_ERROR, MSG_SLOW_NETWORK, MSG_UNCONFIRMED, MSG_WITHDRAW_UNCONFIRMED } from '@/services/api/messages'
import { fakeLoading } from '@/testing/fakes'
import { outcomeHandler } from './serviceOutcomes'

describe('the outcome handler', () => {
  it.each<[Outcome, string[], string[]]>([
    [{ kind: 'refused', message: '余额不足' }, ['余额不足'], []],
    [{ kind: 'failed', failure: 'timeout' }, [MSG_SLOW_NETWORK], []],
    [{ kind: 'failed', failure: 'body' }, [MSG_SLOW_NETWORK], []],
    [{ kind: 'unconfirmed', action: 'withdrawal' }, [MSG_WITHDRAW_UNCONFIRMED], []],
    [{ kind: 'unconfirmed', action: 'change' }, [MSG_UNCONFIRMED], []],
    [{ kind: 'codeUnavailable' }, [MSG_NETWORK_ERROR], []],
    // No toast on a lost sign-in: the indicator goes, then every screen.
    [{ kind: 'signedOut' }, [], ['dismiss', 'signIn']],
  ])('%o: toasts %o, then %o', (outcome, toasts, events) => {
    const shown: string[] = []
    const loading = fakeLoading()
    const show = outcomeHandler(() => void loading.events.push('signIn'))
    show(outcome, { toast: (t) => void shown.push(t), loading })
    expect([shown, loading.events]).toEqual([toasts, events])
  })
})
