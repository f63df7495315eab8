import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SmsCountdown } from './SmsCountdown'
import { reactiveState } from '@/states/reactiveState'

describe('SmsCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows 59 after one second, 0 at 60 s and can send again at 61 s', () => {
    const c = reactiveState(new SmsCountdown())
    expect(c.label).toBe('获取验证码')
    c.start()
    expect(c.canSend).toBe(false)
    expect(c.label).toBe('重新发送(60)')
    vi.advanceTimersByTime(1000)
    expect(c.label).toBe('重新发送(59)')
    vi.advanceTimersByTime(59_000)
    expect(c.label).toBe('重新发送(0)')
    expect(c.canSend).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(c.canSend).toBe(true)
    expect(c.label).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when its scope is disposed', () => {
    const disposers: Array<() => void> = []
    const c = new SmsCountdown({ onDispose: (fn) => disposers.push(fn) })
    c.start()
    vi.advanceTimersByTime(3000)
    disposers.forEach((fn) => fn())
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(c.countdown).toBe(57)
  })

  it('runs one timer at a time when started again', () => {
    const c = new SmsCountdown()
    c.start()
    vi.advanceTimersByTime(10_000)
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.countdown).toBe(59)
  })
})
