import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BUSY_BODY, freshScreen, useApiTestServer } from '@/testing/apiFixture'
import type { TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { ContactUsState } from './ContactUsState'
import { isPlausibleEmail, isPlausiblePhone } from './phoneLinks'
import { reactiveState } from '@/states/reactiveState'

const DICT = '/api/fe/dict/byKey'

const api = useApiTestServer()
let ctx: TestContext

beforeEach(() => {
  ctx = freshScreen(api, 'index')
})
// The data faults go to the developer's log.
afterEach(() => vi.restoreAllMocks())

describe('contact screen', () => {
  const contact = (value: string) => json(JSON.stringify({ success: true, data: value }))

  it('shows the phone and e-mail and launches their addresses', async () => {
    api.server.on(DICT, contact(JSON.stringify({ tel: '400-800-1234', email: 'service@quarvo.example' })))
    const state = reactiveState(new ContactUsState(ctx))
    await state.fetchConfig()
    expect(api.server.requests[0]?.url).toBe('/api/fe/dict/byKey?key=key_contact_us_info')
    expect([state.tel, state.email]).toEqual(['400-800-1234', 'service@quarvo.example'])
    state.callTel()
    state.sendEmail()
    // A second press while the dialler comes up is the same press.
    state.callTel()
    await new Promise((r) => setTimeout(r, 5))
    state.sendEmail()
    expect(ctx.fake.launched).toEqual(['tel://400-800-1234', 'mailto:service@quarvo.example'])
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
  })

  it.each([
    ['not JSON', 'tel:400'],
    ['a JSON array', '["400"]'],
    ['no members', '{}'],
    ['values of an unsafe form', JSON.stringify({ tel: '400;evil', email: 'a@b.c?cc=x@y.z' })],
    ['a number instead of a text', '{"tel":4008001234}'],
  ])('%s: the rows launch nothing', async (_n, value) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(DICT, contact(value))
    const state = reactiveState(new ContactUsState(ctx))
    await state.fetchConfig()
    state.callTel()
    state.sendEmail()
    await new Promise((r) => setTimeout(r, 5))
    expect(ctx.fake.launched).toEqual([])
    expect(ctx.loadingLog.visible).toBe(false)
  })
})

describe('contact screen: loading', () => {
  it.each([
    ['JSON text of an object', 'loaded', '', json(JSON.stringify({ success: true, data: '{"tel":"400"}' }))],
    ['no value set', 'loaded', '', json('{"success":true,"data":null}')],
    ['not JSON', 'failed', MSG_LOAD_FAILED, json(JSON.stringify({ success: true, data: 'tel:400' }))],
    ['a JSON array', 'failed', MSG_LOAD_FAILED, json(JSON.stringify({ success: true, data: '["400"]' }))],
    ['a number instead of a text', 'failed', MSG_LOAD_FAILED, json('{"success":true,"data":5}')],
    ['a refusal', 'failed', MSG_LOAD_FAILED, json(BUSY_BODY)],
    ['an HTTP 500', 'failed', MSG_LOAD_FAILED, json(BUSY_BODY, 500)],
  ])('%s: %s %s', async (_n, phase, message, handler) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(DICT, handler)
    const state = reactiveState(new ContactUsState(ctx))
    await state.fetchConfig()
    expect([state.config.phase, state.config.message, ctx.loadingLog.visible]).toEqual([phase, message, false])
  })

  it('a retry after a failure shows the values', async () => {
    api.server.on(DICT, json(BUSY_BODY, 500))
    const state = reactiveState(new ContactUsState(ctx))
    await state.fetchConfig()
    api.server.on(DICT, json(JSON.stringify({ success: true, data: '{"tel":"400-800-1234","email":"a@b.cn"}' })))
    await state.fetchConfig()
    expect([state.config.phase, state.tel, state.email]).toEqual(['loaded', '400-800-1234', 'a@b.cn'])
  })
})

describe('dialable numbers', () => {
  it.each([
    ['13800000001', true],
    ['+86-138-0000-0001', true],
    ['400-800-1234', true],
    ['', false],
    ['12', false],
    ['138 0000 0001', false],
    ['138--0001', false],
    ['-1380000', false],
    ['1380000-', false],
    ['+', false],
    ['13800000001;ext=1', false],
    ['*123#', false],
  ])('%j: %s', (value, ok) => {
    expect(isPlausiblePhone(value)).toBe(ok)
  })

  it.each([
    ['service@quarvo.example', true],
    ['service', false],
    ['a@b', false],
    ['a b@c.d', false],
  ])('e-mail %j: %s', (value, ok) => {
    expect(isPlausibleEmail(value)).toBe(ok)
  })
})
