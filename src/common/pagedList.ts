// The one paged-list helper of the app's lists. Rules:
// - one load in flight: asking for the next page while one is loading does nothing;
// - an answer to a request made before the list was reset (new platform, search,
//   range, tab, toggle) is dropped;
// - the answer of the first page replaces the shown records, later pages append;
// - the list ends when it holds at least the total, or when a page comes back empty;
// - a failed page (no answer, or an answer that is not a page) leaves the list as it
//   was, and the next request asks for the same page again.
import { shallowReactive } from 'vue'

export interface PageAnswer<T> {
  records: T[]
  /** Number of records of the whole list; without it only an empty page ends the list. */
  total?: number | null
  /** Runs only when the answer is taken, not when it is dropped (keeps a list id, say). */
  accept?: () => void
}

/** Loads one page; null (or a rejection) when the answer is not a page. */
export type PageLoader<T> = (page: number) => Promise<PageAnswer<T> | null>

export interface PagedListOptions<T> {
  /** Number of the first page: 0 or 1 as the endpoint counts. */
  firstPage?: number
  load: PageLoader<T>
}

export interface PagedListState<T> {
  items: T[]
  /** The last page whose answer was taken; firstPage − 1 before any. */
  page: number
  ended: boolean
  loading: boolean
  /** The total of the last answer that carried one. */
  total: number | null
}

/** What a call to `next` came to. */
export type PageOutcome = 'loaded' | 'empty' | 'ended' | 'busy' | 'failed' | 'dropped'

export class PagedList<T> {
  readonly state: PagedListState<T>
  readonly firstPage: number
  private readonly load: PageLoader<T>
  private token = 0

  constructor(opts: PagedListOptions<T>) {
    this.firstPage = opts.firstPage ?? 1
    this.load = opts.load
    // records are kept shallow: a list of hundreds of goods need not be deeply reactive
    this.state = shallowReactive({ items: [] as T[], page: this.firstPage - 1, ended: false, loading: false, total: null })
  }

  get items(): readonly T[] {
    return this.state.items
  }
  get ended(): boolean {
    return this.state.ended
  }
  get loading(): boolean {
    return this.state.loading
  }
  get page(): number {
    return this.state.page
  }

  /** Empties the list and forgets its position; answers to earlier requests are dropped. */
  reset(): void {
    this.token++
    this.state.items = []
    this.state.page = this.firstPage - 1
    this.state.ended = false
    this.state.loading = false
    this.state.total = null
  }

  /** Empties the list and loads its first page. */
  start(): Promise<PageOutcome> {
    this.reset()
    return this.next()
  }

  /**
   * Loads the first page again but keeps the shown records until its answer replaces
   * them (a refresh). Earlier answers are dropped.
   */
  restart(): Promise<PageOutcome> {
    this.token++
    this.state.page = this.firstPage - 1
    this.state.ended = false
    this.state.loading = false
    return this.next()
  }

  /** Lets the next `next` ask once more after the list ended. */
  clearEnded(): void {
    this.state.ended = false
  }

  /** Loads the page after the last one taken. */
  async next(): Promise<PageOutcome> {
    if (this.state.loading) return 'busy'
    if (this.state.ended) return 'ended'
    const token = this.token
    const page = this.state.page + 1
    this.state.loading = true
    let answer: PageAnswer<T> | null
    try {
      answer = await this.load(page)
    } catch {
      answer = null
    }
    if (token !== this.token) return 'dropped'
    this.state.loading = false
    if (!answer || !Array.isArray(answer.records)) return 'failed'
    this.state.page = page
    answer.accept?.()
    const total = typeof answer.total === 'number' && Number.isFinite(answer.total) ? answer.total : null
    if (total !== null) this.state.total = total
    if (answer.records.length === 0) {
      // an empty first page after a refresh means the list has emptied meanwhile
      if (page === this.firstPage) this.state.items = []
      this.state.ended = true
      return 'empty'
    }
    this.state.items = page === this.firstPage ? [...answer.records] : [...this.state.items, ...answer.records]
    if (total !== null && this.state.items.length >= total) this.state.ended = true
    return 'loaded'
  }
}
