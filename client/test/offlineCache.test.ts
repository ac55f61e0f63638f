/*
 * Checks that answers holding a member's codes are kept and shown again when the network is gone.
 * withOfflineCopy runs a loader, keeps its answer under a key, and falls back to that copy with
 * its fetch time when the call gets no answer. The first group tests this together with ownership,
 * logout and the size limit; the second goes through the pages and reads their state. Each test
 * starts logged in as member 15, and fetchedAt being undefined marks an answer that came fresh
 * from the server.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, needsLogin, ok, refused, type FakePlatform } from './fake-platform'
import { MAX_COPIES, keepCopy, keptCodes, keptCopy, withOfflineCopy } from '@/utils/offlineCache'
import { store } from '@/store'
import { memberCodePage } from '@/pages/user/code'
import { orderDetailPage } from '@/pages/order/detail'
import * as userApi from '@/api/user'
import { couponDetailPage } from '@/pages/coupon/detail'
import { prestoreDetailPage } from '@/pages/prestore/detail'
import { timerDetailPage } from '@/pages/timer/detail'
import { bookDetailViewPage } from '@/pages/book/bookDetail'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake, 15)
})

/**
 * The fake throws a scripted Error from the request, which stands for a call that got no answer at
 * all.
 */
const noNetwork = () => new Error('网络连接失败，请检查网络')
const loadCode = () => withOfflineCopy('user/code', async () => (await userApi.qrCode()).data)

describe('kept copies', () => {
  it('keeps the answer with its fetch time and shows it with that time when the network is gone', async () => {
    fake.answer('clientApi/user/qrCode', ok({ userNo: 'M0015', qrCode: 'data:image/png;base64,AA' }))
    expect(await loadCode()).toEqual({ data: { userNo: 'M0015', qrCode: 'data:image/png;base64,AA' } })
    const fetchedAt = fake.clock

    // An hour passes, so the expected time can only be that of the fetch and not of the showing.
    fake.clock += 3600_000
    fake.answer('clientApi/user/qrCode', noNetwork())
    expect(await loadCode()).toEqual({ data: { userNo: 'M0015', qrCode: 'data:image/png;base64,AA' }, fetchedAt })

    // back online the server is asked again and the copy refreshed
    fake.answer('clientApi/user/qrCode', ok({ userNo: 'M0015', qrCode: 'data:image/png;base64,BB' }))
    expect((await loadCode()).fetchedAt).toBeUndefined()
    expect(keptCopy('user/code')).toEqual({ data: { userNo: 'M0015', qrCode: 'data:image/png;base64,BB' }, fetchedAt: fake.clock })
  })

  it('never stands in for a refusal, and with nothing kept the network failure goes on', async () => {
    keepCopy('user/code', { userNo: 'M0015' })
    fake.answer('clientApi/user/qrCode', refused('会员不存在'))
    // A copy is kept under this key, yet the server did answer, so its refusal must reach the
    // caller.
    await expect(loadCode()).rejects.toMatchObject({ errMsg: '会员不存在' })
    // This key has no copy, and a statusCode of -1 marks the network failure, which is therefore
    // passed on as it is.
    await expect(withOfflineCopy('order/detail:9', () => Promise.reject({ statusCode: -1, errMsg: '网络连接失败，请检查网络' }))).rejects.toMatchObject({ statusCode: -1 })
  })

  it('belongs to the member who fetched it', () => {
    keepCopy('user/code', { userNo: 'M0015' })
    loginAs(fake, 16)
    expect(keptCopy('user/code')).toBeUndefined()
    keepCopy('user/code', { userNo: 'M0016' })
    loginAs(fake, 15)
    // Member 15's copy does not come back after 16 has kept one, so it was dropped and not merely
    // hidden.
    expect(keptCopy('user/code')).toBeUndefined()
  })

  it.each([
    ['at logout', () => store.Logout()],
    ['when the server ends the session', async () => {
      fake.answer('clientApi/user/qrCode', needsLogin())
      // The call is expected to fail; only what it does to the kept copies matters here.
      await loadCode().catch(() => undefined)
    }],
  ])('goes %s', async (_, end) => {
    keepCopy('user/code', { userNo: 'M0015' })
    await end()
    // The fake returns an empty string for a key that is not stored.
    expect(fake.storage.get('offlineCopies')).toBe('')
    // The same member logs in again, so the missing copy cannot be explained by a change of owner.
    loginAs(fake, 15)
    expect(keptCopy('user/code')).toBeUndefined()
  })

  it('keeps a bounded number, dropping the oldest', () => {
    // Runs from 0 up to and including MAX_COPIES, which is one copy more than the limit, so
    // exactly the first has to go.
    for (let index = 0; index <= MAX_COPIES; index++) {
      // Gives each copy a time of its own, so that the oldest is well defined.
      fake.clock += 1000
      keepCopy(`order/detail:${index}`, { id: index })
    }
    expect(keptCopy('order/detail:0')).toBeUndefined()
    expect(keptCopy(`order/detail:${MAX_COPIES}`)).toMatchObject({ data: { id: MAX_COPIES } })
  })
})

describe('pages showing codes', () => {
  it('the member code shows its kept copy with the fetch time offline', async () => {
    fake.answer('clientApi/user/qrCode', ok({ userNo: 'M0015', qrCode: 'data:image/png;base64,AA' }))
    await memberCodePage().onShow()
    const fetchedAt = fake.clock
    fake.answer('clientApi/user/qrCode', noNetwork())
    // A new page starts with empty state, so what it shows has to come from the kept copy.
    const page = memberCodePage()
    await page.onShow()
    expect(page.state).toMatchObject({ userNo: 'M0015', qrCode: 'data:image/png;base64,AA', fetchedAt })
  })

  it("an order's verification code shows offline, marked with its time", async () => {
    const order = { id: 9, orderSn: 'S9', verifyCode: '123456', type: 'goods', orderMode: 'oneself', payStatus: 'B', status: 'B', payAmount: 1000 }
    fake.answer('clientApi/order/detail', ok(order))
    const online = orderDetailPage()
    online.onLoad({ orderId: '9' })
    online.onShow()
    // onLoad and onShow are not awaited here, so one turn of the event loop lets the request and
    // its handling finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(online.state.fetchedAt).toBeUndefined()

    fake.answer('clientApi/order/detail', noNetwork())
    const offline = orderDetailPage()
    offline.onLoad({ orderId: '9' })
    offline.onShow()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(offline.state.order).toMatchObject(order)
    // The clock has not moved since the online load, so the fetch time equals the current one.
    expect(offline.state.fetchedAt).toBe(fake.clock)
    expect(offline.showVerifyCode.value).toBe(true)

    // the offline state lists what is kept, newest first, each leading to its page
    fake.clock += 1000
    fake.answer('clientApi/user/qrCode', ok({ userNo: 'M0015', qrCode: 'data:image/png;base64,AA' }))
    await memberCodePage().onShow()
    // The member code was fetched 1000 ms after the order, so it comes first. The order's label
    // takes its number S9 from the kept answer.
    expect(keptCodes()).toEqual([
      { url: '/pages/user/code', label: '我的会员码', fetchedAt: fake.clock },
      { url: '/pages/order/detail?orderId=9', label: '订单核销码（S9）', fetchedAt: fake.clock - 1000 },
    ])
  })

  it.each([
    ['a coupon', couponDetailPage, { id: 3, type: 'C', code: '9443762480523792', qrCode: 'data:image/png;base64,CC', status: 'A' }],
    ['a stored-value card, its balance with it', prestoreDetailPage, { id: 4, type: 'P', code: '5511', qrCode: 'data:image/png;base64,PP', balance: 8800, status: 'A' }],
    ['a count card', timerDetailPage, { id: 5, type: 'T', code: '7722', qrCode: 'data:image/png;base64,TT', useRule: 10, confirmList: [], status: 'A' }],
  ])('%s held by the member shows offline as last fetched', async (_, open, card) => {
    // Both loads use the same card id 21, so the second finds the copy that the first one left.
    // The three kinds of card share one server path and differ only in the page that opens them.
    const load = async (answer: unknown) => {
      fake.answer('clientApi/myCoupon/detail', answer as never)
      const page = open()
      page.onLoad({ userCouponId: '21' })
      await new Promise((resolve) => setTimeout(resolve, 0))
      return page.state
    }
    expect(await load(ok(card))).toMatchObject({ detail: card, fetchedAt: undefined })
    const fetchedAt = fake.clock
    fake.clock += 60_000
    // isLoading must end up false here too, or the page would show the card and still seem to be
    // loading.
    expect(await load(noNetwork())).toMatchObject({ detail: card, fetchedAt, isLoading: false })
  })

  it("a booking's code shows offline as last fetched", async () => {
    const booking = { id: 5, status: 'A', bookName: '上门保养', code: '302618459027', qrCode: 'data:image/png;base64,BK' }
    fake.answer('clientApi/myBook/detail', ok(booking))
    await bookDetailViewPage().onLoad({ myBookId: '5' })
    const fetchedAt = fake.clock
    fake.answer('clientApi/myBook/detail', noNetwork())
    const page = bookDetailViewPage()
    await page.onLoad({ myBookId: '5' })
    expect(page.state).toMatchObject({ detail: booking, fetchedAt, isLoading: false })
    // The link is built with the myBookId the page was opened with, and the label with the
    // bookName from the kept answer.
    expect(keptCodes()).toContainEqual({ url: '/pages/book/bookDetail?myBookId=5', label: '预约码（上门保养）', fetchedAt })
  })
})
