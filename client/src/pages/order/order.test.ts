/*
 * Checks the order detail, order list and order result pages through their models, without
 * rendering. The pure rules, showsVerifyCode and footerActions, are run over tables of small
 * orders; the pages are driven through their handlers and judged by their state and by what the
 * fake platform recorded. Delays are checked by advancing the fake clock, and several detail
 * answers queued together are used up in order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { footerActions, orderDetailPage, showsVerifyCode, type OrderDetail } from './detail'
import { orderListPage } from './index'
import { orderResultPage, RECHECK_MS } from './result'

const DETAIL = 'clientApi/order/detail'
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
})

/**
 * Meets every condition of showsVerifyCode, so that each row below spoils just one of them and
 * shows that it alone hides the code. Statuses C, H and G are the three the rule shuts out.
 */
const paidAtStore: Partial<OrderDetail> = { orderMode: 'oneself', type: 'goods', verifyCode: '123456789012', payStatus: 'B', status: 'D' }

describe('order detail rules', () => {
  it.each([
    [{}, true],
    [{ status: 'C' }, false],
    [{ status: 'H' }, false],
    [{ status: 'G' }, false],
    [{ payStatus: 'A' }, false],
    [{ verifyCode: '' }, false],
    [{ type: 'member' }, false],
    [{ orderMode: 'express' }, false],
  ])('verification code with %j: %s', (over, shown) => {
    expect(showsVerifyCode({ ...paidAtStore, ...over })).toBe(shown)
  })

  it.each([
    [{ status: 'A', payStatus: 'A' }, { cancelAndPay: true, applyRefund: false, refundDetail: false, receipt: false }],
    [{ status: 'E', payStatus: 'B' }, { cancelAndPay: false, applyRefund: true, refundDetail: false, receipt: true }],
    [{ status: 'B', payStatus: 'B', refundInfo: { id: 4 } }, { cancelAndPay: false, applyRefund: false, refundDetail: true, receipt: false }],
    [{ status: 'C', payStatus: 'A' }, { cancelAndPay: false, applyRefund: false, refundDetail: false, receipt: false }],
    [{ status: 'B', payStatus: 'B', type: 'recharge' }, { cancelAndPay: false, applyRefund: false, refundDetail: false, receipt: false }],
  ])('footers of %j', (order, actions) => {
    // All four flags are compared, as footers can combine: the order with status E offers both a
    // refund request and the receipt. Having refundInfo swaps the request for its detail, and a
    // paid recharge gets none.
    expect(footerActions(order)).toEqual(actions)
  })

  it.each([
    ['A', '/static/order/status/wait_pay.png', '待支付'],
    ['H', '/static/order/status/close.png', '已退款'],
    ['G', '', ''],
    ['Z', '', ''],
  ])('status %s shows %j and %j', async (status, picture, name) => {
    // G is blanked on purpose by the page, while Z is unknown and falls back to empty texts. The
    // unknown pay type NOPE has to give an empty name too, not undefined.
    fake.answer(DETAIL, ok({ ...paidAtStore, status, payType: 'NOPE' }))
    const page = orderDetailPage()
    page.onLoad({ orderId: '9' })
    page.onShow()
    await fake.flush()
    expect(page.statusPicture.value).toBe(picture)
    expect(page.statusName.value).toBe(name)
    expect(page.payTypeName.value).toBe('')
  })

  it('offers nothing to pay a recharge order with, and the balance for goods', async () => {
    const page = orderDetailPage()
    // The computed values follow state.order, so setting it directly is enough and no request is
    // needed.
    page.state.order = { type: 'recharge', status: 'A' } as OrderDetail
    expect(page.payEntries.value).toEqual([])
    page.state.order = { type: 'goods', status: 'A' } as OrderDetail
    expect(page.payEntries.value.map((e) => e.value)).toEqual(['BALANCE'])
  })

  it('pays with the balance and reloads 1500 ms later', async () => {
    // The detail is asked for twice, on showing and after the payment, so the answer has to be a
    // standing one.
    fake.always(DETAIL, ok({ id: 9, status: 'A', payStatus: 'A', type: 'goods' }))
    const page = orderDetailPage()
    page.onLoad({ orderId: '9' })
    page.onShow()
    await fake.flush()
    fake.answer('clientApi/pay/doPay', ok({ payType: 'BALANCE', orderInfo: { id: 9, payStatus: 'B' } }))
    await page.onSelectPayType('BALANCE')
    expect(fake.sent('clientApi/pay/doPay')[0].query).toEqual({ orderId: '9', payType: 'BALANCE' })
    expect(fake.lastToast()).toBe('支付成功')
    // 1499 ms and then 1 more pin the reload to exactly 1500 ms after the payment.
    await fake.advance(1499)
    expect(fake.sent(DETAIL)).toHaveLength(1)
    await fake.advance(1)
    expect(fake.sent(DETAIL)).toHaveLength(2)
  })

  it('says "支付失败" when the balance payment is answered unpaid, and the message when there is no data', async () => {
    const page = orderDetailPage()
    page.onLoad({ orderId: '9' })
    // One answer for each attempt: the first has data but an order still unpaid, the second has no
    // data, so its message is all there is to show.
    fake.answer('clientApi/pay/doPay', ok({ payType: 'BALANCE', orderInfo: { id: 9, payStatus: 'A' } }), ok(null, { message: '余额不足' }))
    await page.onSelectPayType('BALANCE')
    await page.onSelectPayType('BALANCE')
    expect(fake.dialogs.map((d) => d.content)).toEqual(['支付失败', '余额不足'])
  })

  it('cancels after the confirmation and reloads; a declined dialog sends nothing', async () => {
    fake.always(DETAIL, ok({ id: 9, status: 'A', payStatus: 'A' }))
    fake.answer('clientApi/order/cancel', ok(null, { message: '订单已取消' }))
    const page = orderDetailPage()
    page.onLoad({ orderId: '9' })
    fake.confirmAnswers.push(false)
    await page.onCancel()
    expect(fake.sent('clientApi/order/cancel')).toHaveLength(0)
    await page.onCancel()
    // onCancel starts the reload without waiting for it, so the request has to be flushed out
    // before it is counted.
    await fake.flush()
    expect(fake.dialogs.at(-1)).toMatchObject({ title: '友情提示', content: '确认要取消该订单吗？' })
    expect(fake.lastToast()).toBe('订单已取消')
    // onShow was not called on this page, so the one detail request is the reload after the
    // cancellation.
    expect(fake.sent(DETAIL)).toHaveLength(1)
  })

  it('copies the order number', async () => {
    const page = orderDetailPage()
    page.state.order = { orderSn: '20261222001' } as OrderDetail
    await page.onCopy()
    expect(fake.clipboardText).toBe('20261222001')
    expect(fake.lastToast()).toBe('复制成功')
  })

  it('opens only goods with an id above 0', () => {
    const page = orderDetailPage()
    page.handleTargetGoods('0')
    page.handleTargetGoods('12abc')
    // Two calls, one navigation: "0" is not above 0, and "12abc" is read by parseInt as 12.
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/goods/detail?goodsId=12'])
  })
})

describe('order list', () => {
  it.each([
    ['paid', 2],
    ['nothing', 0],
  ])('opened with dataType %s selects tab %i and loads it 120 ms after showing', async (dataType, tab) => {
    // The query value "nothing" matches no tab and must fall back to the first one, which asks for
    // "all".
    fake.always('clientApi/order/list', ok({ content: [{ id: 1, status: 'F', isComment: false }], totalElements: 1 }))
    const page = orderListPage()
    page.onLoad({ dataType })
    page.onShow()
    expect(page.state.curTab).toBe(tab)
    // Nothing may go out at 119 ms; the request leaves at 120, the pause that lets a quick run of
    // taps end in a single load.
    await fake.advance(119)
    expect(fake.sent('clientApi/order/list')).toHaveLength(0)
    await fake.advance(1)
    expect(fake.sent('clientApi/order/list')[0].body).toEqual({ dataType: tab === 2 ? 'paid' : 'all', page: 1 })
    expect(page.state.list.content).toHaveLength(1)
  })

  it('offers a review only for a received order without one', () => {
    const page = orderListPage()
    expect(page.canComment({ status: 'F', isComment: false } as never)).toBe(true)
    expect(page.canComment({ status: 'F', isComment: true } as never)).toBe(false)
    expect(page.canComment({ status: 'B', isComment: false } as never)).toBe(false)
    // The handler does not check the order itself; canComment is what tells whether to offer the
    // review.
    page.handleTargetComment(5)
    expect(fake.navigations.at(-1)?.url).toBe('/pages/evaluation/create?id=5')
  })
})

describe('order result', () => {
  // An unpaid STORE order counts as submitted, while an unpaid WECHAT one does not. On success the
  // page's own text replaces the message from the query; otherwise that message is kept.
  it.each([
    [{ payStatus: 'B', payType: 'BALANCE' }, true, '支付成功！'],
    [{ payStatus: 'A', payType: 'STORE' }, true, '订单已提交！'],
    [{ payStatus: 'A', payType: 'WECHAT' }, false, '余额不足 & 请充值'],
  ])('order %j: success %s with %j', async (order, success, message) => {
    fake.answer(DETAIL, ok(order))
    const page = orderResultPage()
    page.onLoad({ orderId: '7', message: '余额不足 & 请充值' })
    await fake.flush()
    expect(page.state).toMatchObject({ isSuccess: success, message, isLoading: false })
  })

  it('asks again a few times while an online payment is still waiting, and shows it paid once the server says so', async () => {
    const waiting = ok({ status: 'A', payStatus: 'A', payType: 'WECHAT' })
    fake.answer(DETAIL, waiting, ok({ status: 'B', payStatus: 'B', payType: 'WECHAT' }))
    const page = orderResultPage()
    page.onLoad({ orderId: '7' })
    await fake.flush()
    // The page stops loading after the first answer, so the member sees the unpaid state while the
    // next check is pending.
    expect(page.state).toMatchObject({ isSuccess: false, message: '', isLoading: false })
    await fake.advance(RECHECK_MS)
    expect(page.state).toMatchObject({ isSuccess: true, message: '支付成功！' })
    expect(fake.sent(DETAIL)).toHaveLength(2)

    // one that stays unpaid is asked twice more, then left to the member
    fake.always(DETAIL, waiting)
    const unpaid = orderResultPage()
    unpaid.onLoad({ orderId: '8' })
    await fake.flush()
    await fake.advance(RECHECK_MS * 5)
    // The count covers both pages: 2 requests from the first and 3 from this one, its first load
    // plus two repeats. Advancing five intervals shows that the asking stops.
    expect(fake.sent(DETAIL)).toHaveLength(5)
    expect(unpaid.state).toMatchObject({ isSuccess: false, isLoading: false })
  })

  it("goes on paying by WeChat when it comes back from WeChat's authorisation, and shows the order paid", async () => {
    fake.answer(DETAIL, ok({ status: 'A', payStatus: 'A', payType: 'WECHAT' }), ok({ status: 'B', payStatus: 'B', payType: 'WECHAT' }))
    // The pay value in the query below makes the page request the payment by itself on loading,
    // and the payment data in this answer is what reaches the platform's payment call.
    fake.answer('clientApi/pay/doPay', ok({ payType: 'WECHAT', orderInfo: { id: 7 }, payment: { appid: 'wx1', mchid: '', prepayid: 'wx9', package: 'prepay_id=wx9', noncestr: 'n', timestamp: '1', sign: 's', signType: 'RSA', scene: 'jsapi' } }))
    const page = orderResultPage()
    page.onLoad({ orderId: '7', pay: 'WECHAT' })
    await fake.flush()
    expect(fake.sent('clientApi/pay/doPay')[0].query).toMatchObject({ orderId: '7', payType: 'WECHAT' })
    expect(fake.payments[0].orderInfo).toMatchObject({ scene: 'jsapi', package: 'prepay_id=wx9' })
    // Leaves time for the order to be fetched again, which uses the second detail answer, the paid
    // one.
    await fake.advance(1500)
    expect(page.state).toMatchObject({ isSuccess: true, message: '支付成功！' })
  })

  it('keeps the message of the query when the load fails', async () => {
    fake.answer(DETAIL, refused('订单不存在'))
    const page = orderResultPage()
    page.onLoad({ orderId: '7', message: '订单提交成功' })
    await fake.flush()
    // After a failure isLoading stays true beside loadFailed, so code reading this state has to
    // look at both. The way to the order still works, as its id comes from the query and not from
    // the answer.
    expect(page.state).toMatchObject({ isSuccess: false, message: '订单提交成功', isLoading: true, loadFailed: true })
    page.toOrderInfo()
    expect(fake.navigations.at(-1)?.url).toBe('/pages/order/detail?orderId=7')
  })
})
