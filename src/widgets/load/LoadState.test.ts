import { describe, expect, it, vi } from 'vitest'
import { ApiError, TransportError } from '@/services/api/apiService'
import { RecordError } from '@/utils/reader'
import { LoadState, MSG_LOAD_FAILED, failureOf, listLoad } from './LoadState'

describe('failureOf', () => {
  // One voice: the toast tells the cause; the failed state neither names one nor repeats the backend's words.
  it.each([
    [new TransportError('timeout', 'x'), 'network'],
    [new TransportError('network', 'x'), 'network'],
    [new TransportError('status', 'status 500'), 'server'],
    [new TransportError('body', 'not an envelope'), 'data'],
    [new ApiError('模板不存在'), 'server'],
    [new RecordError('MerchantActivityRes.name: not a text'), 'data'],
    [new TypeError('x is undefined'), 'data'],
  ])('%s → %s, "加载失败"', (error, cause) => {
    expect(failureOf(error)).toEqual({ cause, message: MSG_LOAD_FAILED })
  })
})

describe('LoadState', () => {
  it('fails a first load with the cause, and a retry that succeeds shows the content', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const state = listLoad<number>()
    expect(state.phase).toBe('loading')
    expect(await state.load(() => Promise.reject(new RecordError('Row.id: not an integer')))).toBe(false)
    expect([state.phase, state.message, state.ready]).toEqual(['failed', MSG_LOAD_FAILED, false])
    expect(warn).toHaveBeenCalledWith('Row.id: not an integer')
    const retry = state.load(() => Promise.resolve([1]))
    expect(state.phase).toBe('loading')
    await retry
    expect([state.phase, state.value, state.message]).toEqual(['loaded', [1], ''])
    warn.mockRestore()
  })

  it('keeps what is shown when a reload fails, and says empty for an empty list', async () => {
    const state = listLoad<number>()
    await state.load(() => Promise.resolve([]))
    expect(state.phase).toBe('empty')
    await state.load(() => Promise.resolve([2]))
    await state.load(() => Promise.reject(new TransportError('status', 'status 500')))
    expect([state.phase, state.value]).toEqual(['loaded', [2]])
  })

  it('lets the later of two loads win whatever order they answer in', async () => {
    const state = new LoadState<string>()
    let answerFirst: (v: string) => void = () => undefined
    const first = state.load(() => new Promise<string>((r) => (answerFirst = r)))
    await state.load(() => Promise.resolve('second'))
    answerFirst('first')
    expect(await first).toBe(false)
    expect(state.value).toBe('second')
  })
})
