/*
 * Runs PagedList against scripted loaders and checks which page numbers it asks for, what start(),
 * next() and restart() answer, and which records it holds afterwards. Some loaders compute or
 * queue their answers; another gives the test each promise's resolve and reject, so an answer can
 * come late or out of order. The recorded page numbers matter as much as the records: they show
 * when a call answered without a request and when a page was asked again.
 */
import { describe, expect, it } from 'vitest'
import { PagedList, type PageAnswer } from '@/common/pagedList'

/** A loader whose answers the test releases by hand. */
function manualLoader<T>() {
  // Kept in request order, so calls[0] is the oldest request even when the test settles a later
  // one first.
  const calls: { page: number; resolve: (a: PageAnswer<T> | null) => void; reject: (e: unknown) => void }[] = []
  // A promise runs its executor at once, so the call is on record before load returns and a test
  // can inspect it without waiting.
  const load = (page: number) => new Promise<PageAnswer<T> | null>((resolve, reject) => calls.push({ page, resolve, reject }))
  return { calls, load }
}

const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** A list of `count` records served `size` a page, counted from `first`. */
function served(count: number, size: number, first = 1, withTotal = true) {
  const asked: number[] = []
  const list = new PagedList<number>({
    firstPage: first,
    load: async (page) => {
      asked.push(page)
      // Page 3 counted from 1 with size 10 starts at record 20; so does page 1 counted from 0 with
      // size 20.
      const start = (page - first) * size
      // The last page is cut short: 23 records leave min(10, 3) = 3 for page 3. Past the end the
      // difference goes negative, as with page 2 of 5 records (5 - 10), and 0 takes its place,
      // which gives an empty page.
      return { records: records(start, Math.max(0, Math.min(size, count - start))), total: withTotal ? count : undefined }
    },
  })
  return { list, asked }
}

describe('paged list', () => {
  it('a list of 23 with pages of 10 asks pages 1, 2, 3 and then ends', async () => {
    const { list, asked } = served(23, 10)
    expect(await list.start()).toBe('loaded')
    expect(await list.next()).toBe('loaded')
    expect(await list.next()).toBe('loaded')
    // The total tells the end here: 10 + 10 + 3 records reach 23, so the fourth call answers
    // 'ended' without a request.
    expect(list.ended).toBe(true)
    expect(await list.next()).toBe('ended')
    expect(asked).toEqual([1, 2, 3])
    expect(list.items).toEqual(records(0, 23))
  })

  it('counts pages from 0 when told so', async () => {
    const { list, asked } = served(25, 20, 0)
    await list.start()
    await list.next()
    expect(asked).toEqual([0, 1])
    expect(list.ended).toBe(true)
  })

  it('without a total only an empty page ends the list', async () => {
    const { list, asked } = served(20, 10, 1, false)
    await list.start()
    await list.next()
    // Both pages were full and no total came, so the list cannot know that it has all 20 records;
    // a third request has to find the empty page.
    expect(list.ended).toBe(false)
    expect(await list.next()).toBe('empty')
    expect(list.ended).toBe(true)
    expect(asked).toEqual([1, 2, 3])
    expect(list.items).toHaveLength(20)
  })

  it('with total 0 the list ends after the first answer', async () => {
    const { list } = served(0, 10)
    expect(await list.start()).toBe('empty')
    expect(list.ended).toBe(true)
    expect(list.items).toEqual([])
  })

  it('keeps one load in flight', async () => {
    const { calls, load } = manualLoader<number>()
    const list = new PagedList({ load })
    const first = list.start()
    // The first load is still unresolved, so this call answers straight away and adds no entry to
    // calls.
    expect(await list.next()).toBe('busy')
    expect(calls.map((c) => c.page)).toEqual([1])
    calls[0].resolve({ records: [1, 2], total: 4 })
    expect(await first).toBe('loaded')
    // Left unawaited because the test does not resolve this second load; awaiting it would hang.
    void list.next()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
  })

  it('drops an answer to a request made before a reset', async () => {
    const { calls, load } = manualLoader<string>()
    const list = new PagedList({ load })
    const old = list.start()
    let accepted = 0
    list.reset()
    // The reset frees the list although the old load is pending, so this request goes out at once
    // and becomes calls[1].
    const fresh = list.next()
    calls[1].resolve({ records: ['jd-1'], total: 30, accept: () => accepted++ })
    await fresh
    // Adding 100 makes a mistake visible: if the stale answer were accepted, the counter would
    // read 101 and not 1.
    calls[0].resolve({ records: ['tb-1', 'tb-2'], total: 20, accept: () => (accepted += 100) })
    expect(await old).toBe('dropped')
    expect(list.items).toEqual(['jd-1'])
    expect(list.state.total).toBe(30)
    expect(accepted).toBe(1)
    expect(list.loading).toBe(false)
  })

  it('leaves the list as it was and asks the same page again after a failure', async () => {
    // One entry is used up per request. The thrown error and the null must both come out as
    // 'failed'.
    const answers: (PageAnswer<number> | null | Error)[] = [{ records: [1, 2], total: 6 }, new Error('timeout'), null, { records: [3, 4], total: 6 }]
    const asked: number[] = []
    const list = new PagedList<number>({
      load: async (page) => {
        asked.push(page)
        const a = answers.shift() ?? null
        if (a instanceof Error) throw a
        return a
      },
    })
    await list.start()
    expect(await list.next()).toBe('failed')
    expect(list.loading).toBe(false)
    expect(await list.next()).toBe('failed')
    expect(await list.next()).toBe('loaded')
    // Page 2 appears three times because the page number moves on after a successful load and
    // stays put after a failure.
    expect(asked).toEqual([1, 2, 2, 2])
    expect(list.items).toEqual([1, 2, 3, 4])
  })

  it('a restart keeps the shown records until the first page replaces them, and an empty first page empties the list', async () => {
    const answers: PageAnswer<string>[] = [{ records: ['a', 'b'], total: 4 }, { records: [], total: 0 }, { records: ['c'], total: 1 }]
    const list = new PagedList<string>({ firstPage: 0, load: async () => answers.shift() ?? null })
    await list.start()
    // Not awaited yet, so the next check can read the items while the new first page is still
    // under way.
    const again = list.restart()
    expect(list.items).toEqual(['a', 'b'])
    expect(await again).toBe('empty')
    expect(list.items).toEqual([])
    expect(list.ended).toBe(true)
    await list.restart()
    expect(list.items).toEqual(['c'])
  })

  it('after clearEnded the next request asks once more', async () => {
    const { list, asked } = served(5, 10)
    await list.start()
    expect(list.ended).toBe(true)
    // The total of 5 had ended the list after page 1. With the mark cleared, next() asks page 2,
    // gets no records and leaves the five shown ones in place.
    list.clearEnded()
    expect(await list.next()).toBe('empty')
    expect(asked).toEqual([1, 2])
    expect(list.items).toHaveLength(5)
  })
})
