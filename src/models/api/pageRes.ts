import { JsonReader } from '@/utils/reader'

/** One page of a paged list. */
export class PageRes {
  constructor(
    readonly total: number | null,
    readonly current: number | null,
    readonly pages: number | null,
    readonly records: unknown[] | null,
  ) {}

  static fromJson(json: unknown): PageRes {
    const r = new JsonReader(json, 'PageRes')
    return new PageRes(r.intOrNull('total'), r.intOrNull('current'), r.intOrNull('pages'), r.arrayOrNull('records'))
  }

  /** More pages exist while current < pages; a page without either ends the paging. */
  get hasMore(): boolean {
    return this.current !== null && this.pages !== null && this.current < this.pages
  }
}
