/*
 * Drives the services tab's page object against a fake platform whose endpoint answers are
 * scripted. Tests queue answers, open the page through `shown`, then read the page state, the
 * requests sent and the recorded badges or navigations. The cases cover per-category cart counts,
 * the second load once a default vehicle is known, and what stays on screen when a call fails or
 * nobody is logged in. `fake` is shared by the tests and replaced before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { categoryPage } from './index'

const CATES = 'clientApi/goods/cateList'
const CART = 'clientApi/cart/list'
const INFO = 'clientApi/user/info'
const VEHICLE = 'clientApi/vehicle/getDefaultVehicle'

/**
 * Built afresh on each call because `categoryTotals` writes `total` onto the category objects it
 * gets. Goods 7 sits in two categories, once as a number and once as a string.
 */
const cates = () => [
  { id: 1, name: '保养', goodsList: [{ id: 7, name: '机油', price: 369, stock: 3 }, { id: '8', name: '滤芯' }] },
  { id: 2, name: '美容', goodsList: [{ id: '7', name: '机油（美容套餐）' }, { id: 20, name: '洗车' }] },
  { id: 3, name: '装饰', goodsList: [] },
]
const cart = { totalNum: 6, list: [{ goodsId: '7', num: 2 }, { goodsId: 8, num: '1' }, { goodsId: 99, num: 3 }] }

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

async function shown(query: Record<string, string> = {}) {
  const page = categoryPage()
  page.onLoad(query)
  page.onShow()
  // onShow starts its loads without returning a promise, so this flush is what lets them finish
  // before the asserts.
  await fake.flush()
  return page
}

describe('services tab', () => {
  it('counts cart units per category with ids compared as values, a goods in two categories counting in both', async () => {
    fake.always(CATES, ok(cates()))
    fake.always(CART, ok(cart))
    fake.always(INFO, ok({ userInfo: {} }))
    const page = await shown()
    // Category 1 holds goods 7 and 8, so 2 + 1 = 3; category 2 shares only goods 7 with the cart,
    // so 2. Goods 99 is in no category and counts only in the server's total of 6.
    expect(page.state.list.map((c) => c.total)).toEqual([3, 2, 0])
    expect(page.state.totalNum).toBe(6)
    expect(fake.badges[1]).toBe('6')
    expect(page.state.scrollHeight).toBe(812)
  })

  it('loads right away and again for the default vehicle', async () => {
    fake.always(CATES, ok(cates()))
    fake.always(CART, ok(cart))
    fake.answer(INFO, ok({ userInfo: { id: 15 } }))
    fake.answer(VEHICLE, ok({ vehiclePlateNo: '浙A12345', vehicleClass: 'SUV' }))
    const page = await shown()
    expect(fake.sent(VEHICLE)[0].query).toEqual({ userId: '15' })
    expect(fake.sent(CATES).map((r) => r.query)).toEqual([{}, { vehiclePlateNo: '浙A12345', vehicleClass: 'SUV' }])
    // the vehicle is kept for the next showing's first load
    page.onShow()
    await fake.flush()
    expect(fake.sent(CATES)[2].query).toEqual({ vehiclePlateNo: '浙A12345', vehicleClass: 'SUV' })
  })

  // The member check is strict, so the string '200' ends the lookup before a vehicle is asked for.
  it.each([
    ['the member call', () => fake.answer(INFO, ok({ userInfo: { id: 15 } }, { code: '200' }))],
    ['the vehicle call', () => (fake.answer(INFO, ok({ userInfo: { id: 15 } })), fake.answer(VEHICLE, refused('暂无车辆')))],
  ])('loads once when %s does not answer 200', async (_name, script) => {
    fake.always(CATES, ok(cates()))
    fake.always(CART, ok(cart))
    script()
    await shown()
    expect(fake.sent(CATES)).toHaveLength(1)
  })

  it('selects the category of `index`; beyond the list the goods column stays empty without the empty view', async () => {
    fake.always(CATES, ok(cates()))
    fake.always(CART, ok(cart))
    const third = await shown({ index: '2' })
    expect(third.state.curIndex).toBe(2)
    expect(third.showGoodsEmpty()).toBe(true)
    const beyond = await shown({ index: '9' })
    expect(beyond.currentGoods()).toBeUndefined()
    // Undefined goods have no length to equal 0, so an index without a category is not reported as
    // an empty one.
    expect(beyond.showGoodsEmpty()).toBe(false)
    beyond.onSelectCate(1)
    expect(beyond.currentGoods()?.map((g) => g.id)).toEqual(['7', 20])
  })

  it('keeps the previous categories and badge when a reload fails, and recomputes the badges', async () => {
    fake.answer(CATES, ok(cates()), refused('服务器繁忙，请稍后再试'))
    fake.answer(CART, ok(cart), ok({ totalNum: 1, list: [] }))
    const page = await shown()
    page.onShow()
    await fake.flush()
    // Promise.all rejects with the failed category call, so the cart answer of 1 is dropped too
    // and the totals are recomputed from the kept cart.
    expect(page.state.list.map((c) => c.total)).toEqual([3, 2, 0])
    expect(page.state.totalNum).toBe(6)
    expect(page.state.isLoading).toBe(false)
  })

  it('shows a visitor the catalogue without asking for a cart', async () => {
    // A second install without `loginAs` turns this test's member into a visitor.
    fake = installFakePlatform()
    fake.always(CATES, ok(cates()))
    fake.answer(INFO, ok({ userInfo: {} }))
    const page = await shown()
    expect(fake.sent(CART)).toEqual([])
    expect(fake.sent(VEHICLE)).toEqual([])
    expect(page.state.list).toHaveLength(3)
    expect(fake.dialogs).toEqual([])
  })

  it('opens search and goods detail, and shares the tab path', async () => {
    const page = await shown()
    page.onTargetSearch()
    page.onTargetGoods(7)
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/search/index', '/pages/goods/detail?goodsId=7'])
    expect(page.onShare().path).toBe('/pages/category/index?spm=15')
  })
})
