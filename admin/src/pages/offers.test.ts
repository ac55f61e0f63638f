/*
 * Exercises the forms an owner uses to set up offers: coupons, designed event pages and booking
 * items. Some cases call the pure rules directly, others drive a whole page against fake services.
 * Those fakes either answer or refuse by path, and the recorded calls show what was sent and what
 * was stopped before sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, refused } from '../../test/fakeServices'
import { formToItem, checkItem, emptyItemForm } from './booking/rules'
import { designEditPage } from './design/edit'
import { moved } from './design/rules'
import { couponEditPage } from './coupon/edit'
import { checkCoupon, emptyCouponForm, formToCoupon } from './coupon/rules'

describe('the coupon form', () => {
  it('sends only the figures of its kind, the others as zero', () => {
    // A stored-value card is filled with figures of other kinds too. Its price, amount and gift
    // are kept, while point, threshold, times and goods come out as zero or empty.
    const card = { ...emptyCouponForm('P'), name: '储值卡', price: '500', amount: '500', gift: '50', point: '300', threshold: '100', goodsIds: [3], times: '4' }
    expect(formToCoupon(card)).toMatchObject({ type: 'P', price: '500.00', amount: '500.00', gift: '50.00', point: 0, threshold: '0.00', times: 0, goodsIds: [] })
    // The other way round, a times card keeps times, points and goods and loses the amount and
    // price of 9.
    const timer = { ...emptyCouponForm('T'), name: '次卡', times: '5', point: '800', goodsIds: [3], amount: '9', price: '9' }
    expect(formToCoupon(timer)).toMatchObject({ type: 'T', times: 5, point: 800, goodsIds: [3], amount: '0.00', price: '0.00' })
  })

  // Each row changes a valid-looking blank form of one kind. A discount of 50 on a threshold of 50
  // is refused because it must be strictly smaller, and zero uses fall below the range of 1 to
  // 999.
  it.each([
    ['C', { amount: '' }, { amount: '请输入优惠金额' }],
    ['C', { amount: '50', threshold: '50' }, { amount: '优惠金额须小于使用门槛' }],
    ['P', { price: '', amount: '100' }, { price: '请输入售价' }],
    ['T', { times: '0', goodsIds: [] }, { times: '请输入可用次数（1-999）', goodsIds: '请选择适用的服务' }],
    ['C', { amount: '5', validType: 'fixed', validRange: ['2027-02-01 00:00:00', '2027-01-01 00:00:00'] }, { validRange: '结束时间须晚于开始时间' }],
  ] as const)('checks a %s form %j', (type, change, errors) => {
    expect(checkCoupon({ ...emptyCouponForm(type), name: '券', ...change } as never)).toEqual(errors)
  })

  it('shows the server’s message for either end of the dates at the one range field, and moves stock by steps', async () => {
    const fake = fakeServices({
      'category/list': [],
      'store/list': { list: [], total: 0 },
      'goods/list': { list: [], total: 0 },
      'coupon/save': refused('结束时间须晚于开始时间', { field: 'endTime' }),
      'coupon/stock': refused('剩余库存不足，不能减少这么多', { field: 'delta' }),
    })
    const page = couponEditPage()
    await page.onLoad({ type: 'C' })
    Object.assign(page.state.form, { name: '满100减20', amount: '20', threshold: '100', validType: 'fixed', validRange: ['2027-01-01 00:00:00', '2027-02-01 00:00:00'] })
    await page.onSubmit()
    expect(page.state.errors.validRange).toBe('结束时间须晚于开始时间')
    // No navigation means the refused save left the owner on the form.
    expect(fake.navigations).toEqual([])

    // Stock is adjusted on a saved coupon, so an id is set by hand instead of loading one.
    page.state.form.id = 4
    page.state.delta = '二十'
    await page.onAdjustStock()
    expect(page.state.errors.delta).toBe('请输入增减数量，如 +100 或 -20')
    // Text that is not a number is stopped by the page, before any request.
    expect(fake.called('coupon/stock')).toHaveLength(0)
    page.state.delta = '-20'
    await page.onAdjustStock()
    // The typed "-20" is sent as the number -20, a step relative to the current stock and not a
    // new total.
    expect(fake.called('coupon/stock')[0].body).toEqual({ id: 4, delta: -20 })
    expect(page.state.errors.delta).toBe('剩余库存不足，不能减少这么多')
  })
})

describe('the coupon form’s goods picker', () => {
  it('searches the server as the owner types, keeps the chosen goods named and drops an answer to an older search', async () => {
    // Searches with a keyword stay pending and their resolvers are collected here, so the answers
    // can be given in any chosen order. An empty keyword is answered at once.
    const waiting: ((list: { id: number; name: string }[]) => void)[] = []
    const fake = fakeServices({
      'category/list': [],
      'store/list': { list: [], total: 0 },
      'goods/list': (body: { keyword: string }) =>
        body.keyword === '' ? { list: [{ id: 1, name: '普洗' }], total: 300 } : new Promise((done) => waiting.push((list) => done({ list, total: list.length }))),
      'coupon/detail': { ...emptyCouponForm('T'), id: 9, version: 2, times: 5, point: 0, goodsIds: [250], goods: [{ id: 250, name: '镀晶' }], received: 0, left: null, receiveCode: '', ruleVersion: 1 },
    })
    const page = couponEditPage()
    await page.onLoad({ id: 9 })
    // Goods 250 is not in the search answer. It comes from the coupon's own details and is put in
    // front, so a chosen item keeps its name. The wait allows for goods that arrive after onLoad
    // resolves.
    await vi.waitFor(() => expect(page.state.goods).toEqual([{ id: 250, name: '镀晶' }, { id: 1, name: '普洗' }]))

    // Neither search is awaited yet, so both are under way together. The second keyword is trimmed
    // before it is sent.
    const older = page.onSearchGoods('精')
    const newer = page.onSearchGoods(' 精洗 ')
    expect(fake.called('goods/list').slice(-2).map((c) => c.body.keyword)).toEqual(['精', '精洗'])
    // The newer search is answered first and the older one afterwards, and the late answer must
    // not replace the list.
    waiting[1]([{ id: 7, name: '精洗' }])
    await newer
    waiting[0]([{ id: 6, name: '精致打蜡' }])
    await older
    expect(page.state.goods).toEqual([{ id: 250, name: '镀晶' }, { id: 7, name: '精洗' }])
    // The loading mark is off once the newest search is done, even though an older one was
    // answered later.
    expect(page.state.goodsLoading).toBe(false)

    // Once chosen, goods 7 stays in the list although the next search does not return it.
    page.state.form.goodsIds.push(7)
    await page.onSearchGoods('')
    expect(page.state.goods).toEqual([{ id: 250, name: '镀晶' }, { id: 7, name: '精洗' }, { id: 1, name: '普洗' }])
  })
})

describe('the event page designer', () => {
  it('moves a widget and keeps its form open on it, and opens the widget a refusal names', async () => {
    expect(moved(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b'])
    // A target outside the list leaves the order unchanged: there is no place 5 among two items.
    expect(moved(['a', 'b'], 0, 5)).toEqual(['a', 'b'])
    const fake = fakeServices({ 'designedPage/list': { list: [], total: 0 }, 'designedPage/save': refused('请从应用页面中选择链接', { field: 'items.0.params.linkUrl' }) })
    const page = designEditPage()
    await page.onLoad({})
    page.state.form.title = '养车节'
    page.onAddItem('image')
    page.onAddItem('notice')
    page.state.form.items[1].params.text = '公告'
    page.onAddItem('blank')
    // The notice at place 1 is open when it moves to place 0, so the selection must become 0 to
    // stay on it. The preview follows the same order.
    page.onSelect(1)
    page.onMove(1, 0)
    expect(page.state.form.items.map((i) => i.type)).toEqual(['notice', 'image', 'blank'])
    expect(page.state.selected).toBe(0)
    expect(page.preview.value.items.map((i) => i.type)).toEqual(['notice', 'image', 'blank'])

    // the image has no picture yet: the form says so before anything is sent, at that widget
    await page.onPublish()
    expect(page.state.errors['items.1.params.imgUrl']).toBe('请上传图片')
    expect(page.state.selected).toBe(1)
    expect(fake.called('designedPage/save')).toHaveLength(0)

    page.state.form.items[1].params.imgUrl = '/uploads/a.png'
    // The last widget is selected first, so the later jump to place 0 can come only from the field
    // named in the refusal.
    page.onSelect(2)
    await page.onPublish()
    expect(fake.called('designedPage/save')[0].body).toMatchObject({ published: true, items: [{ type: 'notice' }, { type: 'image' }, { type: 'blank' }] })
    expect(page.state.errors['items.0.params.linkUrl']).toBe('请从应用页面中选择链接')
    expect(page.state.selected).toBe(0)
  })
})

describe('the booking item form', () => {
  it('sends slots as "HH:mm-HH:mm" with whole places, and checks each one', () => {
    // The blank form already has hourly slots for day 1. Each start and end is joined into one
    // text, and places become numbers.
    const form = { ...emptyItemForm(), cateId: 1, name: '洗车' }
    expect(formToItem(form).week[1]).toEqual([
      { time: '09:00-10:00', places: 2 },
      { time: '10:00-11:00', places: 2 },
    ])
    // One slot ends before it starts and the other has a word for its places. The error keys carry
    // the day and the slot's index, so each message finds its own row.
    form.week[3] = [
      { start: '10:00', end: '09:00', places: '1' },
      { start: '11:00', end: '12:00', places: '两' },
    ]
    expect(checkItem(form)).toEqual({ 'week.3.0.time': '结束时间须晚于开始时间', 'week.3.1.places': '名额为0-999的整数' })
  })
})
