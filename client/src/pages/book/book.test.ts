/*
 * Runs the booking pages' logic without rendering, against a fake platform that answers requests
 * and records what the pages do. A test queues its answers first, then calls the page's handlers
 * in the order a user's visit would, and checks the requests, state, storage and navigations that
 * result. The stored bookData links the pages: the detail page writes it, and the submit page
 * reads it and clears it after booking. Queued answers for one path are used up in order, so they
 * have to be queued in the order the page will ask.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, refused, type FakePlatform, type RecordedRequest } from '../../../test/fake-platform'
import { bookDetailViewPage } from './bookDetail'
import { bookDetailPage } from './detail'
import { bookIndexPage } from './index'
import { createTimeText, myBookPage } from './my'
import { bookSubmitPage } from './submit'

const DETAIL = 'clientApi/book/detail'
const BOOKABLE = 'clientApi/book/bookable'
const STORE = 'clientApi/store/detail'
const SUBMIT = 'clientApi/book/submit'
const MY = 'clientApi/myBook/list'

/**
 * Replaced before each test, so helpers read this variable when they run and must not keep an
 * earlier instance.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // A standing answer, since every onShow asks for the store again. The name comes back in the
  // confirmation text and in storeInfo.
  fake.always(STORE, ok({ storeInfo: { name: '文三路店' } }))
})

/**
 * dateList and serviceDates run in parallel: position 1 is '12-24' for display and '2026-12-24'
 * for the server. Overrides replace whole top-level keys, so a test that empties the days has to
 * override both.
 */
const info = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  name: '精致洗车',
  dateList: [{ week: '今天', date: '12-23' }, { week: '明天', date: '12-24' }],
  serviceDates: '2026-12-23,2026-12-24',
  timeList: [{ time: '09:00-10:00' }, { time: '10:00-11:00' }],
  ...overrides,
})

/**
 * Both answers are queued before onLoad, which reads the detail and then the slots of the first
 * day. By default only the second slot, index 1, can be chosen. onShow is not called, so storeInfo
 * stays null until a test calls it.
 */
async function openDetail(bookInfo = info(), firstSlots: string[] = ['10:00-11:00']) {
  fake.answer(DETAIL, ok({ bookInfo }))
  fake.answer(BOOKABLE, ok(firstSlots))
  const page = bookDetailPage()
  await page.onLoad({ bookId: '3' })
  return page
}

describe('the bookable services', () => {
  it('lists the category from the link first, and all after choosing 全部', async () => {
    fake.answer('clientApi/book/cateList', ok({ cateList: [{ id: 2, name: '保养维修' }] }))
    fake.always('clientApi/book/list', ok({ content: [{ id: 3, name: '常规保养' }], totalElements: 1 }))
    const page = bookIndexPage()
    await page.onLoad({ categoryId: '2' })
    await fake.flush()
    page.onSwitchCategory(0)
    await fake.flush()
    // The link's text '2' has to go out as the number 2, and 全部 as category 0; both requests start
    // at page 1.
    expect(fake.sent('clientApi/book/list').map((r) => r.body)).toEqual([{ cateId: 2, page: 1 }, { cateId: 0, page: 1 }])
    expect(page.state.categoryList).toHaveLength(1)
    expect(page.onShareAppMessage().path).toMatch(/^\/pages\/book\/index\?spm=/)
  })
})

describe('choosing a day and a slot', () => {
  it('hands on the date value from serviceDates with the chosen slot', async () => {
    const page = await openDetail()
    // The date sent is the full one from serviceDates, not the short '12-23' the day shows.
    expect(fake.sent(BOOKABLE)[0].body).toEqual({ bookId: '3', date: '2026-12-23', time: '' })
    fake.answer(BOOKABLE, ok(['10:00-11:00']))
    await page.onShow()
    // Index 0 is 09:00-10:00, which is not among the bookable slots just answered, so the tap must
    // change nothing.
    page.onChooseTime(0)
    expect(page.state.isCheck).toBe(false)
    fake.answer(BOOKABLE, ok(['09:00-10:00']))
    await page.onChooseDate(1)
    page.onChooseTime(0)
    // Declines only the first dialog. The second onConfirm has no queued answer and is expected to
    // go through, so one test covers both outcomes.
    fake.confirmAnswers.push(false)
    await page.onConfirm()
    expect(fake.dialogs[0]).toMatchObject({ title: '提示', content: '确定预约【文三路店】吗?' })
    expect(fake.navigations).toEqual([])
    await page.onConfirm()
    // Three sources meet here: the week from dateList[1], the date from serviceDates[1] and the
    // time from timeList[0].
    expect(fake.storage.get('bookData')).toEqual({ bookId: '3', week: '明天', date: '2026-12-24', time: '09:00-10:00' })
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/book/submit' }])
  })

  it('forgets the slot when another day is chosen or the page shows again', async () => {
    const page = await openDetail()
    page.onChooseTime(1)
    fake.answer(BOOKABLE, ok([]))
    await page.onChooseDate(1)
    // The slot chosen for the first day must not carry over, so this asks for a time instead of
    // opening the dialog.
    await page.onConfirm()
    expect(fake.lastToast()).toBe('请选择预约时间！')
    // Stands for a choice left by an earlier visit; showing the page has to remove it and go back
    // to the first day.
    fake.storage.set('bookData', { bookId: 3 })
    fake.answer(BOOKABLE, ok(['10:00-11:00']))
    await page.onShow()
    expect(fake.storage.get('bookData')).toBe('')
    expect(page.state).toMatchObject({ dateIndex: 0, isCheck: false, bookable: ['10:00-11:00'], storeInfo: { name: '文三路店' } })
  })

  it('shows a slot the member holds as booked, and never chooses it', async () => {
    // Queued before openDetail, because onLoad already asks for the held slots along with the
    // bookable ones.
    fake.answer('clientApi/book/held', ok(['10:00-11:00']))
    const page = await openDetail(info(), ['09:00-10:00', '10:00-11:00'])
    expect(fake.sent('clientApi/book/held')[0].body).toEqual({ bookId: '3', date: '2026-12-23' })
    // 10:00-11:00 is in both answers, and being held outweighs being bookable.
    expect([page.isHeld('10:00-11:00'), page.isBookable('10:00-11:00'), page.isBookable('09:00-10:00')]).toEqual([true, false, true])
    page.onChooseTime(1)
    expect(page.state.isCheck).toBe(false)
    // another day holds nothing of his
    fake.answer(BOOKABLE, ok(['09:00-10:00', '10:00-11:00']))
    fake.answer('clientApi/book/held', ok([]))
    await page.onChooseDate(1)
    page.onChooseTime(1)
    expect(page.state).toMatchObject({ held: [], isCheck: true, timeIndex: 1 })
  })

  it('drops an answer that arrives for a day no longer chosen', async () => {
    const page = await openDetail()
    let releaseFirst: (value: unknown) => void = () => undefined
    // This answer stays open until releaseFirst is called. Its slot name carries the date asked
    // for, so a late answer that got through would show as 'OLD-2026-12-23'.
    fake.answer(BOOKABLE, (request: RecordedRequest) => new Promise((resolve) => (releaseFirst = () => resolve(ok(['OLD-' + request.body?.date])))) as never)
    fake.answer(BOOKABLE, ok(['09:00-10:00']))
    const slow = page.onChooseDate(0)
    await page.onChooseDate(1)
    // Released only after the second day has its slots, the order in which an old answer could
    // overwrite a newer one. Loading took ticket 1, the slow call 2 and the second day 3, so the
    // slow one no longer matches.
    releaseFirst(null)
    await slow
    expect(page.state).toMatchObject({ dateIndex: 1, bookable: ['09:00-10:00'] })
  })

  it('shows empty states and never confirms without slots', async () => {
    const page = await openDetail(info({ dateList: [], serviceDates: '', timeList: [] }), [])
    expect(page.state.dateArr).toEqual([])
    await page.onConfirm()
    expect(fake.lastToast()).toBe('请选择预约时间！')
  })
})

describe('completing a booking', () => {
  it('says the choice has expired without bookData, or when its day is gone', async () => {
    let page = bookSubmitPage()
    await page.onLoad()
    expect(page.state.expired).toBe(true)
    // This day is not in the serviceDates of info(), which start at 2026-12-23, so the stored
    // choice counts as expired.
    fake.storage.set('bookData', { bookId: 3, week: '周一', date: '2026-12-20', time: '09:00-10:00' })
    fake.answer(DETAIL, ok({ bookInfo: info() }))
    page = bookSubmitPage()
    await page.onLoad()
    expect(page.state.expired).toBe(true)
    page.goBack()
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
  })

  it('books the slot once, then replaces itself with the booking', async () => {
    fake.storage.set('bookData', { bookId: 3, week: '明天', date: '2026-12-24', time: '09:00-10:00' })
    fake.answer(DETAIL, ok({ bookInfo: info() }))
    fake.answer('clientApi/user/info', ok({ userInfo: { name: '林先生' } }))
    const page = bookSubmitPage()
    await page.onLoad()
    await fake.flush()
    expect(page.state).toMatchObject({ expired: false, contact: '林先生' })
    // The mobile is still empty, so this attempt must stop at the prompt without sending anything.
    await page.onSubmit()
    expect(fake.lastToast()).toBe('请输入正确的手机号码')
    page.state.mobile = '13912345678'
    fake.answer(SUBMIT, ok({ myBookId: 41 }, { message: '预约成功' }))
    // Two taps with no wait between them. The single request counted next shows that neither the
    // second tap nor the earlier attempt without a number was sent.
    await Promise.all([page.onSubmit(), page.onSubmit()])
    expect(fake.sent(SUBMIT)).toHaveLength(1)
    expect(fake.sent(SUBMIT)[0].body).toEqual({ bookId: 3, date: '2026-12-24', time: '09:00-10:00', contact: '林先生', mobile: '13912345678', remark: '' })
    // redirectTo rather than navigateTo: the form is replaced, so going back from the booking does
    // not return to it.
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/book/bookDetail?myBookId=41' }])
    expect(fake.storage.get('bookData')).toBe('')
  })

  it('keeps the form when the slot filled up meanwhile', async () => {
    fake.storage.set('bookData', { bookId: 3, week: '明天', date: '2026-12-24', time: '09:00-10:00' })
    fake.answer(DETAIL, ok({ bookInfo: info() }))
    const page = bookSubmitPage()
    await page.onLoad()
    Object.assign(page.state, { contact: '张三', mobile: '13912345678' })
    fake.answer(SUBMIT, refused('该时段已约满，请选择其他时段'))
    await page.onSubmit()
    // A refusal has to release the button and keep what was typed, or the user could not try
    // again.
    expect(page.state).toMatchObject({ disabled: false, contact: '张三' })
    expect(fake.navigations).toEqual([])
  })
})

describe('my bookings', () => {
  // The server's states do not include 全部; the page puts it first, so state B, at index 1 here,
  // becomes tab 2.
  const statusList = [{ key: 'A', name: '待到店' }, { key: 'B', name: '已完成' }, { key: 'C', name: '已取消' }]

  it('marks the tab of the state from the link once the states arrive, and restarts on every showing', async () => {
    fake.always(MY, ok({ content: [{ id: 1, status: 'B', createTime: '2026-12-20 14:05:09' }], totalElements: 1, statusList }))
    const page = myBookPage()
    page.onLoad({ status: 'B' })
    page.onShow()
    await fake.flush()
    expect(page.tabs.value.map((t) => t.name)).toEqual(['全部', '待到店', '已完成', '已取消'])
    expect(page.activeTab.value).toBe(2)
    page.onChangeTab(0)
    await fake.flush()
    page.onShow()
    await fake.flush()
    // The second showing asks for page 1 again and keeps the tab chosen last: status '' and not
    // the link's 'B'.
    expect(fake.sent(MY).map((r) => r.body)).toEqual([{ status: 'B', page: 1 }, { status: '', page: 1 }, { status: '', page: 1 }])
    expect(createTimeText('2026-12-20 14:05:09')).toBe('2026-12-20 14:05')
  })

  // Only state A, 待到店, can still be cancelled.
  it.each([
    ['A', true],
    ['B', false],
    ['C', false],
  ])('the detail of a booking in state %s offers 取消预约: %s', async (status, offered) => {
    // The remark carries markup with a script handler, which must be gone from remarkHtml.
    fake.answer('clientApi/myBook/detail', ok({ id: 5, status, code: '302618459027', remark: '<img src=x onerror=alert(1)>请准时', storeInfo: null }))
    const page = bookDetailViewPage()
    await page.onLoad({ myBookId: '5' })
    expect(page.canCancel.value).toBe(offered)
    expect(page.remarkHtml.value).not.toContain('onerror')
  })

  it('cancels after asking and shows the booking again', async () => {
    // Used in order: the first answer serves onLoad, the second the read after cancelling. The
    // change from A to C is what turns canCancel off.
    fake.answer('clientApi/myBook/detail', ok({ id: 5, status: 'A' }), ok({ id: 5, status: 'C' }))
    const page = bookDetailViewPage()
    await page.onLoad({ myBookId: '5' })
    fake.confirmAnswers.push(false)
    await page.onCancel()
    expect(fake.sent('clientApi/myBook/cancel')).toHaveLength(0)
    await page.onCancel()
    expect(fake.dialogs[1]).toMatchObject({ title: '提示', content: '您确定要取消该预约吗?' })
    expect(fake.sent('clientApi/myBook/cancel')[0].query).toEqual({ myBookId: '5' })
    expect(page.canCancel.value).toBe(false)
  })
})
