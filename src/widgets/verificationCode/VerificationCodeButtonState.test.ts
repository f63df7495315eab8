import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { VerificationCodeButtonState } from './VerificationCodeButtonState'
import { reactiveState } from '@/states/reactiveState'

const SEND = '/api/fe/user/center/verification/sendSmsCode'
const api = useApiTestServer()
let ctx: TestContext
let phone: string
let state: VerificationCodeButtonState

beforeEach(() => {
  // Only the countdown's timer is faked: the HTTP exchange keeps real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  api.server.requests.length = 0
  api.server.on(SEND, json('{"success":true,"data":null}'))
  ctx = createTestContext()
  phone = '13800000001'
  state = reactiveState(new VerificationCodeButtonState(ctx, () => phone))
})
afterEach(() => {
  ctx.dispose()
  vi.useRealTimers()
})

const pass = () => ctx.fake.captchaEvents.emit({ type: 'success', ticket: 'tk', randstr: 'rs' })
const sent = async (n: number) => {
  await vi.waitFor(() => expect(api.server.requests).toHaveLength(n))
  return api.server.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>)
}

describe('VerificationCodeButtonState', () => {
  it.each([
    ['', '手机号不能为空'],
    [' 13800000001', '手机号格式不正确'],
    ['12800000001', '手机号格式不正确'],
  ])('phone %j: toast %s and no captcha', (text, toast) => {
    phone = text
    state.startTimer()
    expect(ctx.toasts).toEqual([toast])
    expect(ctx.fake.captchaShown).toEqual([])
  })

  it('opens the captcha with its business state, then counts down: 59 after 1 s, tappable again at 61 s', async () => {
    state.startTimer()
    expect(ctx.fake.captchaShown).toEqual(['tencent-captcha'])
    ctx.fake.captchaEvents.emit({ type: 'loaded' })
    expect(state.canSend).toBe(true)
    pass()
    expect([state.canSend, state.label]).toEqual([false, '重新发送(60)'])
    expect(await sent(1)).toEqual([{ phone: '13800000001', type: 2, ticket: 'tk', randstr: 'rs' }])

    state.startTimer() // ignored while counting down
    expect(ctx.fake.captchaShown).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(state.label).toBe('重新发送(59)')
    vi.advanceTimersByTime(59_000)
    expect([state.countdown, state.canSend]).toEqual([0, false])
    vi.advanceTimersByTime(1000)
    expect([state.canSend, state.label]).toEqual([true, '获取验证码'])
  })

  it('a second press while the challenge is open opens no second one; after a failure the next press opens one', () => {
    state.startTimer()
    state.startTimer()
    expect(ctx.fake.captchaShown).toHaveLength(1)
    ctx.fake.captchaEvents.emit({ type: 'failure' })
    state.startTimer()
    expect(ctx.fake.captchaShown).toHaveLength(2)
  })

  it('a captcha failure toasts and starts neither a request nor a countdown', async () => {
    state.startTimer()
    ctx.fake.captchaEvents.emit({ type: 'failure' })
    expect(ctx.toasts).toEqual(['验证失败, 请重试'])
    expect(state.canSend).toBe(true)
    pass() // a late event of a challenge no longer open
    await new Promise((r) => setTimeout(r, 50))
    expect(api.server.requests).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('requests the code for the phone text as changed while the captcha was open, without a second check', async () => {
    state.startTimer()
    phone = 'changed'
    pass()
    expect((await sent(1))[0]?.phone).toBe('changed')
  })

  it('a refused send shows the backend message and the countdown runs on', async () => {
    api.server.on(SEND, json('{"success":false,"errorCode":40002,"errorMessage":"发送过于频繁，请稍后再试"}'))
    state.startTimer()
    pass()
    await vi.waitFor(() => expect(ctx.toasts).toEqual(['发送过于频繁，请稍后再试']))
    vi.advanceTimersByTime(3000)
    expect(state.countdown).toBe(57)
  })

  it('stops its timer and its captcha listening with the screen; a new state starts at 获取验证码', () => {
    state.startTimer()
    pass()
    vi.advanceTimersByTime(5000)
    ctx.dispose()
    expect(vi.getTimerCount()).toBe(0)
    const next = new VerificationCodeButtonState(createTestContext(), () => phone)
    expect([next.canSend, next.label]).toEqual([true, '获取验证码'])
  })
})
