/*
 * Runs the goods list controller on a fake platform that is installed anew for each test. A test
 * sets the search answers, calls the handlers as the page would, flushes the pending work and then
 * compares the requests sent with the list state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '../../../test/fake-platform'
import { goodsListPage } from './list'

const SEARCH = 'clientApi/goods/search'
const pageOf = (ids: number[], total: number) => ok({ content: ids.map((id) => ({ id, name: `商品${id}`, salePoint: '卖点', price: 10, linePrice: 0 })), totalElements: total })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('goods list', () => {
  it('searches the word without the loading indicator and lists the selling point as salepoint', async () => {
    fake.answer(SEARCH, pageOf([1, 2], 2))
    const page = goodsListPage()
    page.onLoad({ search: '洗车' })
    await fake.flush()
    // The first page is requested without a call from the test, and the query arrives as text: a
    // false price direction reads '0'.
    expect(fake.sent(SEARCH)[0].query).toEqual({ page: '1', pageSize: '15', keyword: '洗车', sortType: 'all', sortPrice: '0' })
    expect(fake.loading.shows).toBe(0)
    expect(page.state.list.content[0]).toMatchObject({ id: 1, salepoint: '卖点' })
    expect(page.state.showView).toBe(true)
  })

  it('toggles the price direction on a second tap and restarts from page 1 for each sort', async () => {
    fake.always(SEARCH, pageOf([1], 1))
    const page = goodsListPage()
    await fake.flush()
    const sorts: [string, boolean][] = []
    for (const type of ['price', 'price', 'sales', 'price'] as const) {
      page.handleSortType(type)
      // Recorded before the flush, because the sort state changes at once and not with the answer.
      sorts.push([page.state.sortType, page.state.sortPrice])
      await fake.flush()
    }
    // The first tap on price starts with false, the second flips it to true, sales resets it, and
    // coming back to price starts with false again.
    expect(sorts).toEqual([['price', false], ['price', true], ['sales', false], ['price', false]])
    expect(fake.sent(SEARCH).map((r) => [r.query.page, r.query.sortType, r.query.sortPrice])).toEqual([
      ['1', 'all', '0'], ['1', 'price', '0'], ['1', 'price', '1'], ['1', 'sales', '0'], ['1', 'price', '0'],
    ])
  })

  it('appends later pages, ends the pull-down after page 1 and opens the detail', async () => {
    // Answers are used up in this order: page 1, page 2, then page 1 again after the pull-down. A
    // total of 30 at 15 a page leaves a second page to load.
    fake.answer(SEARCH, pageOf([1], 30), pageOf([2], 30), pageOf([3], 1))
    const page = goodsListPage()
    await fake.flush()
    page.list.loadNext()
    await fake.flush()
    expect(page.state.list.content.map((g) => g.id)).toEqual([1, 2])
    page.onPullDownRefresh()
    await fake.flush()
    expect(page.state.list.content.map((g) => g.id)).toEqual([3])
    expect(fake.pullDownStops).toBe(1)
    page.onTargetDetail(3, 'service')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/goods/detail?goodsId=3')
  })
})
