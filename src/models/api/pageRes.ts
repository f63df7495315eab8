import { JsonReader, readList } from '@/utils/reader'

/** One page of a paged list with its records built. */
export class PageRes<T = unknown> {
  constructor(
    readonly total: number | null,
    readonly current: number | null,
    readonly pages: number | null,
    readonly records: readonly T[],
  ) {}

  /** A page without records is an empty page; a record that cannot be built fails the whole page. */
  static fromJson<T>(json: unknown, recordOf: (json: unknown) => T): PageRes<T> {
    const r = new JsonReader(json, 'PageRes')
    const total = r.intOrNull('total')
    const current = r.intOrNull('current')
    const pages = r.intOrNull('pages')
    return new PageRes(total, current, pages, readList(r.arrayOrNull('records') ?? [], recordOf, 'records'))
  }

  /** More pages exist while current < pages; a page without either ends the paging. */
  get hasMore(): boolean {
    return this.current !== null && this.pages !== null && this.current < this.pages
  }
}
