import { describe, expect, it } from 'vitest'
import { usePullRefresh } from './usePullRefresh'

describe('usePullRefresh', () => {
  it('the spinner stays while the load runs and ends when it is done', async () => {
    let finish = () => {}
    const pull = usePullRefresh(() => new Promise<void>((resolve) => (finish = resolve)))
    pull.refreshing.value = true
    const done = pull.onRefresh()
    await Promise.resolve()
    expect(pull.refreshing.value).toBe(true)
    finish()
    await done
    expect(pull.refreshing.value).toBe(false)
  })

  it('a failed load ends the spinner too', async () => {
    const pull = usePullRefresh(() => Promise.reject(new Error('offline')))
    pull.refreshing.value = true
    await expect(pull.onRefresh()).rejects.toThrow('offline')
    expect(pull.refreshing.value).toBe(false)
  })
})
