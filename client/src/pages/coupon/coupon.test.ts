/*
 * Exercises the coupon centre, the coupon detail page and the code exchange as a logged-in member
 * on a fake platform. Tests script the server's answers and the member's replies to prompts, call
 * page methods, then check request bodies, dialogs, toasts and navigations. A coupon has two ids
 * here, `couponId` for the offer and `userCouponId` for the copy the member holds, and several
 * asserts turn on which one is sent. Confirm prompts without a queued reply are answered yes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { couponDetailPage, couponFooter } from './detail'
import { couponListPage, offerLabel } from './list'
import { couponReceivePage } from './receive'

const LIST = 'clientApi/coupon/list'
const DETAIL = 'clientApi/myCoupon/detail'
const RECEIVE = 'clientApi/coupon/receive'
const GIVE = 'clientApi/give/doGive'
const REMOVE = 'clientApi/myCoupon/remove'
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  loginAs(fake)
  // An empty list is the standing answer, so the centre tests need not script one of their own.
  fake.always(LIST, ok({ coupon: { content: [], currentPage: 1, totalPages: 0, pageSize: 15, totalElements: 0 } }))
})

/**
 * Baseline of a free C coupon, not yet received and needing no code; tests override only the
 * fields they turn on.
 */
const offer = { id: 7, couponId: 7, type: 'C', image: '', name: '洗车抵扣券', amount: 5, point: 0, effectiveDate: '2027-01-01', storeNames: '', code: '', qrCode: '', status: '', isGive: false, isReceive: false, needReceiveCode: false, description: '' }

async function openDetail(detail: Record<string, unknown>, query: Record<string, string> = { couponId: '7' }) {
  fake.answer(DETAIL, ok({ ...offer, ...detail }))
  const page = couponDetailPage()
  page.onLoad(query)
  // onLoad starts the fetch without returning it, so the record is in the state only after this
  // flush.
  await fake.flush()
  return page
}

describe('coupon centre', () => {
  it.each([
    [{}, '优惠券中心', 'C'],
    [{ type: 'P' }, '储值卡中心', 'P'],
    [{ type: 'T', needPoint: '1', search: '洗车' }, '计次卡中心', 'T'],
  ])('opened with %j is titled %s and lists that kind', async (query, title, type) => {
    const page = couponListPage()
    page.onLoad(query)
    page.onShow()
    await fake.flush()
    expect(fake.titles).toEqual([title])
    expect(fake.sent(LIST)[0].body).toMatchObject({ type, sortType: 'all', sortPrice: 0, pageNumber: 1, name: (query as { search?: string }).search ?? '' })
  })

  it('flips the price direction on each tap of 面额 and sends 1 for the other sorts', async () => {
    const page = couponListPage()
    page.onLoad({})
    const sent: unknown[] = []
    for (const entry of ['price', 'price', 'all', 'price', 'sales'] as const) {
      page.handleSortType(entry)
      await fake.flush()
      const body = fake.sent(LIST).at(-1)!.body!
      sent.push([body.sortType, body.sortPrice])
    }
    // The page opens with 0, so two price taps give 1, then 0. Sorting by all sends 1, and that 1
    // is what the next price tap flips to 0.
    expect(sent).toEqual([['price', 1], ['price', 0], ['all', 1], ['price', 0], ['sales', 1]])
  })

  it.each([
    [{ type: 'C', isReceive: false }, '立即领取', false],
    [{ type: 'C', isReceive: false, point: 200 }, '立即兑换', false],
    [{ type: 'C', isReceive: true }, '已领取', true],
    [{ type: 'P', isReceive: false }, '立即预存', false],
    [{ type: 'T', isReceive: false }, '领取次卡', false],
    [{ type: 'T', isReceive: true }, '已领取', true],
  ])('labels %j as %s', (row, text, muted) => {
    expect(offerLabel(row)).toEqual({ text, muted })
  })

  it('shows no label on a stored-value card already held, and opens each kind on its own page', () => {
    expect(offerLabel({ type: 'P', isReceive: true })).toBeNull()
    const page = couponListPage()
    const row = { userCouponId: 3, image: '', name: '', sellingPoint: '', gotNum: 0, leftNum: 0, amount: 0, isReceive: false }
    page.onTargetDetail({ ...row, id: 1, type: 'P' })
    page.onTargetDetail({ ...row, id: 2, type: 'T' })
    page.onTargetDetail({ ...row, id: 4, type: 'C' })
    // The stored-value page gets only the coupon id, while the other two also carry the held copy
    // 3.
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/prestore/buy?couponId=1',
      '/pages/timer/detail?couponId=2&userCouponId=3',
      '/pages/coupon/detail?couponId=4&userCouponId=3',
    ])
  })
})

describe('coupon detail', () => {
  // The receive button and received state follow the record's code and `isReceive`, while removal
  // also needs a held copy's id, so row two offers none with id 0. A status of D replaces the
  // remove button with the removed state.
  it.each([
    [{ code: '', isReceive: false, point: 0 }, 0, { receiveButton: '立即领取', receivedState: '', removeButton: false, removedState: false }],
    [{ code: '', isReceive: true, point: 200 }, 0, { receiveButton: '', receivedState: '您已兑换', removeButton: false, removedState: false }],
    [{ code: '1234', isReceive: true, status: 'A' }, 5, { receiveButton: '', receivedState: '您已领取', removeButton: true, removedState: false }],
    [{ code: '1234', isReceive: true, status: 'D' }, 5, { receiveButton: '', receivedState: '您已领取', removeButton: false, removedState: true }],
  ])('footer of %j (held copy %s)', (detail, userCouponId, footer) => {
    expect(couponFooter(detail, userCouponId)).toEqual(footer)
  })

  it('takes the coupon id from the record when opened with the held copy only, and shows code and gift only for a held copy', async () => {
    const page = await openDetail({ id: 40, couponId: 7, code: '1111222233334444', qrCode: 'data:image/png;base64,AA', status: 'A', isGive: true, isReceive: true }, { userCouponId: '40' })
    // A `couponId` missing from the query goes out as 0; the page then takes 7 from the record's
    // `couponId`, not 40 from its `id`.
    expect(fake.sent(DETAIL)[0].query).toEqual({ couponId: '0', userCouponId: '40', userCode: '' })
    expect(page.state).toMatchObject({ couponId: 7, isLoading: false })
    expect([page.showCode.value, page.showGive.value]).toEqual([true, true])
    // Clearing the code alone hides the gift too, although `isGive` is still true.
    page.state.detail.code = ''
    expect([page.showCode.value, page.showGive.value]).toEqual([false, false])
  })

  it('asks for the receive code first, then receives a free coupon without asking again', async () => {
    const page = await openDetail({ needReceiveCode: true })
    await page.receive(7)
    expect(page.receiving.dialog.show).toBe(true)
    expect(fake.sent(RECEIVE)).toHaveLength(0)
    expect(page.receiving.doReceive()).toBe(false)
    expect(fake.dialogs.at(-1)).toMatchObject({ title: '友情提示', content: '请先输入领取码！' })
    page.receiving.dialog.text = 'CT2026'
    fake.answer(RECEIVE, ok({ userCouponId: 50 }))
    // The true return means only that the typed code was accepted for sending; the request itself
    // finishes during the flush.
    expect(page.receiving.doReceive()).toBe(true)
    await fake.flush()
    expect(fake.sent(RECEIVE)[0].body).toEqual({ couponId: 7, receiveCode: 'CT2026' })
    // This is still the one dialog about the missing code, so a free coupon is received without a
    // points question.
    expect(fake.dialogs).toHaveLength(1)
    expect(page.state).toMatchObject({ receiveCode: '', detail: { isReceive: true, status: 'A' } })
    expect(fake.lastToast()).toBe('领取成功！')
  })

  it('asks for the code and then for the points of a points coupon, and stops when the member declines', async () => {
    const page = await openDetail({ needReceiveCode: true, point: 200 })
    await page.receive(7)
    page.receiving.dialog.text = 'CT2026'
    fake.confirmAnswers.push(false)
    page.receiving.doReceive()
    await fake.flush()
    expect(fake.dialogs.at(-1)).toMatchObject({ title: '提示信息', content: '需要200积分兑换，您确定兑换吗?' })
    expect(fake.sent(RECEIVE)).toHaveLength(0)
    // Declining also drops the typed code, so a later attempt has to ask for it again.
    expect(page.state.receiveCode).toBe('')

    fake.answer(RECEIVE, ok({ userCouponId: 51 }))
    // A code already in the state skips the code dialog and leaves only the points question,
    // answered yes by default.
    page.state.receiveCode = 'CT2026'
    await page.receive(7)
    expect(fake.sent(RECEIVE)).toHaveLength(1)
    expect(fake.lastToast()).toBe('兑换成功！')
    // A points exchange leaves the loaded status alone, unlike the free coupon above, which is
    // marked A.
    expect(page.state.detail.status).toBe('')
  })

  it('sends one receive while one is running, and shows a refusal in the error dialog', async () => {
    const page = await openDetail({})
    let release: (value: unknown) => void = () => undefined
    // The refusal is held back until `release`, so the second receive comes while the first is
    // still running and must be dropped.
    fake.answer(RECEIVE, () => new Promise((resolve) => (release = () => resolve(refused('该卡券已被领完')))) as never)
    const first = page.receive(7)
    await page.receive(7)
    release(undefined)
    await first
    expect(fake.sent(RECEIVE)).toHaveLength(1)
    expect(fake.dialogs.at(-1)).toMatchObject({ title: '友情提示', content: '该卡券已被领完' })
    expect(fake.toasts.map((t) => t.title)).not.toContain('该卡券已被领完')
    expect(page.state.detail.isReceive).toBe(false)
  })

  it('refuses a friend\'s number under 11 characters before any call, and goes back after a gift', async () => {
    const page = await openDetail({ id: 40, code: '1', status: 'A', isGive: true }, { userCouponId: '40' })
    page.give.open()
    // Ten characters, one short of the minimum; the false return keeps the gift dialog open for
    // correction.
    page.give.state.mobile = '1380013800'
    expect(page.give.confirm()).toBe(false)
    expect(page.give.state.show).toBe(true)
    expect(fake.dialogs.at(-1)?.content).toBe('请先输入好友手机号码！')
    expect(fake.sent(GIVE)).toHaveLength(0)

    page.give.state.mobile = '13800138001'
    fake.answer(GIVE, ok(null))
    expect(page.give.confirm()).toBe(true)
    // confirm returns before the gift call has finished, so `settled` is awaited to see its
    // outcome.
    await page.give.settled()
    // The body's `couponId` carries the held copy's id 40, not the offer's 7, and a default
    // message goes along when none is typed.
    expect(fake.sent(GIVE)[0].body).toEqual({ mobile: '13800138001', couponId: 40, message: '转赠一张优惠券给你' })
    expect(fake.dialogs.at(-1)).toMatchObject({ title: '提示信息', content: '恭喜，转增成功！', showCancel: false })
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '1' })
  })

  it('deletes after asking, then shows the copy again as deleted', async () => {
    const page = await openDetail({ id: 40, code: '1', status: 'A' }, { userCouponId: '40' })
    fake.confirmAnswers.push(false)
    await page.remove()
    expect(fake.sent(REMOVE)).toHaveLength(0)
    // Queued for the reload after the deletion: the page learns of status D by fetching the copy
    // again.
    fake.answer(DETAIL, ok({ ...offer, id: 40, status: 'D' }))
    await page.remove()
    expect(fake.dialogs.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除吗?' })
    expect(fake.sent(REMOVE)[0].query).toEqual({ userCouponId: '40' })
    expect(page.footer.value).toMatchObject({ removeButton: false, removedState: true })
    expect(page.state.isLoading).toBe(false)
  })

  it('shares itself with the app name and the coupon', async () => {
    const page = await openDetail({})
    expect(page.onShare()).toEqual({ title: 'Movaro卡券分享', path: '/pages/coupon/detail?couponId=7&spm=15' })
  })
})

describe('code exchange', () => {
  it('exchanges a typed code and opens the coupon it gave', async () => {
    const page = couponReceivePage()
    // Submitting with the field still blank only raises the dialog; the first request recorded
    // below is the typed code's.
    await page.onSubmit()
    expect(fake.dialogs.at(-1)?.content).toBe('请输入兑换码')
    page.state.code = ' CT2026 '
    fake.answer(RECEIVE, ok({ userCouponId: 88 }))
    await page.onSubmit()
    // The code alone identifies the coupon, so the id goes out as 0, and the spaces around the
    // typed text are trimmed.
    expect(fake.sent(RECEIVE)[0].body).toEqual({ couponId: 0, receiveCode: 'CT2026' })
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/coupon/detail?userCouponId=88' })
  })
})
