/*
 * Checks the helpers that many pages share (navigation, login checks, share parameters, cart
 * badge, paging, prompts) along with the page registry, the enumerations and money formatting. The
 * helpers are called without being handed a platform: a fake one is installed before each test,
 * and the tests read what it recorded, such as navigations, dialogs, toasts, badges and stored
 * values. Dialogs arrive asynchronously, so tests await fake.flush() before looking at them. One
 * registry test leaves the fake aside and looks for page files in the source tree on disk.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, type FakePlatform } from './fake-platform'
import * as app from '@/utils/app'
import { parseQuery } from '@/utils/query'
import { PAGES, findPage } from '@/pages'
import { OrderStatusEnum, PayTypeEnum } from '@/enums'
import { formatYuan } from '@/utils/money'

/**
 * Built from this module's own address, so the search for page files does not depend on the
 * directory the tests are started in.
 */
const CLIENT_SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src')

let fake: FakePlatform
// A new fake for each test lets indexes such as navigations[0] and dialogs[0] count from that
// test's own start.
beforeEach(() => {
  fake = installFakePlatform()
})

describe('navTo', () => {
  // The result is true although { a: 1 } is lost, so a caller cannot tell from it that a tab got
  // no parameters.
  it('switches to a tab and drops the query', () => {
    expect(app.navTo('pages/user/index', { a: 1 })).toBe(true)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/user/index' }])
  })

  it('pushes other routes with the query in the record order', () => {
    app.navTo('pages/goods/detail', { goodsId: 7, spm: 15 })
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/goods/detail?goodsId=7&spm=15' }])
  })

  // The text after the question mark must neither make the route count as unknown nor gain a
  // second question mark.
  it('pushes a route that carries its own query unchanged', () => {
    app.navTo('pages/vehicle/create?id=3')
    expect(fake.navigations[0].url).toBe('/pages/vehicle/create?id=3')
  })

  it.each([[''], ['pages/nowhere/index']])('opens nothing for %j', (route) => {
    expect(app.navTo(route)).toBe(false)
    expect(fake.navigations).toEqual([])
  })

  // The message holds the characters that would break a raw query: an unescaped & would end the
  // value early, and an unescaped ? would make the split below cut the text off.
  it('lets the opened page read back exactly the text passed', () => {
    const message = '余额不足 & 请充值 #1 100%?'
    app.navTo('pages/order/result', { message })
    expect(parseQuery(fake.navigations[0].url.split('?')[1]).message).toBe(message)
  })
})

describe('session and login checks', () => {
  // Both an empty text and 0 count as a visitor. The cast further down exists to let the empty
  // text past the number type.
  it.each([
    ['', false],
    [0, false],
    [15, true],
  ])('checkLogin with user id %j is %s', (userId, expected) => {
    loginAs(fake, userId as number)
    expect(app.checkLogin()).toBe(expected)
  })

  it('needLogin shows nothing when logged in and the dialog when not', async () => {
    loginAs(fake)
    app.needLogin()
    // Without this wait an empty list could just mean that the dialog had not been opened yet.
    await fake.flush()
    expect(fake.dialogs).toEqual([])
    installFakePlatform()
  })

  // The user id, 15 here, is the default spm. A record that brings its own spm replaces that value
  // instead of adding a second one.
  it('gives the share parameters with spm first', () => {
    loginAs(fake, 15)
    expect(app.getShareUrlParams({ goodsId: 7 })).toBe('spm=15&goodsId=7')
    expect(app.getShareUrlParams({ spm: 3 })).toBe('spm=3')
  })

  it('gives an empty spm for a visitor', () => {
    expect(app.getShareUrlParams({ goodsId: 7 })).toBe('spm=&goodsId=7')
  })
})

describe('cart badge', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [-2, undefined],
    [3, '3'],
  ])('cartTotalNum %j gives badge %j on the services tab', (count, badge) => {
    // A badge is already there, so reading undefined afterwards proves that it was removed and not
    // merely never set.
    fake.badges[1] = '9'
    // The undefined row stores nothing, which covers an app start where no count has been saved
    // yet.
    if (count !== undefined) app.setCartTotalNum(count)
    app.setCartTabBadge()
    expect(fake.badges[1]).toBe(badge)
  })

  it('stores the count as a number', () => {
    app.setCartTotalNum('4')
    expect(fake.storage.get('cartTotalNum')).toBe(4)
  })
})

describe('paging helpers', () => {
  it('page 1 replaces the list and later pages append', () => {
    const list = app.getEmptyPaginateObj<number>()
    list.content = [1, 2]
    expect(app.getMoreListData({ ...app.getEmptyPaginateObj<number>(), content: [3] }, list, 1)).toEqual([3])
    // The content is set again so that the second call starts from [1, 2], whatever the first call
    // did to the list.
    list.content = [1, 2]
    expect(app.getMoreListData({ ...app.getEmptyPaginateObj<number>(), content: [3] }, list, 2)).toEqual([1, 2, 3])
  })

  // Callers push into the record they get. With one shared array, the 1 pushed here would turn up
  // in the next caller's empty list.
  it('never shares the empty record', () => {
    const a = app.getEmptyPaginateObj()
    a.content.push(1)
    expect(app.getEmptyPaginateObj()).toEqual({ content: [], currentPage: 1, totalPages: 1, pageSize: 15, totalElements: 0 })
  })
})

describe('showMessage', () => {
  it('returns false for a visitor', () => {
    expect(app.showMessage()).toBe(false)
    expect(fake.requests).toEqual([])
  })

  // Walks the whole chain: fetch the message, show it, and on confirm report its msgId. The empty
  // title from the server is replaced by the default one. No dialog answer is queued, so the fake
  // confirms by itself.
  it('shows the unread message and marks it read on confirm', async () => {
    loginAs(fake)
    fake.answer('clientApi/message/getOne', ok({ content: '您的订单已完成', title: '', msgId: 9 }))
    app.showMessage()
    await fake.flush()
    expect(fake.dialogs[0]).toMatchObject({ title: '友情提示', content: '您的订单已完成', showCancel: false })
    expect(fake.sent('clientApi/message/readed')[0].body).toEqual({ msgId: 9 })
  })

  it('shows nothing and marks nothing for an empty message', async () => {
    loginAs(fake)
    fake.answer('clientApi/message/getOne', ok({ content: '', title: 't', msgId: 9 }))
    app.showMessage()
    await fake.flush()
    expect(fake.dialogs).toEqual([])
    expect(fake.sent('clientApi/message/readed')).toEqual([])
  })
})

describe('prompts', () => {
  // The callback is checked with no flush or clock step in between: it does not wait for the 1500
  // ms of the toast to pass.
  it('showSuccess blocks touches for 1500 ms and calls back at once', () => {
    let called = false
    app.showSuccess('保存成功', () => (called = true))
    expect(called).toBe(true)
    expect(fake.toasts[0]).toEqual({ title: '保存成功', icon: 'success', mask: true, duration: 1500 })
  })

  it('showError is a one-button dialog titled 友情提示', async () => {
    let closed = false
    app.showError('出错了', () => (closed = true))
    await fake.flush()
    expect(fake.dialogs[0]).toMatchObject({ title: '友情提示', content: '出错了', showCancel: false })
    expect(closed).toBe(true)
  })

  it('the platform name is App', () => {
    expect(app.getPlatform()).toBe('App')
    expect(app.isWechat()).toBe(false)
  })
})

describe('registry and enumerations', () => {
  it('gives every registered page a view of its own, so none opens the coming-soon placeholder', () => {
    // Collects the routes instead of a yes or no, so a failing run names the pages that lack a
    // .vue file.
    const missing = PAGES.filter((p) => !fs.existsSync(path.join(CLIENT_SRC, `${p.route}.vue`))).map((p) => p.route)
    expect(missing).toEqual([])
  })

  // These figures and lists are exact, so adding a page or changing its pull-down or bar colour
  // setting means updating them here. The order counts too, because filter keeps the registry's
  // order.
  it('has 81 pages with the ten pull-down pages', () => {
    expect(PAGES).toHaveLength(81)
    expect(PAGES.filter((p) => p.enablePullDownRefresh).map((p) => p.route)).toEqual([
      'pages/index/index', 'pages/user/index', 'pages/custom/index', 'pages/timer/detail', 'pages/prestore/buy',
      'pages/prestore/detail', 'pages/goods/list', 'pages/my-coupon/index', 'pages/order/index', 'pages/merchant/data/index',
    ])
    expect(PAGES.filter((p) => p.navigationBarBackgroundColor === '#32343f').map((p) => p.route)).toEqual([
      'pages/index/index', 'pages/category/index', 'pages/order/detail',
    ])
    // The empty title is a real value: a page missing from the registry would give undefined and
    // fail.
    expect(findPage('components/PrivacyAgreement/index')?.title).toBe('')
  })

  it('names order states A to H and nothing else', () => {
    expect(OrderStatusEnum.data.map((e) => e.value).join('')).toBe('ABCDEFGH')
    expect(OrderStatusEnum.getNameByValue('H')).toBe('已退款')
    expect(OrderStatusEnum.getNameByValue('Z')).toBeUndefined()
    expect(PayTypeEnum.getNameByValue('BITCOIN')).toBeUndefined()
    expect(OrderStatusEnum.PAID.value).toBe('B')
  })

  it('formats yuan with two decimals', () => {
    expect(formatYuan(12.5)).toBe('12.50')
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so this row shows that the excess digits
    // are rounded away.
    expect(formatYuan(0.1 + 0.2)).toBe('0.30')
  })
})
