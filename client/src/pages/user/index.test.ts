/*
 * Runs the user center page against a fake platform whose server answers are set per test, then
 * checks the page state, the requests sent and the routes opened. The usual path is to set the
 * answers, call shown() to open the page and let its requests settle, then act on the page and
 * read the last route. The cases cover a visitor, a signed-in member and the small rules for
 * badges and validity tags. The fake platform and the page module's card flag outlive a single
 * test, so both are renewed before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, needsLogin, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { orderShortcuts, resetCardPageOpened, SERVICES, userCenterPage, validityTag } from './index'

/**
 * Replaced before every test, so helpers must read it when called and not keep an earlier
 * instance.
 */
let fake: FakePlatform

/**
 * gradeId 0 makes this a member without a grade; tests that need one override the field. The
 * balance of 288.5 lets the header test prove the two-decimal form, 288.50.
 */
const MEMBER = { id: 15, name: '林先生', avatar: '', gradeId: 0, mobile: '138****8000', balance: 288.5, point: 1260, userNo: '3012345678' }
/**
 * Position and id differ on purpose of the lookup: index 1 holds id 3, so a test that selects 1
 * and gets this second grade shows that selection goes by index.
 */
const GRADES = [
  { id: 1, name: '银卡会员', catchValue: 99, discount: 9.5, speedPoint: 1.2, validDay: 365, userPrivilege: '' },
  { id: 3, name: '黑钻会员', catchValue: 599, discount: 8.8, speedPoint: 2, validDay: 0, userPrivilege: '' },
]

/**
 * The extra fields replace defaults in the member answer only; the asset and count answers stay
 * fixed. A nested object such as userInfo is replaced whole, so a caller spreads MEMBER to keep
 * the remaining fields.
 */
function answerMember(extra: Record<string, unknown> = {}) {
  fake.answer('clientApi/user/info', ok({ userInfo: MEMBER, gradeInfo: {}, memberGrade: GRADES, gradeEndTime: '', isMerchant: 'N', openWxCard: false, ...extra }))
  fake.answer('clientApi/user/asset', ok({ asset: { coupon: 3, prestore: 1, timer: 0 } }))
  fake.answer('clientApi/order/todoCounts', ok({ toPay: 2, paid: 0 }))
}

/**
 * onShow does not hand back the promise of its load, so the flush is what lets the answers arrive
 * before a test looks at the state.
 */
async function shown() {
  const page = userCenterPage()
  page.onShow()
  await fake.flush()
  return page
}

/**
 * Gives undefined when nothing has been opened yet, so a comparison with a route then fails
 * instead of throwing.
 */
const lastRoute = () => fake.navigations.at(-1)?.url

beforeEach(() => {
  fake = installFakePlatform()
  // The flag lives in the module, not in the page, so a new page does not clear it. Without this
  // reset the card test would depend on which tests ran before it.
  resetCardPageOpened()
})

describe('a visitor', () => {
  it('sees the empty header, no badges, and every member entry opens only the login page', async () => {
    // A successful answer whose userInfo has no id is also a visitor; no error code is needed for
    // that path.
    fake.answer('clientApi/user/info', ok({ userInfo: {}, gradeInfo: {}, memberGrade: GRADES, gradeEndTime: '', isMerchant: 'N', openWxCard: false }))
    fake.answer('clientApi/user/asset', ok({ asset: { coupon: 0, prestore: 0, timer: 0 } }))
    const page = await shown()
    expect(page.state).toMatchObject({ isLoading: false, isLogin: false })
    expect(page.header.value).toEqual({ avatar: '/static/default-avatar.png', name: '未登录', showGrade: false, balance: '0.00', point: 0 })
    expect(page.state.orderNavbar.map((entry) => entry.count)).toEqual([0, 0, 0])
    // The counts request is skipped, not merely ignored: loadCounts returns before calling the
    // server when isLogin is false.
    expect(fake.sent('clientApi/order/todoCounts')).toEqual([])
    // nobody signed in: no unread message is asked for
    expect(fake.sent('clientApi/message/getOne')).toEqual([])

    // The order entry needs an argument, so it is wrapped to fit the same no-argument call as the
    // others.
    for (const open of [page.onTargetProfile, page.onTargetCode, page.onTargetWallet, page.onTargetPoints, page.onTargetCoupon, () => page.onTargetOrder('toPay')]) {
      open()
      expect(lastRoute()).toBe('/pages/login/index')
    }
    // the services open their own pages, which ask for a login themselves
    page.onTargetService(SERVICES[0])
    expect(lastRoute()).toBe('/pages/points/detail')
  })

  it('counts a 1001 from the member load as a visitor, not as a blank page', async () => {
    loginAs(fake)
    // The session looks signed in when the load starts, and this answer has to turn it back into a
    // visitor while still letting the page appear.
    fake.answer('clientApi/user/info', needsLogin())
    fake.answer('clientApi/user/asset', ok({ asset: { coupon: 0, prestore: 0, timer: 0 } }))
    const page = await shown()
    expect(page.state).toMatchObject({ isLoading: false, isLogin: false })
  })

  it('stays blank after any other failure until the next showing', async () => {
    fake.answer('clientApi/user/info', refused('系统繁忙'))
    const page = await shown()
    // Any failure but 1001 makes the load return before isLoading is cleared, which is why the
    // page is still loading after the flush.
    expect(page.state.isLoading).toBe(true)
    answerMember()
    page.onShow()
    await fake.flush()
    expect(page.state.isLoading).toBe(false)
  })
})

describe('a member', () => {
  beforeEach(() => loginAs(fake))

  it('sees his record, the mobile without a grade, the badge counts and the unread message', async () => {
    // gradeInfo has a name here but the member's gradeId is 0, so the badge stays hidden: both
    // conditions must hold.
    answerMember({ gradeInfo: { name: '银卡会员' } })
    fake.answer('clientApi/message/getOne', ok({ title: '通知', content: '保养提醒', msgId: 4 }))
    const page = await shown()
    expect(page.header.value).toMatchObject({ name: '林先生', showGrade: false, balance: '288.50', point: 1260 })
    expect(page.state.orderNavbar.map((entry) => [entry.id, entry.name, entry.count])).toEqual([
      ['all', '全部订单', 0],
      ['toPay', '待支付', 2],
      ['paid', '已支付', 0],
    ])
    expect(page.state.asset).toEqual({ coupon: 3, prestore: 1, timer: 0 })
    expect(fake.dialogs.at(-1)).toMatchObject({ content: '保养提醒' })
  })

  it('opens each entry with its query', async () => {
    answerMember()
    const page = await shown()
    // Each row pairs a handler with the full route it must open, query included; the userId of 15
    // comes from the loaded member.
    const table: [() => unknown, string][] = [
      [page.onTargetProfile, '/pages/user/setting'],
      [page.onTargetCode, '/pages/user/code?userId=15'],
      [page.onTargetWallet, '/pages/wallet/index?userId=15'],
      [page.onTargetPoints, '/pages/points/detail'],
      [page.onTargetCoupon, '/pages/my-coupon/index?type=C'],
      [() => page.onTargetOrder('paid'), '/pages/order/index?dataType=paid'],
    ]
    for (const [open, url] of table) {
      open()
      expect(lastRoute()).toBe(url)
    }
    expect(page.state.service.map((entry) => [entry.name, entry.url])).toEqual([
      ['我的积分', 'pages/points/detail'],
      ['地址管理', 'pages/address/index'],
      ['个人信息', 'pages/user/setting'],
      ['反馈', 'pages/feedback/index'],
      ['邀请注册', 'pages/share/index'],
      ['车辆管理', 'pages/vehicle/index'],
    ])
  })

  it('gives staff the entry to the merchant workspace', async () => {
    answerMember({ isMerchant: 'Y' })
    const page = await shown()
    expect(page.state.service.at(-1)).toMatchObject({ name: '商家管理', url: 'pages/merchant/index' })
    page.onTargetService(page.state.service.at(-1)!)
    expect(lastRoute()).toBe('/pages/merchant/index')
  })

  it('shows the grade badge only with a grade in force', async () => {
    answerMember({ userInfo: { ...MEMBER, gradeId: 1 }, gradeInfo: { name: '银卡会员' }, gradeEndTime: '2027-12-01 10:00:00' })
    const page = await shown()
    expect(page.header.value.showGrade).toBe(true)
    expect(page.state.gradeEndTime).toBe('2027-12-01 10:00:00')
  })

  it('opens the grade panel with the tapped grade, keeps the card marked, and reloads after a paid grade', async () => {
    answerMember()
    const page = await shown()
    page.onSelectGrade(1)
    expect(page.state).toMatchObject({ showPopup: true, current: 1, curGrade: { name: '黑钻会员' } })
    // The panel toggles on every tap, even on the same card: the first tap opens it, this one
    // closes it, and current stays 1 so the card remains marked.
    page.onSelectGrade(1)
    expect(page.state).toMatchObject({ showPopup: false, current: 1 })
    page.onSelectGrade(0)
    answerMember()
    page.onPaySuccess()
    // Checked before the flush, because getPageData sets isLoading and closes the panel before its
    // first await. The tap just above had opened the panel at index 0, and the reload leaves
    // current alone.
    expect(page.state).toMatchObject({ isLoading: true, showPopup: false, current: 0 })
    await fake.flush()
    expect(page.state.isLoading).toBe(false)
    // One request from the first showing and one from the reload after payment.
    expect(fake.sent('clientApi/user/info')).toHaveLength(2)
  })

  it('opens the member card page once per run of the app, not on every return to the tab', async () => {
    answerMember({ openWxCard: true })
    const page = await shown()
    expect(lastRoute()).toBe('/pages/user/card?userId=15')
    // Opening the card page ends that load early, so the user center stays in its loading state
    // underneath.
    expect(page.state.isLoading).toBe(true)
    answerMember({ openWxCard: true })
    // The server still asks for the card page, but the flag is already set, so this second load
    // runs to its end and shows the page.
    page.onShow()
    await fake.flush()
    expect(fake.navigations.filter((n) => n.url.startsWith('/pages/user/card'))).toHaveLength(1)
    expect(page.state.isLoading).toBe(false)
  })

  it('stops the pull-down indicator once reloaded', async () => {
    answerMember()
    const page = userCenterPage()
    // Unlike onShow, this handler returns its promise, so awaiting it covers the reload and the
    // stop call without a flush.
    await page.onPullDownRefresh()
    expect(fake.pullDownStops).toBe(1)
  })
})

describe('card and shortcut rules', () => {
  // The text '30' is parsed like a number, while 'abc' becomes NaN, which fails the > 0 test and
  // so reads as permanent.
  it.each([
    [365, '365天有效期'],
    ['30', '30天有效期'],
    [0, '永久有效期'],
    [-1, '永久有效期'],
    ['abc', '永久有效期'],
  ])('validity %s reads %s', (days, tag) => {
    expect(validityTag(days)).toBe(tag)
  })

  it('gives a visitor no counts even when counts are known', () => {
    expect(orderShortcuts({ toPay: 3, paid: 1 }, false).map((e) => e.count)).toEqual([0, 0, 0])
    // The first entry stays 0 even for a member, because "all" never carries a badge.
    expect(orderShortcuts({ toPay: 3, paid: 1 }, true).map((e) => e.count)).toEqual([0, 3, 1])
  })
})
