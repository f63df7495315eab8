import { describe, expect, it } from 'vitest'
import { PageRes } from '@/models/api/pageRes'
import { RecordError } from '@/utils/reader'
import { parseJson } from '@/utils/json'
import { PagedListState, appendPage, blankPage, nextPageNumber, replacePage } from './PagedListState'

const page = (current: number | null, pages: number | null) => new PageRes(null, current, pages, [])

/** A list over a page record that the test changes, with a load-more it settles by hand. */
function harness(initial: PageRes) {
  const h = {
    page: initial,
    calls: 0,
    pending: [] as Array<(ok: boolean | Error) => void>,
  }
  const state = new PagedListState({
    page: () => h.page,
    loadMore: () => {
      h.calls++
      return new Promise<boolean>((resolve, reject) =>
        h.pending.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
      )
    },
  })
  return { h, state }
}

describe('paging rule', () => {
  it.each([
    ['current 1 of 3', page(1, 3), 'idle', 2],
    ['current 1 of 1', page(1, 1), 'done', 2],
    ['current 3 of 3', page(3, 3), 'done', 4],
    ['no current', page(null, 3), 'done', 1],
    ['no pages', page(2, null), 'done', 3],
    ['the blank page before the first answer', blankPage(), 'done', 1],
    ['an empty result (0 pages)', page(1, 0), 'done', 2],
  ])('%s', (_n, p, status, next) => {
    expect(new PagedListState({ page: () => p, loadMore: async () => true }).status).toBe(status)
    expect(nextPageNumber(p)).toBe(next)
  })
})

describe('page loads', () => {
  it('runs one load at a time, whatever the number of requests', async () => {
    const { h, state } = harness(page(1, 3))
    const first = state.loadNext()
    void state.loadNext()
    void state.loadNext()
    expect([h.calls, state.status]).toEqual([1, 'loading'])
    h.page = page(2, 3)
    h.pending[0]?.(true)
    await first
    expect(state.status).toBe('idle')
    void state.loadNext()
    expect(h.calls).toBe(2)
  })

  it.each([
    ['answers false', false],
    ['throws', new Error('boom')],
  ])('a failed page (load-more %s) waits until the list leaves its end and comes back', async (_n, outcome) => {
    const { h, state } = harness(page(1, 3))
    const p = state.loadNext()
    h.pending[0]?.(outcome)
    await p
    expect(state.status).toBe('failed')
    await state.loadNext()
    expect(h.calls).toBe(1)
    state.scrolled(true)
    expect(state.status).toBe('failed')
    // The retry row growing the list below moves it off the end, away from the top.
    state.scrolled(false, false)
    expect(state.status).toBe('failed')
    state.scrolled(false)
    expect(state.status).toBe('idle')
    void state.loadNext()
    expect(h.calls).toBe(2)
  })

  it('a retry asks the failed page again at once, and does nothing unless a page failed', async () => {
    const { h, state } = harness(page(1, 3))
    await state.retry()
    expect(h.calls).toBe(0)
    const p = state.loadNext()
    h.pending[0]?.(false)
    await p
    const again = state.retry()
    expect([h.calls, state.status]).toEqual([2, 'loading'])
    void state.retry()
    h.page = page(2, 3)
    h.pending[1]?.(true)
    await again
    expect([h.calls, state.status]).toEqual([2, 'idle'])
  })

  it('a reload from page 1 forgets an earlier failure', async () => {
    const { h, state } = harness(page(1, 3))
    const p = state.loadNext()
    h.pending[0]?.(false)
    await p
    h.page = page(1, 2)
    expect(state.status).toBe('idle')
  })

  it('the last page ends the paging', async () => {
    const { h, state } = harness(page(2, 3))
    const p = state.loadNext()
    h.page = page(3, 3)
    h.pending[0]?.(true)
    await p
    expect(state.status).toBe('done')
    await state.loadNext()
    expect(h.calls).toBe(1)
  })
})

describe('pages of records', () => {
  const fromJson = (j: unknown) => {
    const v = (j as { v?: unknown }).v
    if (typeof v !== 'string') throw new RecordError('v')
    return v
  }

  it('replaces with a first page and appends further pages in order', () => {
    const target = { records: ['old'], page: blankPage() }
    replacePage(
      target,
      PageRes.fromJson(parseJson('{"current":1,"pages":2,"records":[{"v":"a"},{"v":"b"}]}'), fromJson),
    )
    appendPage(target, PageRes.fromJson(parseJson('{"current":2,"pages":2,"records":[{"v":"c"}]}'), fromJson))
    expect(target.records).toEqual(['a', 'b', 'c'])
    expect(target.page.current).toBe(2)
  })

  it.each([
    ['a record that cannot be built', '{"current":1,"pages":1,"records":[{"v":"a"},{"v":1}]}'],
    ['a page member of the wrong type', '{"current":"1","pages":1,"records":[]}'],
  ])('%s fails the page', (_n, body) => {
    expect(() => PageRes.fromJson(parseJson(body), fromJson)).toThrow(RecordError)
  })

  it('a page without records is an empty page', () => {
    expect(PageRes.fromJson(parseJson('{"current":1,"pages":0}'), fromJson).records).toEqual([])
  })
})
