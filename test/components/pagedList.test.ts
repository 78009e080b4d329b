/*
 * Checks the paging rules of a list whose page source is controlled by hand. Every request is
 * recorded with its page, its limit and a function that answers it, so a test can reply late, out
 * of order or with null for a failure. With a page size of 3, a shorter page marks the end of the
 * list. The tests cover starting, loading on, reloading, retrying and stopping, and what happens
 * to replies that those steps have overtaken.
 */
import { describe, expect, it } from 'vitest'
import { PagedList } from '@/components/pagedList'
import { host } from './host'

/** A page source whose replies the test hands out one by one, in any order. */
function pages() {
  const calls: { page: number; limit: number; answer: (rows: number[] | null) => void }[] = []
  // The promise's resolver is stored as answer, so a page stays on its way until the test calls
  // it; entries are in request order.
  const load = (page: number, limit: number) => new Promise<number[] | null>((answer) => calls.push({ page, limit, answer }))
  return { calls, load }
}

async function setup(scrollOnReload = false) {
  const { phone, ctx } = await host()
  const source = pages()
  const list = new PagedList<number>(ctx, { size: 3, load: source.load, scrollOnReload })
  return { phone, list, s: list.state, calls: source.calls }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the list has taken in an answer by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('exists only once started, then loads page after page until one comes short', async () => {
    const { list, s, calls } = await setup()
    await list.loadMore()
    expect(calls).toHaveLength(0)
    const first = list.start()
    // A second start while the first page is loading must not ask again; the single recorded call
    // proves it.
    void list.start()
    expect(calls.map((c) => [c.page, c.limit])).toEqual([[1, 3]])
    calls[0].answer([1, 2, 3])
    await first
    void list.loadMore()
    void list.loadMore() // one page on its way at a time
    expect(calls).toHaveLength(2)
    calls[1].answer([4])
    await flush()
    // One row against a limit of 3 ends the list, so the next loadMore sends nothing.
    expect([s.items, s.page, s.finished, s.loading]).toEqual([[1, 2, 3, 4], 2, true, false])
    await list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('drops a late page of an earlier reload, and empties the list on reload', async () => {
    const { list, s, calls } = await setup()
    void list.start()
    calls[0].answer([1, 2, 3])
    await flush()
    void list.loadMore() // page 2 of the old list, still on its way
    void list.reload()
    expect(s.items).toEqual([])
    calls[2].answer([7, 8])
    // Call 1 is the old page 2 and call 2 the reloaded page 1. The stale rows arrive last, when
    // they could still be appended to [7, 8].
    calls[1].answer([4, 5, 6])
    await flush()
    expect([s.items, s.page, s.finished]).toEqual([[7, 8], 1, true])
  })

  it('shows a failed page and asks for the same page again on retry', async () => {
    const { list, s, calls } = await setup()
    void list.start()
    calls[0].answer([1, 2, 3])
    await flush()
    void list.loadMore()
    calls[1].answer(null)
    await flush()
    expect([s.failed, s.items.length, s.loading]).toEqual([true, 3, false])
    await list.loadMore() // no asking on by itself after a failure
    expect(calls).toHaveLength(2)
    void list.retry()
    // The page number did not advance on the failure, so the retry asks for page 2 and no rows are
    // skipped.
    expect([calls[2].page, s.failed]).toEqual([2, false])
    calls[2].answer([4, 5, 6])
    await flush()
    expect([s.items.length, s.page, s.finished]).toEqual([6, 2, false])
  })

  it('an empty first page is a loaded, finished, empty list; stop drops what is on its way', async () => {
    const { list, s, calls } = await setup()
    void list.start()
    calls[0].answer([])
    await flush()
    expect([s.loaded, s.finished, s.items]).toEqual([true, true, []])
    void list.refresh()
    expect(s.refreshing).toBe(true)
    list.stop()
    // Answered after stop, so the row must not appear and the refresh indicator must not stay on.
    calls[1].answer([1])
    await flush()
    expect([s.active, s.items, s.refreshing]).toEqual([false, [], false])
  })

  it('scrolls to the top on reload only where its screen wants that', async () => {
    for (const scrollOnReload of [true, false]) {
      const { phone, list } = await setup(scrollOnReload)
      void list.start()
      void list.reload()
      expect(phone.events('scroll').map((e) => e.offset)).toEqual(scrollOnReload ? [0] : [])
    }
  })
})
