/*
 * Checks the coupon page against a fake platform with a signed-in account: its title, the requests
 * of its paged list, the delayed restart after a tab change and the target of a tap. Time is moved
 * by hand through the fake, so the delays are exact.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, type FakePlatform } from '../../../test/fake-platform'
import { entryTarget, myCouponPage } from './index'

const LIST = 'clientApi/myCoupon/list'
let fake: FakePlatform

/**
 * Ids follow the position from 1, so the first name gets id 1, which the last test relies on.
 */
const page1 = (names: string[]) => ok({ content: names.map((name, i) => ({ id: i + 1, type: 'C', name })), currentPage: 1, totalPages: 1, pageSize: 15, totalElements: names.length })

beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

describe('my coupons', () => {
  it('is titled by its kind and lists the first tab without the loading indicator', async () => {
    fake.answer(LIST, page1(['新会员立减券']))
    const page = myCouponPage()
    page.onLoad({ type: 'T' })
    page.onShow()
    await fake.flush()
    expect(fake.titles).toEqual(['我的计次卡'])
    // Without a member in the route `userId` is sent empty, and 'A' is the status of the first
    // tab.
    expect(fake.sent(LIST)[0].body).toEqual({ type: 'T', userId: '', status: 'A', page: 1 })
    expect(fake.loading.shows).toBe(0)
    expect(page.state.list.content.map((e) => e.name)).toEqual(['新会员立减券'])
  })

  it('keeps the registered title without a kind and shows the empty tip', async () => {
    fake.answer(LIST, page1([]))
    const page = myCouponPage()
    page.onLoad({})
    page.onShow()
    await fake.flush()
    expect(fake.titles).toEqual([])
    expect(page.list.state).toMatchObject({ isEmpty: true, tip: '亲，暂无卡券' })
  })

  it('restarts 120 ms after a tab change, for the last tab chosen only', async () => {
    fake.always(LIST, (request) => page1([`tab ${String(request.body?.status)}`]))
    const page = myCouponPage()
    page.onLoad({ type: 'C' })
    page.onShow()
    await fake.flush()
    page.onChangeTab(1)
    expect(page.state.list.content).toEqual([])
    await fake.advance(60)
    page.onChangeTab(2)
    // The second change came at 60 ms, so this stands at 179 ms. A reload left over from the first
    // change would have gone out at 120 ms and shown up as a second request.
    await fake.advance(119)
    expect(fake.sent(LIST)).toHaveLength(1)
    await fake.advance(1)
    // At 180 ms, 120 ms after the last change, one request goes out, and none is made for the tab
    // passed over.
    expect(fake.sent(LIST).map((r) => r.body?.status)).toEqual(['A', 'C'])
    expect(page.state.list.content.map((e) => e.name)).toEqual(['tab C'])
  })

  it('drops an answer that comes back after the tab was left', async () => {
    let release: () => void = () => undefined
    // Holds the first answer back until release() is called, so the test decides that it arrives
    // after the tab change.
    fake.answer(LIST, () => new Promise((resolve) => (release = () => resolve(page1(['old'])))) as never)
    fake.answer(LIST, page1(['new']))
    const page = myCouponPage()
    page.onLoad({ type: 'C' })
    page.onShow()
    page.onChangeTab(1)
    release()
    await fake.advance(120)
    // If the late answer were accepted, 'old' would appear among the rows of the new tab.
    expect(page.state.list.content.map((e) => e.name)).toEqual(['new'])
  })

  // Without a member the type chooses the detail page. With one, the three types lead to the
  // verification page, under `id` instead of `userCouponId`.
  it.each([
    [{ id: 3, type: 'C' }, '', 'pages/coupon/detail?userCouponId=3'],
    [{ id: 4, type: 'T' }, '', 'pages/timer/detail?userCouponId=4'],
    [{ id: 5, type: 'P' }, '', 'pages/prestore/detail?userCouponId=5'],
    [{ id: 3, type: 'C' }, '21', 'pages/confirm/doConfirm?id=3'],
    [{ id: 4, type: 'T' }, '21', 'pages/confirm/doConfirm?id=4'],
    [{ id: 5, type: 'P' }, '21', 'pages/confirm/doConfirm?id=5'],
  ])('a tap on %j with member %j opens %s', (entry, memberId, target) => {
    expect(entryTarget(entry, memberId)).toBe(target)
  })

  it('sends the member for staff and opens the verification page on a tap', async () => {
    fake.answer(LIST, page1(['满100减20']))
    const page = myCouponPage()
    page.onLoad({ type: 'C', memberId: '21' })
    page.onShow()
    await fake.flush()
    expect(fake.sent(LIST)[0].body).toMatchObject({ userId: '21' })
    page.onTargetDetail(page.state.list.content[0])
    expect(fake.navigations.at(-1)?.url).toBe('/pages/confirm/doConfirm?id=1')
  })
})
