/*
 * Drives a paged list through its requests by hand. The helper builds a list whose load callback
 * only records the page asked for, so no data arrives until a test reports the outcome with
 * endSuccess or endErr. Each report settles the request before it, and the next loadNext or
 * resetUpScroll then decides which page number is recorded. The tests read both the recorded calls
 * and the list's state, since a wrong page number and a wrong flag can occur apart.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PageRequest } from '@/utils/pagedList'

function makeList(options: { auto?: boolean; size?: number; noMoreSize?: number } = {}) {
  const calls: PageRequest[] = []
  // An auto left undefined is handed on as such, and the first test shows that the list then
  // starts by itself.
  const list = createPagedList({ auto: options.auto, page: { size: options.size ?? 15 }, noMoreSize: options.noMoreSize ?? 3, upCallback: (page) => void calls.push(page) })
  return { list, calls }
}

describe('paged list', () => {
  it('loads page 1 at once when auto and the next page after success', async () => {
    const { list, calls } = makeList({ size: 10 })
    // Gives the automatic first load a microtask turn before the calls are checked.
    await Promise.resolve()
    expect(calls).toEqual([{ num: 1, size: 10 }])
    // The arguments are the rows received and the total. With 10, 10 and 5 rows the count goes 10,
    // 20, 25, so the list is finished exactly when it reaches 25.
    list.endSuccess(10, 25)
    list.loadNext()
    list.endSuccess(10, 25)
    list.loadNext()
    list.endSuccess(5, 25)
    expect(list.state.finished).toBe(true)
    // A finished list must ignore this, which is why no page 4 appears below.
    list.loadNext()
    expect(calls.map((c) => c.num)).toEqual([1, 2, 3])
  })

  it('waits for a restart when not auto', async () => {
    const { list, calls } = makeList({ auto: false })
    await Promise.resolve()
    // Without auto, loadNext does nothing until resetUpScroll has asked for page 1.
    list.loadNext()
    expect(calls).toEqual([])
    list.resetUpScroll()
    expect(calls).toEqual([{ num: 1, size: 15 }])
  })

  it('does not advance after a failure', async () => {
    const { list, calls } = makeList()
    await Promise.resolve()
    list.endSuccess(15, 40)
    list.loadNext()
    // The failed page 2 must not count as loaded, so the next loadNext asks for 2 again and not
    // for 3.
    list.endErr()
    list.loadNext()
    expect(calls.map((c) => c.num)).toEqual([1, 2, 2])
  })

  it('shows the empty tip for an empty first page and the end note only from noMoreSize', async () => {
    const { list } = makeList({ noMoreSize: 3 })
    await Promise.resolve()
    list.endSuccess(0, 0)
    expect(list.state.isEmpty).toBe(true)
    expect(list.showNoMore()).toBe(false)
    // Each restart opens a new page 1 request for the following endSuccess to settle.
    list.resetUpScroll()
    // All 2 rows are loaded, but 2 is below the noMoreSize of 3; the 3 rows further down just
    // reach it.
    list.endSuccess(2, 2)
    expect(list.showNoMore()).toBe(false)
    list.resetUpScroll()
    list.endSuccess(3, 3)
    expect(list.showNoMore()).toBe(true)
  })

  it('shows no end note when a restarted list fails on its first page', async () => {
    const { list } = makeList({ noMoreSize: 3 })
    await Promise.resolve()
    list.endSuccess(15, 15)
    expect(list.showNoMore()).toBe(true)
    // The note was showing for 15 loaded rows, and the failed restart must not leave that earlier
    // result standing.
    list.resetUpScroll()
    list.endErr()
    expect(list.showNoMore()).toBe(false)
    expect(list.state.loading).toBe(false)
  })

  it('offers to load a failed first page again', async () => {
    const { list, calls } = makeList()
    await Promise.resolve()
    list.endErr()
    // The list must stay unfinished here, or the loadNext below would be ignored.
    expect(list.state).toMatchObject({ error: true, finished: false, loading: false })
    list.loadNext()
    list.endSuccess(4, 4)
    expect(calls.map((c) => c.num)).toEqual([1, 1])
    expect(list.state).toMatchObject({ error: false, finished: true, isEmpty: false })
  })
})
