/*
 * Checks the goods page from opening to sharing, with a fake platform that answers requests and
 * records dialogs, navigations and toasts. Opening a page starts several loads (the goods, its
 * reviews and, for a member, the cart and the vehicle on the home answer), so most tests script
 * one or two of them and look at the state once all have settled. The member is logged in and has
 * a vehicle unless a test changes that.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { goodsDetailPage, parseReviewImgs } from './detail'

const DETAIL = 'clientApi/goods/detail'
const CART = 'clientApi/cart/list'
const REVIEWS = 'clientApi/goods_comment/list'
const HOME = 'clientApi/page/home'

/**
 * The two SKUs cover both forms of `specIds`, joined ids and empty text, and the description
 * carries a script and an inline handler that must not reach the page.
 */
const goods = {
  goodsId: 7,
  name: '机油保养',
  images: ['/a.jpg', '/b.jpg'],
  isSingleSpec: 'N',
  specList: [{ name: '品牌', valueList: [] }, { name: '粘度', valueList: [] }],
  skuList: [
    { id: 10, goodsId: 7, specIds: '6-9', price: 469, stock: 4 },
    { id: 3, goodsId: 7, specIds: '', price: 49, stock: 1 },
  ],
  description: '<p onclick="steal()">四升装<script>alert(1)</script></p>',
}
/**
 * Only review 1 has pictures; the others carry empty text, which must read as an empty list.
 */
const review = (n: number) => ({ userName: `用户${n}`, rating: 5, reviewImgs: n === 1 ? '["/r1.jpg","/r2.jpg"]' : '', userHeadImg: '' })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
  // A standing answer with a vehicle keeps the vehicle prompt out of tests that are not about it;
  // those that are replace it.
  fake.always(HOME, ok({ vehicle: { vehiclePlateNo: '浙A12345' } }))
})

/**
 * onLoad is not awaited, so flush is what lets the loads it started settle before the page is
 * handed back.
 */
async function opened(goodsId = '7') {
  const page = goodsDetailPage()
  page.onLoad({ goodsId })
  await fake.flush()
  return page
}

describe('goods detail', () => {
  it('turns specIds into lists of texts with skuId, keeps the cart count and opens the picker in mode 3', async () => {
    fake.answer(DETAIL, ok(goods))
    fake.answer(CART, ok({ totalNum: 4, list: [] }))
    const page = await opened()
    expect(fake.sent(DETAIL)[0].query).toEqual({ goodsId: '7' })
    // '6-9' is split into ['6', '9'], and empty text gives [] and not a list with one empty entry.
    // `skuId` repeats the record's id.
    expect(page.state.goods.skuList).toEqual([
      { id: 10, skuId: 10, goodsId: 7, specIds: ['6', '9'], price: 469, stock: 4 },
      { id: 3, skuId: 3, goodsId: 7, specIds: [], price: 49, stock: 1 },
    ])
    expect(page.state).toMatchObject({ isLoading: false, skuMode: 3, cartTotal: 4 })
    expect(fake.badges[1]).toBe('4')
    expect(page.specNames()).toBe('品牌 粘度')
    // The handler attribute goes while its paragraph stays; the script element goes together with
    // its text.
    expect(page.descriptionHtml.value).toBe('<p>四升装</p>')
    page.onShowSkuPopup()
    expect(page.state.showSkuPopup).toBe(true)
    // Closes the picker first, so the `true` below can only come from onShowCartPopup, which also
    // changes the mode from 3 to 1.
    page.onSkuPopupInput(false)
    page.onShowCartPopup()
    expect(page.state).toMatchObject({ showSkuPopup: true, skuMode: 1 })
  })

  // Either load may fail alone, and the blank state must still end.
  it.each([DETAIL, CART])('shows the page at once when %s fails', async (failing) => {
    fake.answer(failing, refused('商品不存在或已下架'))
    const page = await opened()
    expect(page.state.isLoading).toBe(false)
  })

  it('keeps the first two reviews with their pictures parsed and the total', async () => {
    fake.answer(REVIEWS, ok({ paginationResponse: { content: [review(1), review(2), review(3)], totalElements: 7 } }))
    const page = await opened()
    expect(fake.sent(REVIEWS)[0].query).toEqual({ goodsId: '7' })
    // Three reviews arrive and two are kept, while the total of 7 comes from totalElements and not
    // from the number of rows.
    expect(page.state.evaluateDatas.map((r) => [r.userName, r.reviewImgs])).toEqual([
      ['用户1', ['/r1.jpg', '/r2.jpg']],
      ['用户2', []],
    ])
    expect(page.state.evaluateTotal).toBe(7)
    fake.answer(REVIEWS, ok({ paginationResponse: { content: [review(2)], totalElements: 1 } }))
    expect((await opened()).state.evaluateDatas).toHaveLength(1)
    expect(parseReviewImgs('{not json')).toEqual([])
  })

  // null, an empty object and an empty string all count as no vehicle. No dialog answer is queued,
  // so the fake's default reply, a confirm, leads to the editor.
  it.each([[null], [{}], ['']])('asks a member without a vehicle (%j) to add one; confirm opens the vehicle editor', async (vehicle) => {
    fake.always(HOME, ok({ vehicle }))
    await opened()
    expect(fake.dialogs).toEqual([{ title: '提示', content: '请先添加车辆信息', confirmColor: '#f9211c' }])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/vehicle/create' }])
  })

  it('leaves the detail page when the member cancels the vehicle prompt', async () => {
    fake.always(HOME, ok({}))
    // Queues a cancel as the reply to the next dialog.
    fake.confirmAnswers.push(false)
    await opened()
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
  })

  it('raises no vehicle question once the member has left the page', async () => {
    fake.always(HOME, ok({}))
    const page = goodsDetailPage()
    page.onLoad({ goodsId: '7' })
    // Called before flush, so the answer without a vehicle is handled only after the page has been
    // left.
    page.onUnload()
    await fake.flush()
    expect(fake.dialogs).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('asks a visitor for neither cart nor vehicle', async () => {
    // Replaces the platform from beforeEach and skips loginAs, which makes this a visitor.
    fake = installFakePlatform()
    fake.answer(DETAIL, ok(goods))
    const page = await opened()
    expect(fake.sent(CART)).toEqual([])
    expect(fake.sent(HOME)).toEqual([])
    expect(page.state.isLoading).toBe(false)
  })

  it('toasts after an add to the cart and loads the count again; shares name, first picture and path', async () => {
    fake.answer(DETAIL, ok(goods))
    // The first count answers the opening, the second the reload after the add; seeing 3 proves
    // that the count was fetched again.
    fake.answer(CART, ok({ totalNum: 1 }), ok({ totalNum: 3 }))
    const page = await opened()
    page.onAddCart()
    await fake.flush()
    expect(fake.lastToast()).toBe('添加购物车成功')
    expect(page.state.cartTotal).toBe(3)
    // The `spm` value comes from the default login, since this test names no member id.
    expect(page.onShare()).toEqual({ title: '机油保养', imageUrl: '/a.jpg', path: '/pages/goods/detail?spm=15&goodsId=7' })
    page.onTargetEvaluate()
    expect(fake.navigations.at(-1)?.url).toBe('/pages/evaluation/index?goodsId=7')
  })
})
