/*
 * Checks the goods search page through its stored history and the navigations it causes. Each case
 * may seed the history, opens the page and then searches or taps as a member would. Storage is
 * compared as well as page state, because several copies of the page can share one stored list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { searchPage } from './index'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * Without an argument the storage is left untouched, so a second call opens another copy of the
 * page on the same stored words.
 */
function opened(history?: string[]) {
  if (history) fake.storage.set('historySearch', history)
  const page = searchPage()
  page.onLoad()
  return page
}

function search(page: ReturnType<typeof searchPage>, word: string) {
  page.state.searchValue = word
  page.onSearch()
}

describe('goods search', () => {
  // Searching B in A, B, C removes its old place before putting it in front, giving B, A, C
  // without a duplicate.
  it('moves a word searched again to the front and puts a new one before it', () => {
    const page = opened(['A', 'B', 'C'])
    search(page, 'B')
    expect(fake.storage.get('historySearch')).toEqual(['B', 'A', 'C'])
    search(page, 'D')
    expect(fake.storage.get('historySearch')).toEqual(['D', 'B', 'A', 'C'])
    expect(page.state.historySearch).toEqual(['D', 'B', 'A', 'C'])
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/goods/list?search=B', '/pages/goods/list?search=D'])
  })

  // Only the truly empty string is ignored, so two spaces count as a word. The spaces around the
  // last word survive as %20 in the address.
  it('searches and records words as typed, spaces included', () => {
    const page = opened([])
    search(page, '  ')
    search(page, ' 洗车 ')
    expect(fake.storage.get('historySearch')).toEqual([' 洗车 ', '  '])
    expect(fake.navigations.at(-1)!.url).toBe('/pages/goods/list?search=%20%E6%B4%97%E8%BD%A6%20')
  })

  it('does nothing for an empty field', () => {
    const page = opened(['A'])
    search(page, '')
    expect(fake.navigations).toEqual([])
    expect(fake.storage.get('historySearch')).toEqual(['A'])
  })

  it('builds on the stored list when another copy of the page changed it', () => {
    const stale = opened(['A'])
    const other = opened()
    search(other, 'B')
    // This copy still holds only A in its state. Building on that would store C, A and lose the B
    // written by the other copy.
    search(stale, 'C')
    expect(fake.storage.get('historySearch')).toEqual(['C', 'B', 'A'])
  })

  // B stays second: tapping an earlier word does not count as a new search.
  it('repeats an earlier word without changing the history', () => {
    const page = opened(['A', 'B'])
    page.onTapHistory('B')
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/goods/list?search=B' }])
    expect(fake.storage.get('historySearch')).toEqual(['A', 'B'])
  })

  it('clears to an empty stored list, even when empty already', () => {
    // Nothing has been stored yet, so this also covers loading with no history at all.
    const page = opened()
    expect(page.state.historySearch).toEqual([])
    page.onClearHistory()
    expect(fake.storage.get('historySearch')).toEqual([])
    expect(page.state.historySearch).toEqual([])
  })
})
