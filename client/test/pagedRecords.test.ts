/*
 * Runs a record list against a scripted series of answers and follows its content through a first
 * page, a failed page, a repeat of that page and a refresh. The fetch function takes one scripted
 * answer per call and notes the page number asked for. Content and page numbers are checked
 * together, because a retry that skipped a page could still look right in one of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from './fake-platform'
import { createPagedRecords } from '@/utils/pagedRecords'

beforeEach(() => {
  installFakePlatform()
})

describe('paged records', () => {
  it('replaces on page 1, appends later pages, and reports a failed page for another try', async () => {
    const pages: (Error | { content: number[]; totalElements: number })[] = [
      { content: [1, 2], totalElements: 3 },
      new Error('网络请求出错'),
      { content: [3], totalElements: 3 },
      { content: [9], totalElements: 1 },
    ]
    const asked: number[] = []
    const { records, list } = createPagedRecords<number>({
      auto: false,
      page: { size: 2 },
      fetch: async (page) => {
        asked.push(page.num)
        // Answers are used up in order whatever page is asked for, so a surplus request would
        // shift every later answer.
        const next = pages.shift()!
        if (next instanceof Error) throw next
        // The scripted content and total are spread over fixed page data; totalPages stays 2 even
        // for the refresh, whose total is 1.
        return { currentPage: page.num, totalPages: 2, pageSize: 2, ...next }
      },
    })
    // A zero timeout runs after the pending promise callbacks, so the fetch and the list's
    // handling of it are done by then.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
    list.resetUpScroll()
    await settle()
    expect(records.content).toEqual([1, 2])
    list.loadNext()
    await settle()
    expect(list.state.error).toBe(true)
    list.loadNext()
    await settle()
    expect([records.content, list.state.finished]).toEqual([[1, 2, 3], true])
    // The refresh goes back to page 1, and its answer replaces the three rows instead of following
    // them.
    list.onRefresh()
    await settle()
    expect(records.content).toEqual([9])
    expect(asked).toEqual([1, 2, 2, 1])
  })
})
