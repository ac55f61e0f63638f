/*
 * Tests the after-sales page against scripted server answers, and the refund and report rules as
 * plain functions. Each page test installs the fake services, sets the session's permissions and
 * then drives the page's own handlers. It checks the recorded calls and messages or the state left
 * in the panel. The rule tests are mostly tables of input and expected output, so a new case is
 * usually one more row.
 */
import { describe, expect, it } from 'vitest'
import type { Me } from '@/api/auth'
import type { RefundDetail } from '@/api/refund'
import type { Report } from '@/api/report'
import { useSession } from '@/store/session'
import { fakeServices, refused } from '../../../test/fakeServices'
import { channelOption, dailyOption, figuresOf, monthToDate } from '../report/rules'
import { refundListPage } from './list'
import { approvalNote, checkApproval, nextStep } from './rules'

/**
 * The base is a return-and-refund request awaiting approval, with 88.00 refundable and an address
 * needed. Tests override only the keys they are about.
 */
const detail = (over: Partial<RefundDetail> = {}) =>
  ({
    id: 7,
    type: 'A',
    status: 'A',
    statusText: '待审核',
    typeText: '退货退款',
    refundMoney: '0.00',
    refundable: '88.00',
    needsReturn: true,
    payType: 'WECHAT',
    actions: ['refuse', 'approve'],
    defaultAddress: { name: '文三路店', mobile: '0571-88886666', region: ['浙江省'], detail: '文三路259号' },
    ...over,
  }) as RefundDetail

/**
 * Writes the account straight into the session store, so no login call has to be scripted; only
 * the permissions vary.
 */
function signedIn(permissions: string[]) {
  useSession().me = { account: { id: 1, account: 'owner', name: '陈老板', role: 'owner', storeId: null, storeName: null, totpEnabled: true }, merchant: null, permissions } as unknown as Me
}

describe('the after-sales queue', () => {
  it('opens on what waits, approves with the amount and the store\'s address, and reloads', async () => {
    const fake = fakeServices({ 'refund/list': { list: [], total: 0 }, 'refund/detail': detail(), 'refund/approve': null })
    signedIn(['refund:view', 'refund:edit'])
    const page = refundListPage()
    await page.onLoad({})
    expect(fake.calls[0]).toMatchObject({ path: 'refund/list', body: { status: 'todo', page: 1 } })
    await page.onOpen({ id: 7 })
    expect(page.panel.form).toMatchObject({ amount: '88.00', name: '文三路店', region: '浙江省' })
    // Fewer decimals than the question shows: this proves that the padding to 60.50 stays in the
    // question and the request keeps the typed text.
    page.panel.form.amount = '60.5'
    await page.onApprove()
    expect(fake.confirms).toEqual(['确定同意并退款￥60.50吗？'])
    expect(fake.calls.find((c) => c.path === 'refund/approve')?.body).toEqual({
      id: 7,
      amount: '60.5',
      address: { name: '文三路店', mobile: '0571-88886666', region: ['浙江省'], detail: '文三路259号' },
    })
    expect(page.panel.visible).toBe(false)
    expect(fake.successes).toEqual(['已同意'])
    // One call from onLoad and one from the reload after the approval.
    expect(fake.calls.filter((c) => c.path === 'refund/list')).toHaveLength(2)
  })

  it('keeps a refusal about the amount at the field and the panel open', async () => {
    // Without a return no address is asked for, and the prefilled 88.00 passes the form's own
    // check, so the error seen can only come from the server's refusal.
    fakeServices({ 'refund/list': { list: [], total: 0 }, 'refund/detail': detail({ needsReturn: false }), 'refund/approve': refused('退款金额须在0.01至88.00元之间', { field: 'amount' }) })
    signedIn(['refund:view', 'refund:edit'])
    const page = refundListPage()
    await page.onOpen({ id: 7 })
    await page.onApprove()
    expect(page.panel).toMatchObject({ visible: true, submitting: false, errors: { amount: '退款金额须在0.01至88.00元之间' } })
  })

  it('offers a viewer no decision and sends a refusal only with its reason', async () => {
    const fake = fakeServices({ 'refund/detail': detail(), 'refund/refuse': null, 'refund/list': { list: [], total: 0 } })
    signedIn(['refund:view'])
    const viewer = refundListPage()
    await viewer.onOpen({ id: 7 })
    expect(viewer.can('approve')).toBe(false)
    // The same request opened with the edit permission: only the account differs from the viewer's
    // case.
    signedIn(['refund:view', 'refund:edit'])
    const page = refundListPage()
    await page.onOpen({ id: 7 })
    await page.onRefuse()
    // No reason has been scripted yet, so the handler stops before any request.
    expect(fake.calls.some((c) => c.path === 'refund/refuse')).toBe(false)
    // The spaces around the reason show that it is trimmed before it is sent.
    fake.script.promptText = ' 超过售后期限 '
    await page.onRefuse()
    expect(fake.calls.find((c) => c.path === 'refund/refuse')?.body).toEqual({ id: 7, reason: '超过售后期限' })
  })

  // In order: one fen above the refundable 88.00, a third decimal, a missing name reported under
  // the single address key, and an exchange without return, where an entirely empty form passes.
  it.each([
    [{ amount: '88.01', name: 'a', mobile: 'b', region: '', detail: 'c' }, {}, { amount: '退款金额不能超过可退金额￥88.00' }],
    [{ amount: '1.001', name: 'a', mobile: 'b', region: '', detail: 'c' }, {}, { amount: '请输入不超过两位小数的金额' }],
    [{ amount: '10', name: '', mobile: 'b', region: '', detail: 'c' }, {}, { address: '请填写完整的退货地址' }],
    [{ amount: '', name: '', mobile: '', region: '', detail: '' }, { type: 'B', needsReturn: false }, {}],
  ] as const)('checks the approval form %j', (form, over, errors) => {
    expect(checkApproval({ ...form }, detail(over as Partial<RefundDetail>))).toEqual(errors)
  })

  // Shipped matters only for an accepted return: the second and third rows differ in nothing else.
  // An accepted exchange is ready to send even when shipped is false.
  it.each([
    [{ status: 'A', type: 'A', shipped: false }, '审核'],
    [{ status: 'B', type: 'A', shipped: true }, '确认收货'],
    [{ status: 'B', type: 'A', shipped: false }, '查看'],
    [{ status: 'B', type: 'B', shipped: false }, '换货发货'],
    [{ status: 'D', type: 'A', shipped: true }, '查看'],
  ] as const)('names the next step of %j "%s"', (row, text) => {
    expect(nextStep(row)).toBe(text)
  })

  it('says where the money of an approval goes', () => {
    // Without a return the refund follows the approval at once; with one it waits for the goods to
    // be received.
    expect(approvalNote({ type: 'A', needsReturn: false, payType: 'WECHAT' })).toBe('服务尚未核销，同意后立即原路退回微信支付。')
    expect(approvalNote({ type: 'A', needsReturn: true, payType: 'BALANCE' })).toBe('同意后顾客按退货地址寄回商品，确认收货后原路退回余额。')
  })
})

describe('the report', () => {
  // The figures agree with each other: 10.00 + 20.50 = 30.50, over 2 orders 15.25, and 3 bookings
  // of 8 places give 0.375. satisfies checks the shape against Report yet keeps the literal types.
  const report = {
    dateFrom: '2027-01-01',
    dateTo: '2027-01-02',
    channels: [
      { key: 'BALANCE', name: '余额', amount: '10.00' },
      { key: 'WECHAT', name: '微信支付', amount: '20.50' },
    ],
    takingsTotal: '30.50',
    orders: 2,
    averageTicket: '15.25',
    refunds: '5.00',
    refundCount: 1,
    rechargeIn: '100.00',
    balanceSpent: '10.00',
    balanceOutstanding: '900.00',
    couponsIssued: 3,
    couponsUsed: 1,
    newMembers: 4,
    bookings: 3,
    bookingPlaces: 8,
    bookingFill: 0.375,
    daily: [
      { date: '2027-01-01', takings: '10.00', orders: 1, refunds: '0.00' },
      { date: '2027-01-02', takings: '20.50', orders: 1, refunds: '5.00' },
    ],
  } satisfies Report

  it('writes every figure beside its chart and draws the same numbers', () => {
    expect(figuresOf(report).map((f) => `${f.label} ${f.value}`)).toEqual([
      '营业收入 ￥30.50',
      '订单数 2',
      '客单价 ￥15.25',
      '退款 ￥5.00（1笔）',
      '充值收入 ￥100.00',
      '余额消费 ￥10.00',
      '储值余额（负债） ￥900.00',
      '卡券发放 / 核销 3 / 1',
      '新增会员 4',
      '预约满座率 37.5%（3/8）',
    ])
    const daily = dailyOption(report)
    expect(daily.xAxis.data).toEqual(['01-01', '01-02'])
    // The series run takings, refunds, orders. Money arrives as text and is drawn as numbers, so
    // '20.50' becomes 20.5.
    expect(daily.series.map((s) => s.data)).toEqual([[10, 20.5], [0, 5], [1, 1]])
    expect(channelOption(report).series[0].data).toEqual([{ name: '余额', value: 10 }, { name: '微信支付', value: 20.5 }])
  })

  // China is eight hours ahead of UTC: 15:59Z is still 23:59 on the same day, while 16:30Z on 31
  // January is already 00:30 on 1 February, which moves the whole range into the new month.
  it.each([
    ['2027-01-01T15:59:00Z', ['2027-01-01', '2027-01-01']],
    ['2027-01-31T16:30:00Z', ['2027-02-01', '2027-02-01']],
    ['2027-03-15T04:00:00Z', ['2027-03-01', '2027-03-15']],
  ])('opens on this month in China time at %s', (at, range) => {
    expect(monthToDate(new Date(at))).toEqual(range)
  })
})
