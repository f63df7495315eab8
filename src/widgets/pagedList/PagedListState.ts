/**
 * The one paged-list mechanism of the app: every record list that loads page by page uses it.
 *
 * Paging rule: the first page is asked with `current` 1 and replaces the list; each further page is asked
 * with the last page's `current` + 1 and appended. More pages exist while `current` < `pages`; a page that
 * lacks either member ends the paging. A page load starts when a scroll comes to rest at the bottom end of
 * the list, one load at a time, with a spinner row meanwhile; a failed page shows a row "加载失败，点击重试" and
 * is asked again on a tap on that row, on a further swipe at the bottom end, or at the next scroll to the
 * bottom. Rows are never removed or reordered by a page load.
 *
 * How a screen uses it:
 *
 * 1. Its state class holds the rows and the last page record, and owns the load-more operation (the list
 *    never fetches by itself):
 *
 *        records: BonusRes[] = []
 *        page = blankPage()
 *
 *        async loadMore(): Promise<boolean> {
 *          try {
 *            appendPage(this, await new MerchantApiService(this.ctx).bonusList(nextPageNumber(this.page)))
 *            return true
 *          } catch {
 *            return false // the API client has toasted; the list asks again at the next scroll
 *          }
 *        }
 *
 *    The first page is the screen's own business (its indicator, labels, empty page): the endpoint gives it built
 *    (a `PageRes` of its records); `replacePage(this, page)` shows it.
 *
 * 2. Its view renders the rows through `PagedList.vue`, which is its own vertical scroll container and so
 *    needs a height from its parent (a flex child with `flex: 1; min-height: 0`, or a fixed height):
 *
 *        <PagedList :items="state.records" :page="state.page" :load-more="() => state.loadMore()">
 *          <template #default="{ item }">...one row...</template>
 *        </PagedList>
 *
 *    Props: `items` (the rows), `page` (the last page record), `loadMore` (yields true when the next page was
 *    appended, false when it failed), optional `itemKey(item, index)` (row key; the index by default) and
 *    `gap` (pixels between rows, 12 by default). Each row is wrapped in an `<article>` of the list's feed.
 */
import { toRaw } from 'vue'
import { PageRes } from '@/models/api/pageRes'
import { rawRows } from '@/states/reactiveState'
import { reactiveState } from '@/states/reactiveState'

/** The state of a list's page loading: `done` when no further page exists. */
export type PagedListStatus = 'idle' | 'loading' | 'failed' | 'done'

export interface PageSource {
  /** The last page record received. */
  page(): PageRes
  /** Loads and appends the next page; true when it arrived. */
  loadMore(): Promise<boolean>
}

/** The page record before any page has arrived: it holds no paging members, so nothing more is asked. */
export function blankPage(): PageRes {
  return new PageRes(null, null, null, [])
}

/** The page number to ask for next. */
export function nextPageNumber(page: PageRes): number {
  return (page.current ?? 0) + 1
}

export interface PagedRecords<T> {
  records: T[]
  page: PageRes
}

/** A first page: it replaces the rows. */
export function replacePage<T>(target: PagedRecords<T>, loaded: PageRes<T>): void {
  target.page = loaded
  target.records = rawRows(loaded.records)
}

/** A further page: its rows go after the loaded ones. */
export function appendPage<T>(target: PagedRecords<T>, loaded: PageRes<T>): void {
  target.page = loaded
  target.records.push(...rawRows(loaded.records))
}

/**
 * The fetches of a paged content that a newer first-page fetch overtakes (a retry, another tab): `running` from the
 * start of a first-page fetch until the latest one has ended, and a further page asked before it is dropped.
 */
export class PageFetches {
  running = false
  private generation = 0

  /** A first-page fetch; those started before it no longer end `running`. */
  async first(fetch: () => Promise<unknown>): Promise<void> {
    const generation = ++this.generation
    this.running = true
    try {
      await fetch()
    } finally {
      if (generation === this.generation) this.running = false
    }
  }

  /** A further page, for the list's load-more: true when `apply` took it; false when it failed or was overtaken. */
  async more<P>(fetch: () => Promise<P>, apply: (page: P) => boolean): Promise<boolean> {
    const generation = this.generation
    try {
      const page = await fetch()
      return generation === this.generation && apply(page)
    } catch {
      return false
    }
  }
}

/** The load-more side of a list: when a load may start, and that only one runs at a time. */
export class PagedListState {
  running = false
  /** The page record after which the last load failed; a new page record (a reload) forgets it. */
  failedAfter: PageRes | null = null

  constructor(private readonly source: PageSource) {}

  get status(): PagedListStatus {
    if (this.running) return 'loading'
    const page = this.source.page()
    if (!page.hasMore) return 'done'
    return this.failedAfter !== null && toRaw(this.failedAfter) === toRaw(page) ? 'failed' : 'idle'
  }

  /** Starts the next page when more exist and nothing runs; a failed page waits for the next scroll. */
  async loadNext(): Promise<void> {
    if (this.status !== 'idle') return
    this.running = true
    const before = this.source.page()
    let ok: boolean
    try {
      ok = await this.source.loadMore()
    } catch {
      ok = false
    } finally {
      this.running = false
    }
    this.failedAfter = ok ? null : before
  }

  /** The retry row was tapped, or the user pushed on at the bottom end: the failed page is asked again. */
  retry(): Promise<void> {
    if (this.status !== 'failed') return Promise.resolve()
    this.failedAfter = null
    return this.loadNext()
  }

  /**
   * A scroll happened. After a failed page, leaving the bottom end towards the top re-arms the load, so the next
   * arrival there asks again; a scroll that stays at the end (the list shrinking as the spinner row goes) or one
   * that the list's growth below causes (the retry row replacing the spinner) does not.
   */
  scrolled(atBottom: boolean, towardsTop = true): void {
    if (this.failedAfter !== null && !this.running && !atBottom && towardsTop) this.failedAfter = null
  }
}

/** A reactive state for a view. */
export function createPagedListState(source: PageSource): PagedListState {
  return reactiveState(new PagedListState(source))
}
