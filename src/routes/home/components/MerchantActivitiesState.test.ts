import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { useApiTestServer } from '@/testing/apiFixture'
import { MerchantActivitiesState } from './MerchantActivitiesState'

const api = useApiTestServer()
const PATH = '/api/fe/user/center/merchant/activities'
const A = (name: string) =>
  `{"name":"${name}","beginTime":"2024-03-01T00:00:00","endTime":"2024-03-31T23:59:59","bonusType":1,` +
  `"bonus":50,"conditionReportCount":10,"currentReportCount":7}`

let ctx: TestContext
beforeEach(() => {
  ctx = createTestContext()
})

describe('MerchantActivitiesState.fetchActivities', () => {
  it('starts loading, then holds the activities in the order received', async () => {
    api.server.on(PATH, json(`{"success":true,"data":[${A('b')},${A('a')}]}`, 200, 50))
    const state = new MerchantActivitiesState(ctx)
    expect([state.loading, state.errorText, state.activities.length]).toEqual([true, null, 0])
    const done = state.fetchActivities()
    expect(state.loading).toBe(true)
    await done
    expect([state.loading, state.errorText]).toEqual([false, null])
    expect(state.activities.map((a) => a.name)).toEqual(['b', 'a'])
  })

  it('an empty array gives an empty list', async () => {
    api.server.on(PATH, json('{"success":true,"data":[]}'))
    const state = new MerchantActivitiesState(ctx)
    await state.fetchActivities()
    expect([state.loading, state.errorText, state.activities.length]).toEqual([false, null, 0])
  })

  it.each([
    ['a business error', json('{"success":false,"errorCode":500,"errorMessage":"服务繁忙"}'), '服务繁忙'],
    ['an HTTP 500', json('{}', 500), /500/],
    ['an unreadable record', json(`{"success":true,"data":[{"name":3}]}`), /name/],
    ['data that is not a list', json('{"success":true,"data":null}'), /not an array/],
  ])('%s sets the error text and keeps the previous list', async (_n, failing, text) => {
    api.server.on(PATH, json(`{"success":true,"data":[${A('kept')}]}`))
    const state = new MerchantActivitiesState(ctx)
    await state.fetchActivities()
    api.server.on(PATH, failing)
    await state.fetchActivities()
    expect(state.loading).toBe(false)
    expect(state.errorText).toMatch(text)
    expect(state.activities.map((a) => a.name)).toEqual(['kept'])
    // A retry that succeeds clears the error.
    api.server.on(PATH, json(`{"success":true,"data":[]}`))
    await state.fetchActivities()
    expect([state.errorText, state.activities.length]).toEqual([null, 0])
  })
})
