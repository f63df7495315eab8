import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/testing/fakes'
import { loadCode } from './loadCode'
import type { Outcome, ServiceContext } from './serviceContext'

describe('loadCode', () => {
  const caller = (alive: boolean) => {
    const reported: Outcome[] = []
    const ctx: ServiceContext = { platform: fakePlatform(), alive, report: (o) => void reported.push(o) }
    return { ctx, reported }
  }

  it('gives the loaded code and reports nothing', async () => {
    const { ctx, reported } = caller(true)
    await expect(loadCode(ctx, async () => 'code')).resolves.toBe('code')
    expect(reported).toEqual([])
  })

  it.each([
    [true, [{ kind: 'codeUnavailable' }]],
    [false, []],
  ])('a failed load rejects with its cause; reported while the caller is alive (%s)', async (alive, outcomes) => {
    const { ctx, reported } = caller(alive)
    const cause = new Error('chunk missing')
    await expect(loadCode(ctx, () => Promise.reject(cause))).rejects.toBe(cause)
    expect(reported).toEqual(outcomes)
  })
})
