import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { useApiTestServer } from '@/testing/apiFixture'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { MerchantActivitiesState } from './MerchantActivitiesState'

const api = useApiTestServer()
const PATH = '/api/fe/user/center/merchant/activities'
const A = (name: string) =>
  `{"name":"${name}","beginTime":"2024-03-01T00:00:00","endTime":"2024-03-31T23:59:59","bonusType":1,` +
  `"bonus":50,"conditionReportCount":10,"currentReportCount":7}`
const listOf = (...names: string[]) => json(`{"success":true,"data":[${names.map(A).join(',')}]}`)

const FAILURES = [
  ['a business error', json('{"success":false,"errorCode":500,"errorMessage":"服务繁忙"}'), MSG_LOAD_FAILED],
  ['an HTTP 500', json('{}', 500), MSG_LOAD_FAILED],
  ['an unreadable record', json(`{"success":true,"data":[{"name":3}]}`), MSG_LOAD_FAILED],
  ['data that is not a list', json('{"success":true,"data":null}'), MSG_LOAD_FAILED],
] as const

let ctx: TestContext
beforeEach(() => {
  ctx = createTestContext()
})

describe('MerchantActivitiesState.fetchActivities', () => {
  it('starts loading, then holds the activities in the order received', async () => {
    api.server.on(PATH, json(`{"success":true,"data":[${A('b')},${A('a')}]}`, 200, 50))
    const state = new MerchantActivitiesState(ctx)
    expect([state.list.phase, state.activities.length]).toEqual(['loading', 0])
    const done = state.fetchActivities()
    expect(state.list.phase).toBe('loading')
    await done
    expect(state.list.phase).toBe('loaded')
    expect(state.activities.map((a) => a.name)).toEqual(['b', 'a'])
  })

  it('an empty array is the empty state', async () => {
    api.server.on(PATH, json('{"success":true,"data":[]}'))
    const state = new MerchantActivitiesState(ctx)
    await state.fetchActivities()
    expect([state.list.phase, state.activities.length]).toEqual(['empty', 0])
  })

  it.each(FAILURES)(
    '%s on the first load is the failed state with the user words; a retry loads',
    async (_n, failing, text) => {
      api.server.on(PATH, failing)
      const state = new MerchantActivitiesState(ctx)
      await state.fetchActivities()
      expect([state.list.phase, state.list.message]).toEqual(['failed', text])
      expect(state.list.message).not.toMatch(/MerchantActivityRes|not a|500/)
      api.server.on(PATH, listOf('back'))
      await state.fetchActivities()
      expect([state.list.phase, state.activities.map((a) => a.name)]).toEqual(['loaded', ['back']])
    },
  )

  it.each(FAILURES)('%s on a reload keeps the list shown', async (_n, failing) => {
    api.server.on(PATH, listOf('kept'))
    const state = new MerchantActivitiesState(ctx)
    await state.fetchActivities()
    api.server.on(PATH, failing)
    await state.fetchActivities()
    expect([state.list.phase, state.activities.map((a) => a.name)]).toEqual(['loaded', ['kept']])
  })
})

describe('MerchantActivitiesState.refresh', () => {
  it('goes back to the loading state until the answer, and a failure then shows the failed state', async () => {
    api.server.on(PATH, listOf('old'))
    const state = new MerchantActivitiesState(ctx)
    await state.fetchActivities()
    api.server.on(PATH, json('{}', 500, 50))
    const done = state.refresh()
    expect([state.list.phase, state.activities.length]).toEqual(['loading', 0])
    await done
    expect([state.list.phase, state.list.message]).toEqual(['failed', MSG_LOAD_FAILED])
  })
})

describe('MerchantActivitiesState.pull', () => {
  it.each(FAILURES)('keeps the list until the answer; %s then shows the failed state', async (_n, failing, text) => {
    api.server.on(PATH, listOf('old'))
    const state = new MerchantActivitiesState(ctx)
    await state.fetchActivities()
    api.server.on(PATH, failing)
    const done = state.pull()
    expect([state.list.phase, state.activities.map((a) => a.name)]).toEqual(['loaded', ['old']])
    await done
    expect([state.list.phase, state.list.message, state.activities.length]).toEqual(['failed', text, 0])
  })

  it('replaces the list on success; an older pull answering last is dropped', async () => {
    api.server.on(PATH, listOf('old'))
    const state = new MerchantActivitiesState(ctx)
    await state.fetchActivities()
    api.server.on(PATH, json('{}', 500, 80))
    const older = state.pull()
    api.server.on(PATH, listOf('new'))
    await state.pull()
    await older
    expect([state.list.phase, state.activities.map((a) => a.name)]).toEqual(['loaded', ['new']])
  })
})
