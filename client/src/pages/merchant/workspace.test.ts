/*
 * Checks the page models of the merchant workspace and their small text helpers without rendering
 * anything. A test queues answers by request path, builds a page by calling its factory, calls the
 * handlers a tap would call, then reads page.state along with the requests, dialogs and toasts
 * recorded by the fake platform. Answers have to be queued before the handler that asks for them
 * runs. Pages take time to load or reload, so tests flush pending work or advance the fake clock
 * before counting requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { merchantRefundPage, nextStep, paybackText, type StoreRefundDetail } from './refund/index'
import { merchantBookPage, weekFrom } from './book/index'
import { figuresOf, merchantDataPage, type StoreReport } from './data/index'
import { merchantCouponPage, stockText } from './coupon'
import { merchantSettingPage } from './setting'
import { merchantStaffPage } from './staff/index'
import { merchantPointsLogPage, pointsText } from './points/log'

let fake: FakePlatform
// A fresh platform for each test keeps recorded requests, queued answers and dialogs from leaking
// into the next one; checks such as "nothing was sent" count from zero.
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * Wraps rows as the only page of a list: totalPages stays 1 even with no rows, while totalElements
 * follows the number of rows.
 */
const paged = (content: unknown[]) => ok({ content, currentPage: 1, totalPages: 1, pageSize: 15, totalElements: content.length })

describe('the store\'s after-sales page', () => {
  const LIST = 'merchantApi/refund/list'
  const DETAIL = 'merchantApi/refund/detail'
  const APPROVE = 'merchantApi/refund/approve'
  // The default is a type A request awaiting its decision, with 88 refundable and goods to come
  // back. The spread is shallow: an override of a nested object such as defaultAddress replaces it
  // whole.
  const detail = (over: Partial<StoreRefundDetail> = {}) =>
    ({
      id: 7,
      type: 'A',
      status: 'A',
      statusText: '待审核',
      refundMoney: 0,
      refundable: 88,
      needsReturn: true,
      actions: ['refuse', 'approve'],
      member: { name: '林先生', mobile: '138****0000' },
      orderInfo: { id: 3, orderSn: 'S1', amount: 88, goods: [] },
      defaultAddress: { name: '文三路店', mobile: '0571-88886666', region: ['浙江省', '杭州市'], detail: '文三路259号' },
      ...over,
    }) as StoreRefundDetail

  it('opens on the to-do tab from the home\'s to-do row and on every request otherwise', async () => {
    fake.always(LIST, paged([]))
    const todo = merchantRefundPage()
    todo.onLoad({ dataType: 'todo' })
    // Flushing before the second page exists keeps the two list requests in a known order for the
    // comparison at the end.
    await fake.flush()
    const plain = merchantRefundPage()
    plain.onLoad({})
    await fake.flush()
    expect(fake.sent(LIST).map((r) => r.body?.dataType)).toEqual(['todo', 'all'])
  })

  it('approves a return with the amount and the store\'s address filled in, then closes and reloads', async () => {
    fake.always(LIST, paged([{ id: 7 }]))
    fake.answer(DETAIL, ok(detail()))
    fake.answer(APPROVE, ok(null, { message: '已同意' }))
    const page = merchantRefundPage()
    await fake.flush()
    await page.onOpen(7)
    // Opening prefills the form: refundable 88 becomes the text "88.00", and the region parts are
    // joined with a space into one field.
    expect(page.state).toMatchObject({ showPopup: true, amount: '88.00', address: { name: '文三路店', regionText: '浙江省 杭州市', detail: '文三路259号' } })
    page.state.amount = '60.5'
    await page.onApprove()
    expect(fake.dialogs.at(-1)?.content).toBe('确认同意并退款￥60.50吗？')
    // The dialog showed the amount as 60.50, but the body carries the text as typed, "60.5". The
    // region goes back as the array it came in, not as the joined regionText.
    expect(fake.sent(APPROVE)[0].body).toEqual({
      refundId: 7,
      amount: '60.5',
      address: { name: '文三路店', mobile: '0571-88886666', region: ['浙江省', '杭州市'], detail: '文三路259号' },
    })
    expect(page.state.showPopup).toBe(false)
    expect(fake.lastToast()).toBe('已同意')
    await fake.advance(200)
    // onLoad was not called here, so the two requests are the list's own first load and the reload
    // after the approval.
    expect(fake.sent(LIST)).toHaveLength(2)
  })

  it.each([
    ['an amount that is no amount', { amount: '12.345' }, '请输入正确的退款金额'],
    ['an address without its detail', { address: { name: '文三路店', mobile: '0571', regionText: '', detail: ' ' } }, '请填写完整的退货地址'],
  ])('sends nothing for %s', async (_name, over, message) => {
    fake.always(LIST, paged([]))
    fake.answer(DETAIL, ok(detail()))
    const page = merchantRefundPage()
    await page.onOpen(7)
    // The bad value has to go in after onOpen, which fills amount and address from the detail and
    // would overwrite anything set earlier.
    Object.assign(page.state, over)
    await page.onApprove()
    expect(fake.sent(APPROVE)).toHaveLength(0)
    // The complaint is the last dialog, so the handler stopped there and did not go on to ask for
    // confirmation. A detail of one space counts as empty.
    expect(fake.dialogs.at(-1)?.content).toBe(message)
  })

  it('sends no address for an undelivered service, and no amount for an exchange', async () => {
    fake.always(LIST, paged([]))
    // The two answers are used up in order, one per onOpen: first a type A request with nothing to
    // send back, then a type B one.
    fake.answer(DETAIL, ok(detail({ needsReturn: false })), ok(detail({ type: 'B', needsReturn: false })))
    fake.always(APPROVE, ok(null))
    const page = merchantRefundPage()
    await page.onOpen(7)
    await page.onApprove()
    await page.onOpen(7)
    await page.onApprove()
    // The keys are sent even when they do not apply: address as null, and the exchange's amount as
    // an empty string. "88.00" is the prefilled amount, left untouched.
    expect(fake.sent(APPROVE).map((r) => r.body)).toEqual([
      { refundId: 7, amount: '88.00', address: null },
      { refundId: 7, amount: '', address: null },
    ])
  })

  it('refuses with the reason typed, and nothing when the reason is cancelled; a refused decision keeps the panel', async () => {
    fake.always(LIST, paged([]))
    fake.answer(DETAIL, ok(detail()))
    fake.answer('merchantApi/refund/refuse', refused('该售后申请已处理，请刷新后查看'))
    const page = merchantRefundPage()
    await page.onOpen(7)
    // One entry is used per input dialog: null is a cancelled one, and the second text has blanks
    // around it that must be gone from the request body.
    fake.inputAnswers.push(null, '  超过售后期限 ')
    await page.onRefuse()
    expect(fake.sent('merchantApi/refund/refuse')).toHaveLength(0)
    await page.onRefuse()
    expect(fake.sent('merchantApi/refund/refuse')[0].body).toEqual({ refundId: 7, reason: '超过售后期限' })
    // The server turned the decision down, so the panel stays open and disabled is false, which
    // leaves the staff able to act again.
    expect(page.state).toMatchObject({ showPopup: true, disabled: false })
  })

  it('confirms a return\'s receipt only when asked twice', async () => {
    fake.always(LIST, paged([]))
    fake.answer(DETAIL, ok(detail({ status: 'B', refundMoney: 40, actions: ['receive'] })))
    fake.always('merchantApi/refund/receive', ok(null))
    const page = merchantRefundPage()
    await page.onOpen(7)
    expect(page.canReceive.value).toBe(true)
    // Only the first dialog is declined. Once this queue is empty the fake accepts confirmations,
    // so the second onReceive goes through.
    fake.confirmAnswers.push(false)
    await page.onReceive()
    expect(fake.sent('merchantApi/refund/receive')).toHaveLength(0)
    await page.onReceive()
    // The amount named is refundMoney, 40, not the 88 that the default detail still has as
    // refundable.
    expect(fake.dialogs.at(-1)?.content).toBe('确认已收到退货并退款￥40.00吗？')
    expect(fake.sent('merchantApi/refund/receive')[0].body).toEqual({ refundId: 7 })
  })

  it.each([
    [['refuse', 'approve'], '审核'],
    [['receive'], '确认收货'],
    [['exchange'], '换货发货'],
    [[], '查看'],
  ] as const)('names the next step of %j "%s"', (actions, text) => {
    // The spread turns the readonly tuple of the "as const" table into an ordinary array. An empty
    // list of actions still gets a label, for looking only.
    expect(nextStep({ actions: [...actions] })).toBe(text)
  })

  it.each([
    ['A', true, '同意后顾客寄回商品，确认收货后原路退款'],
    ['A', false, '服务尚未核销，同意后立即原路退款'],
    ['B', true, '同意后顾客寄回商品，门店寄出换货商品'],
  ])('tells what approving a %s request (goods back: %s) does', (type, needsReturn, text) => {
    // For type A, needsReturn decides whether the money goes back after receipt or at once; the
    // type B text promises replacement goods and mentions no refund.
    expect(paybackText({ type, needsReturn })).toBe(text)
  })
})

describe('the day\'s bookings', () => {
  const LIST = 'merchantApi/book/list'

  it('asks for today\'s waiting visits, builds the week from the server\'s day and changes day', async () => {
    fake.always(LIST, ok({ content: [], currentPage: 1, totalPages: 0, pageSize: 15, totalElements: 0, date: '2027-01-01' }))
    const page = merchantBookPage()
    page.onLoad({ dataType: 'todo' })
    await fake.flush()
    // The first request leaves date empty, since the page takes the day from the answer. The
    // labels below therefore do not depend on the clock of the machine running the test:
    // 2027-01-01 is a Friday, which makes the third day Sunday 01-03.
    expect(fake.sent(LIST)[0].body).toMatchObject({ date: '', dataType: 'todo', page: 1 })
    expect(page.state.days.map((d) => d.label).slice(0, 3)).toEqual(['今天', '明天', '01-03 周日'])
    page.onChangeDay('2027-01-03')
    await fake.advance(200)
    expect(fake.sent(LIST)[1].body).toMatchObject({ date: '2027-01-03' })
  })

  it('confirms an arrival once the staff agree', async () => {
    fake.always(LIST, paged([]))
    fake.always('merchantApi/book/arrive', ok(null, { message: '已确认到店' }))
    const page = merchantBookPage()
    const booking = { id: 4, contact: '林先生' } as never
    fake.confirmAnswers.push(false)
    await page.onArrive(booking)
    await page.onArrive(booking)
    expect(fake.sent('merchantApi/book/arrive').map((r) => r.body)).toEqual([{ bookingId: 4 }])
    expect(fake.lastToast()).toBe('已确认到店')
  })

  it.each([
    ['2027-12-30', ['今天', '明天', '01-01 周六']],
    ['2028-02-28', ['今天', '明天', '03-01 周三']],
    ['', []],
  ])('lays out the week from %s across month and year ends', (first, labels) => {
    // The first row crosses a year end. The second crosses a leap day: 2028-02-28 is followed by
    // 02-29, shown as tomorrow, so the third label is 03-01. An empty date gives no days at all.
    expect(weekFrom(first).map((d) => d.label).slice(0, 3)).toEqual(labels)
  })
})

describe('the store\'s figures', () => {
  // The numbers agree with each other: takings 10 + 20 + 0 + 0 + 5 make 35, 35 over 3 orders is
  // 11.67, and 3 of 8 booking places is 0.375.
  const report = (over: Partial<StoreReport> = {}) =>
    ({
      takings: { BALANCE: 10, WECHAT: 20, ALISCAN: 0, STORE: 0, COUNTER: 5 },
      takingsTotal: 35,
      orders: 3,
      averageTicket: 11.67,
      refunds: 2,
      refundCount: 1,
      rechargeIn: 100,
      balanceSpent: 10,
      couponsIssued: 4,
      couponsUsed: 1,
      newMembers: 2,
      bookings: 3,
      bookingPlaces: 8,
      bookingFill: 0.375,
      daily: [{ date: '2027-01-01', takings: 35, orders: 3, refunds: 2 }],
      ...over,
    }) as StoreReport

  it('shows today first and switches period without asking again', async () => {
    // Only yesterday differs, with zeros, so a switch of period that had no effect would show up
    // as 3 orders instead of 0.
    fake.answer('merchantApi/data/summary', ok({ date: '2027-01-01', today: report(), yesterday: report({ takingsTotal: 0, orders: 0 }), month: report() }))
    const page = merchantDataPage()
    await page.onShow()
    expect(page.current.value?.takingsTotal).toBe(35)
    page.onChangePeriod('yesterday')
    expect(page.current.value?.orders).toBe(0)
    // A daily row becomes a point labelled with its day of the month: 2027-01-01 with takings of
    // 35 gives "01" and 35.
    expect(page.monthDays.value).toEqual([{ label: '01', value: 35 }])
    expect(fake.sent('merchantApi/data/summary')).toHaveLength(1)
  })

  it('writes each figure for reading', () => {
    // Money gets two decimals and counts stay plain. The fill rate is rounded to a whole percent:
    // 0.375 is 37.5%, written 38%.
    expect(figuresOf(report())).toEqual([
      { label: '订单数', value: '3' },
      { label: '客单价', value: '￥11.67' },
      { label: '退款', value: '￥2.00' },
      { label: '充值收入', value: '￥100.00' },
      { label: '余额消费', value: '￥10.00' },
      { label: '新增会员', value: '2' },
      { label: '卡券发放/核销', value: '4 / 1' },
      { label: '预约满座率', value: '38%' },
    ])
  })
})

describe('the store\'s offers, settings and staff', () => {
  it.each([
    [{ total: 100, received: 30, leftNum: 70 }, '剩余70张 / 共100张'],
    [{ total: 0, received: 12, leftNum: -1 }, '不限量 · 已领12张'],
    [{ total: 5, received: 5, leftNum: 0 }, '剩余0张 / 共5张'],
  ])('writes the stock of %j as "%s"', (offer, text) => {
    // The middle row is an offer without limit, total 0 and leftNum -1: its text gives the number
    // received, as a remainder would make no sense. A used-up offer still shows 0 left.
    expect(stockText(offer)).toBe(text)
  })

  it('pauses a running offer and resumes a paused one, reloading the list', async () => {
    fake.always('merchantApi/coupon/offers', ok({ content: [{ id: 1, name: '洗车券', paused: false }, { id: 2, name: '保养卡', paused: true }] }))
    fake.always('merchantApi/coupon/pause', ok(null))
    const page = merchantCouponPage()
    await page.onShow()
    await page.onTogglePause(page.state.offers[0])
    await page.onTogglePause(page.state.offers[1])
    // The body carries the state wanted, not the present one: a running offer sends Y, a paused
    // one N.
    expect(fake.sent('merchantApi/coupon/pause').map((r) => r.body)).toEqual([
      { couponId: 1, paused: 'Y' },
      { couponId: 2, paused: 'N' },
    ])
    // One load from onShow and one after each toggle. The fixed answer comes back each time, so
    // offers[1] is still the paused offer after the first reload.
    expect(fake.sent('merchantApi/coupon/offers')).toHaveLength(3)
  })

  it('tells a clerk on the page that settings and staff are the manager\'s', async () => {
    fake.answer('merchantApi/store/setting', refused('仅店长可以操作'))
    fake.answer('merchantApi/staff/list', refused('仅店长可以操作'))
    const setting = merchantSettingPage()
    await setting.onLoad()
    const staff = merchantStaffPage()
    await staff.onLoad()
    expect([setting.state.forbidden, staff.state.forbidden]).toEqual([true, true])
    // The refusal is shown through state.forbidden on the page itself, so it must not raise a
    // toast as well.
    expect(fake.toasts).toEqual([])
  })

  it('saves the settings as typed, refusing a phone that is none', async () => {
    fake.answer('merchantApi/store/setting', ok({ name: '文三路店', hours: '09:00-18:00', phone: '0571-88886666', isOpen: true }))
    fake.always('merchantApi/store/saveSetting', ok(null, { message: '保存成功' }))
    const page = merchantSettingPage()
    await page.onLoad()
    page.state.phone = '客服'
    await page.onSave()
    expect(fake.sent('merchantApi/store/saveSetting')).toHaveLength(0)
    page.state.phone = '0571-88886666'
    page.state.isOpen = false
    await page.onSave()
    // The name was loaded but is not part of what is saved, and the boolean isOpen travels as Y or
    // N.
    expect(fake.sent('merchantApi/store/saveSetting')[0].body).toEqual({ hours: '09:00-18:00', phone: '0571-88886666', isOpen: 'N' })
  })

  it('adds staff by mobile, clears the form and never offers to disable oneself', async () => {
    fake.always('merchantApi/staff/list', ok({ content: [{ id: 1, name: '周师傅', isSelf: true, status: 'A' }] }))
    fake.always('merchantApi/staff/add', ok(null, { message: '添加成功' }))
    fake.always('merchantApi/staff/disable', ok(null))
    const page = merchantStaffPage()
    await page.onLoad()
    // Ten digits, one short of the number used below, so the form is held back.
    page.state.mobile = '1380013800'
    await page.onAdd()
    expect(fake.sent('merchantApi/staff/add')).toHaveLength(0)
    page.state.mobile = '13800138000'
    await page.onAdd()
    expect(fake.sent('merchantApi/staff/add')[0].body).toEqual({ mobile: '13800138000', name: '' })
    expect(page.state.mobile).toBe('')
    // This row has isSelf set. Calling the handler directly shows that the handler itself holds
    // back, whatever the page displays.
    await page.onDisable(page.state.staff[0])
    expect(fake.sent('merchantApi/staff/disable')).toHaveLength(0)
  })
})

describe('the members\' points log', () => {
  it('starts with the member it was opened for and searches every member', async () => {
    fake.always('merchantApi/points/log', paged([]))
    const page = merchantPointsLogPage()
    page.onLoad({ memberId: '9' })
    await fake.flush()
    page.state.keyword = '13800138000'
    page.onSearch()
    await fake.advance(200)
    // The search drops the member the page was opened for: memberId goes out empty with the
    // keyword, otherwise the search would stay within member 9.
    expect(fake.sent('merchantApi/points/log').map((r) => [r.body?.memberId, r.body?.keyword])).toEqual([
      ['9', ''],
      ['', '13800138000'],
    ])
    expect([pointsText(20), pointsText(-100)]).toEqual(['+20', '-100'])
  })
})
