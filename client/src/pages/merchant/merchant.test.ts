/*
 * Runs the merchant page functions against a fake platform, without rendering a view. A test
 * queues server answers, scans, file picks or dialog replies on the fake, calls the page's
 * handlers in the order a user would trigger them, and then checks the page state together with
 * the requests, navigations, toasts and dialogs the fake recorded. Answers have to be queued
 * before the handler that uses them runs. Where two pages belong together, the query recorded for
 * one is fed to the other's onLoad.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, needsLogin, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { merchantHomePage, SERVICE_ENTRIES, TODO_ENTRIES } from './index'
import { memberListPage } from './member/index'
import { memberDetailPage } from './member/detail'
import { memberFormPage } from './member/form'
import { orderConfirmPage } from './order/confirm'
import { merchantOrderListPage } from './order/index'
import { memberRechargePage } from './balance/recharge'
import { couponIssuePage, issuedTo } from './coupon/receive'

const INFO = 'merchantApi/merchant/info'
let fake: FakePlatform

beforeEach(() => {
  // A new fake for each test keeps queued answers and recorded calls from leaking into the next
  // one.
  fake = installFakePlatform()
})

/**
 * Reads the newest page at the moment of the call, so it has to be called after the navigation
 * under test.
 */
const pushed = () => fake.pages[fake.pages.length - 1]

describe('the merchant home', () => {
  it('makes no call for a visitor and sends him to the login page', async () => {
    const page = merchantHomePage()
    await page.onShow()
    expect(fake.sent(INFO)).toHaveLength(0)
    expect(page.state).toMatchObject({ isLogin: false, isLoading: false, dataInfo: {} })
    page.handleLogin()
    expect(pushed().route).toBe('pages/login/index')
  })

  it('loads the staff member\'s store, then the real to-do counts', async () => {
    loginAs(fake)
    fake.answer(INFO, ok({ staffInfo: { name: '周师傅' }, storeInfo: { name: '文三路店' } }))
    fake.answer('merchantApi/merchant/todoCounts', ok({ confirm: 3, refund: 2, book: 0, role: 'manager' }))
    const page = merchantHomePage()
    await page.onShow()
    expect(page.state.dataInfo.staffInfo?.name).toBe('周师傅')
    // The count of 0 for 'book' has to arrive as a number and keep its entry in the bar.
    expect(page.state.orderNavbar.map((e) => [e.id, e.count])).toEqual([['confirm', 3], ['refund', 2], ['book', 0]])
    expect(page.state.service.map((e) => e.name)).toEqual(['会员登记', '会员查找', '卡券管理', '订单管理', '报表数据', '售后订单', '商家设置', '员工管理'])
  })

  it('tells a member who is not staff so, and counts a lost login as a visitor', async () => {
    loginAs(fake)
    // Two answers in order: the first showing gets the refusal, the second the lost login.
    fake.answer(INFO, refused('您不是商户员工'), needsLogin())
    const page = merchantHomePage()
    await page.onShow()
    expect(page.state).toMatchObject({ notStaff: true, isLoading: false })
    // said once, on the page
    expect(fake.toasts).toEqual([])
    await page.onShow()
    // The second showing must also take back notStaff, otherwise a visitor would still read that
    // he is not staff.
    expect(page.state).toMatchObject({ notStaff: false, isLogin: false, isLoading: false })
  })

  it('opens each to-do entry\'s own target: "核销订单" on the list\'s "待核销" tab', () => {
    const page = merchantHomePage()
    page.onTargetOrder(TODO_ENTRIES[0])
    expect(pushed()).toEqual({ route: 'pages/merchant/order/index', query: { dataType: 'todo' } })
    const list = merchantOrderListPage()
    list.onLoad(pushed().query)
    expect(list.state.tabs[list.state.curTab].name).toBe('待核销')
  })

  it.each(SERVICE_ENTRIES.map((e) => [e.id, e.url]))('opens the entry %s on its page %s', (id, url) => {
    // Looks the entry up again by id, because the table hands over just the id and url that the
    // test title prints.
    merchantHomePage().handleService(SERVICE_ENTRIES.find((e) => e.id === id)!)
    expect(pushed().route).toBe(url)
    // A route the app lacks would be answered with a toast, so an empty list backs up the route
    // check.
    expect(fake.toasts).toEqual([])
  })

  it.each([['refund'], ['book']])('opens the to-do entry %s on its to-do list', (id) => {
    const entry = TODO_ENTRIES.find((e) => e.id === id)!
    merchantHomePage().onTargetOrder(entry)
    expect(pushed()).toEqual({ route: entry.url, query: { dataType: 'todo' } })
  })

  // These texts hold characters with a meaning of their own in a URL: '&' and '=' would split the
  // value, '#' would cut it off and a bare '%' would break decoding. Repeated spaces must survive
  // too, and the row of digits must stay text.
  it.each([
    'a&b=c',
    'https://shop.example.com/p?x=1&y=2#top',
    '  两 个  空格 ',
    '100%真?',
    '5123456789',
  ])('hands the scanned text %j to the next page unchanged', async (text) => {
    const page = merchantHomePage()
    // Queued twice because the test scans twice, once for each handler.
    fake.scanAnswers.push(text, text)
    await page.scanCodeConfirm()
    expect(pushed()).toEqual({ route: 'pages/confirm/doConfirm', query: { code: text, id: '0' } })
    await page.scanCodeCashier()
    expect(pushed()).toEqual({ route: 'pages/pay/cashier', query: { code: text } })
  })

  // With nothing in scanAnswers the scan counts as cancelled.
  it('opens nothing after a cancelled scan', async () => {
    const page = merchantHomePage()
    await page.scanCodeConfirm()
    await page.scanCodeCashier()
    expect(fake.navigations).toEqual([])
  })
})

describe('the member list', () => {
  const LIST = 'merchantApi/member/list'
  // One record on a single page, so the list has no reason to ask for page 2 and the requests
  // counted below stay one per filter change.
  const page1 = () => ok({ paginationResponse: { content: [{ id: 1 }], currentPage: 1, totalPages: 1, pageSize: 15, totalElements: 1 } })

  it('asks for every member without a kind, and searches every member from any tab', async () => {
    fake.always(LIST, page1())
    const page = memberListPage()
    page.onLoad({})
    // No handler asks for this request: it is the paged list's own first load, which runs once
    // pending work is flushed.
    await fake.flush()
    expect(fake.sent(LIST)[0].body).toMatchObject({ dataType: 'all', keyword: '', page: 1 })
    page.onChangeTab('todayRegister')
    // A restart is deferred, so the second request shows up after the fake clock has moved on.
    await fake.advance(200)
    expect(fake.sent(LIST)[1].body).toMatchObject({ dataType: 'todayRegister' })
    // Typed after the tab change, since onChangeTab empties the keyword.
    page.state.keyword = '13800138000'
    page.onSearch()
    await fake.advance(200)
    expect(fake.sent(LIST)[2].body).toMatchObject({ dataType: 'all', keyword: '13800138000' })
    // The search started on "今日注册" and has to move the visible tab along with the filter.
    expect(page.state.curId).toBe('all')
    page.onChangeTab('todayActive')
    expect(page.state.keyword).toBe('')
  })
})

describe('the member detail', () => {
  const DETAIL = 'merchantApi/member/info'

  it('shows an unknown member as not logged in, with zeros, and still opens actions with an empty code', async () => {
    fake.answer(DETAIL, refused('会员不存在'))
    const page = memberDetailPage()
    page.onLoad({ memberId: '99' })
    await page.onShow()
    expect(page.state).toMatchObject({ isLoading: false, found: false, code: '', userInfo: { id: 0, balance: 0 } })
    expect(page.assetCount('coupon')).toBe('0')
    page.onAction(page.state.service[0])
    // The id comes from the page's query, not from userInfo, whose id is 0 for a member that was
    // not found.
    expect(pushed()).toEqual({ route: 'pages/merchant/balance/recharge', query: { memberId: '99', code: '' } })
  })

  it('reads the member again on every showing, so a recharge shows at once', async () => {
    // One answer per showing: the balance goes from 10 to 110, which the page can show only by
    // asking again.
    fake.answer(DETAIL, ok({ userInfo: { id: 5, balance: 10, gradeId: 0, userNo: '51' } }), ok({ userInfo: { id: 5, balance: 110, gradeId: 0, userNo: '51' } }))
    fake.always('clientApi/user/asset', ok({ asset: { coupon: 2, prestore: 0, timer: 1 } }))
    const page = memberDetailPage()
    page.onLoad({ memberId: '5' })
    await page.onShow()
    // A gradeId of 0 means there is no grade to show.
    expect(page.showsGrade()).toBe(false)
    expect(page.assetCount('coupon')).toBe('2')
    // The id is still the text '5' here, as it came from the query.
    expect(fake.sent('clientApi/user/asset')[0].query).toEqual({ userId: '5' })
    await page.onShow()
    expect(page.state.userInfo.balance).toBe(110)
  })
})

describe('the member form', () => {
  it('edits the member by id with his full mobile', async () => {
    fake.answer('merchantApi/member/info', ok({ userInfo: { id: 5, name: '林先生', mobile: '13800138000', sex: '1', birthday: '1990-06-18', avatar: '' } }))
    const page = memberFormPage('edit')
    await page.onLoad({ memberId: '5', code: '51' })
    // Just the name is changed; the other fields must come back in the save exactly as they were
    // loaded.
    page.state.form.name = '林总'
    await page.onSave()
    // memberId is the number 5 although the page was opened with the text '5'.
    expect(fake.sent('merchantApi/member/save')[0].body).toEqual({ memberId: 5, name: '林总', mobile: '13800138000', sex: '1', birthday: '1990-06-18', avatar: '' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存成功！', icon: 'success' })
  })

  it('registers with "女" chosen and an empty birthday, sending no id', async () => {
    const page = memberFormPage('add')
    await page.onLoad({})
    Object.assign(page.state.form, { name: '新会员', mobile: '13600136000' })
    await page.onSave()
    // Sex '0' is the form's own default, as the test sets just name and mobile.
    expect(fake.sent('merchantApi/member/save')[0].body).toEqual({ name: '新会员', mobile: '13600136000', sex: '0', birthday: '', avatar: '' })
    expect(page.canOpenSaved()).toBe(false)
  })

  it('takes the avatar as the upload\'s domain followed by its file name', async () => {
    fake.pickAnswers.push([{ path: 'blob:1', size: 1000, name: 'a.png', type: 'image/png' }])
    // The two parts are joined without a separator, so the slash has to come with fileName.
    fake.answer('clientApi/file/upload', ok({ domain: 'https://shop.example.com', fileName: '/uploads/a.png', filePath: 'https://shop.example.com/uploads/a.png' }))
    const page = memberFormPage('add')
    await page.chooseAvatar()
    expect(page.state.form.avatar).toBe('https://shop.example.com/uploads/a.png')
  })

  it('offers the new member\'s card after a registration', async () => {
    // The id in this answer is what makes the card available and ends up as text in the query of
    // the opened page.
    fake.answer('merchantApi/member/save', ok({ id: 31, name: '新会员' }))
    const page = memberFormPage('add')
    await page.onSave()
    expect(page.canOpenSaved()).toBe(true)
    page.onOpenSaved()
    expect(pushed()).toEqual({ route: 'pages/merchant/member/detail', query: { memberId: '31' } })
  })
})

describe('order verification', () => {
  const CONFIRM = 'merchantApi/order/confirm'

  it('sends nothing without a code', async () => {
    const page = orderConfirmPage()
    // An order id alone is not enough; the code field is still empty.
    page.onLoad({ orderId: '7' })
    await page.onSubmit()
    expect(fake.sent(CONFIRM)).toHaveLength(0)
  })

  it('counts the code "200" as text as success and empties the field', async () => {
    // The envelope's code is overridden with text, so a strict comparison with the number 200
    // would take this success for a failure.
    fake.answer(CONFIRM, ok(null, { code: '200' }))
    const page = orderConfirmPage()
    page.onLoad({ orderId: '7' })
    fake.scanAnswers.push('123456789012')
    await page.onScan()
    await page.onSubmit()
    expect(fake.sent(CONFIRM)[0].body).toEqual({ orderId: '7', code: '123456789012' })
    expect(fake.lastToast()).toBe('核销成功！')
    // disabled has to be false again, or the next order could not be verified from the same page.
    expect(page.state).toMatchObject({ code: '', disabled: false })
  })

  it('keeps the code after a refusal for another try', async () => {
    fake.answer(CONFIRM, refused('核销码不正确'))
    const page = orderConfirmPage()
    page.onLoad({ orderId: '7' })
    page.state.code = '1'
    await page.onSubmit()
    // The refused code stays in the field and the button works again, so a typing slip can be
    // corrected.
    expect(page.state).toMatchObject({ code: '1', disabled: false })
  })
})

describe('counter recharge', () => {
  // Pays 100 and adds 10, which gives the ￥110.00 in the dialogs below.
  const plans = ok({ planList: [{ id: 1, rechargeAmount: 100, giftAmount: 10 }] })

  it('names the amount in the confirmation and shows the new balance', async () => {
    fake.answer('merchantApi/member/info', ok({ userInfo: { id: 5, balance: 10 } }))
    fake.answer('merchantApi/balance/setting', plans)
    fake.answer('merchantApi/balance/doRecharge', ok({ balance: 120 }))
    const page = memberRechargePage()
    await page.onLoad({ memberId: '5' })
    // No plan was tapped before, so the first one must already be chosen after loading. With no
    // reply queued in confirmAnswers the fake accepts the dialog.
    await page.onSubmit()
    expect(fake.dialogs[0].content).toBe('确认为会员充值￥100.00（到账￥110.00）吗？')
    expect(fake.sent('merchantApi/balance/doRecharge')[0].body).toMatchObject({ rechargeAmount: 100, customAmount: '', memberId: 5 })
    // The new balance is the one the recharge answered: 10 + 100 + 10 = 120.
    expect(page.state.member?.balance).toBe(120)
    expect(fake.lastToast()).toBe('充值成功')
  })

  it('names the gift of a plan a typed amount equals', async () => {
    fake.answer('merchantApi/member/info', ok({ userInfo: { id: 5, balance: 10 } }))
    fake.answer('merchantApi/balance/setting', plans)
    const page = memberRechargePage()
    await page.onLoad({ memberId: '5' })
    page.state.customAmount = '100'
    // Setting the state alone is not typing: this handler has to run after it, as it would on real
    // input.
    page.onInputAmount()
    // Declines the dialog, so its text can be checked without a recharge being sent.
    fake.confirmAnswers.push(false)
    await page.onSubmit()
    expect(fake.dialogs[0].content).toBe('确认为会员充值￥100.00（到账￥110.00）吗？')
    expect(fake.sent('merchantApi/balance/doRecharge')).toHaveLength(0)
  })

  // Zero, a negative, three decimals, plain letters, and '50000.01', which is well formed and
  // fails for its size.
  it.each(['0', '-5', '1.234', 'abc', '50000.01'])('refuses the typed amount %j before asking the server', async (typed) => {
    fake.answer('merchantApi/member/info', ok({ userInfo: { id: 5, balance: 10 } }))
    fake.answer('merchantApi/balance/setting', plans)
    const page = memberRechargePage()
    await page.onLoad({ memberId: '5' })
    page.state.customAmount = typed
    page.onInputAmount()
    await page.onSubmit()
    // The error itself is shown as a dialog; a single entry proves that no confirmation followed
    // it.
    expect(fake.dialogs.map((d) => d.content)).toEqual(['请输入正确的充值金额'])
    expect(fake.sent('merchantApi/balance/doRecharge')).toHaveLength(0)
  })
})

describe('coupon issuing', () => {
  // The mask keeps the first three and last four digits: 13800138000 becomes 138****8000. An empty
  // name falls back to "会员", and an empty number leaves no trailing space.
  it.each([
    [{ name: '林先生', mobile: '13800138000' }, '发放给：林先生 138****8000'],
    [{ name: '', mobile: '13800138000' }, '发放给：会员 138****8000'],
    [{ name: '林先生', mobile: '' }, '发放给：林先生'],
  ])('names the member %o with his number masked', (member, text) => {
    expect(issuedTo(member)).toBe(text)
  })

  // Both ends are clamped: 1 - 1 stays 1, and 9 + 1 + 1 stops at 10. A step of 0 brings a number
  // set directly, here 0, back into the range.
  it('keeps the number between 1 and 10', () => {
    const page = couponIssuePage()
    page.onStep(-1)
    expect(page.state.num).toBe(1)
    page.state.num = 9
    page.onStep(1)
    page.onStep(1)
    expect(page.state.num).toBe(10)
    page.state.num = 0
    page.onStep(0)
    expect(page.state.num).toBe(1)
  })

  it('issues the chosen number of copies after a confirmation', async () => {
    fake.answer('merchantApi/coupon/list', ok({ content: [{ id: 3, name: '洗车券', type: 'C' }] }))
    fake.answer('merchantApi/member/info', ok({ userInfo: { id: 5, name: '林先生' } }))
    const page = couponIssuePage()
    await page.onLoad({ memberId: '5' })
    // The offers exist once onLoad has finished, so choosing has to come after the await.
    page.onChoose(page.state.offers[0])
    page.state.num = 3
    await page.onSubmit()
    // The dialog names member, number and coupon, the same three things that the request below
    // carries as ids and a count.
    expect(fake.dialogs[0].content).toBe('确认向林先生发放3张「洗车券」吗？')
    expect(fake.sent('merchantApi/coupon/sendCoupon')[0].body).toEqual({ memberId: 5, couponId: 3, num: 3 })
    expect(fake.lastToast()).toBe('发放成功')
  })
})
