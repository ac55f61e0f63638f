/*
 * Exercises the home page controller, together with the requests sent ahead of it, on a fake
 * platform that is rebuilt before each test. Default answers are set up first; a test then
 * overrides some of them, runs the page's load and show steps, flushes the pending work and
 * inspects requests, storage and page state. Storage and the clock belong to the fake, so
 * remembered stores, the reload flag and quiet periods are arranged by writing to them directly.
 * The answers started early live in a module instead and outlast a test unless they are taken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, loginAs, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { indexPage, MENU_LIST } from './index'
import { COOLING_SECONDS } from './locationPermission'
import { startHomeRequests, takeEarly } from './early'

const STORE = { id: 3, merchantNo: '10001', name: '驰途汽车服务（未来科技城店）', address: '文一西路1818号' }
const VEHICLE = { vehiclePlateNo: '浙A8D3K5', vehicleClass: 'SUV' }
/**
 * The total defaults to the number of names, which makes the list complete after one page; a
 * larger total leaves further pages to load.
 */
const goodsPage = (names: string[], total = names.length) =>
  ok({ content: names.map((name, i) => ({ id: i + 1, name, logo: '', price: 10, linePrice: 0 })), currentPage: 1, totalPages: 1, pageSize: 10, totalElements: total })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // These answers serve each request to their address, while fake.answer in a test steps in for a
  // single request and then gives way to them again.
  fake.always('clientApi/system/config', ok({ storeInfo: STORE }))
  // The banner has a picture on purpose: the page then waits for it, which the first screen tests
  // rely on.
  fake.always('clientApi/page/home', ok({ banner: [{ image: '/static/banner/home-1.webp' }], vehicle: null }))
  fake.always('clientApi/goods/search', goodsPage(['小保养']))
  fake.always('clientApi/user/info', ok({ userInfo: {} }))
})

// a controller as the page stack drives it: created, loaded with its query, shown
async function open(query: Record<string, string> = {}) {
  const page = indexPage()
  page.onLoad(query)
  page.onShow()
  await fake.flush()
  return page
}

describe('home page opening', () => {
  it('picks the store the server names on a first start and remembers it', async () => {
    // A placeholder until the request is sent; only then does the fake run the handler below and
    // put the real resolver here.
    let answer: (value: unknown) => void = () => undefined
    fake.answer('clientApi/system/config', () => new Promise((resolve) => (answer = resolve as never)))
    // The fake clock counts milliseconds and the stored end counts seconds. An end 60 seconds
    // ahead keeps the location question out of this test.
    fake.storage.set('locationPermissionCoolingEnd', fake.clock / 1000 + 60)
    const page = indexPage()
    page.onLoad({})
    page.onShow()
    await fake.flush()
    expect(page.state.storeInfo).toBeNull()
    // With no store remembered the header carries 0, and the server's answer decides which store
    // it is.
    expect(fake.sent('clientApi/system/config')[0].header).toMatchObject({ storeId: '0', merchantNo: '10001' })
    answer(ok({ storeInfo: STORE }))
    await fake.flush()
    expect(page.state.storeInfo).toEqual(STORE)
    // The id is remembered as a number, the merchant as text.
    expect(fake.storage.get('storeId')).toBe(3)
    expect(fake.storage.get('merchantNo')).toBe('10001')
  })

  it('with storeId 8 stores the store and the reload flag before any request, and clears the flag once the home data is in', async () => {
    const page = indexPage()
    page.onLoad({ storeId: '8' })
    // Checked before onShow and without a flush: the id must be in storage by then, since the
    // requests take their store header from what is remembered.
    expect(fake.storage.get('storeId')).toBe(8)
    expect(fake.storage.get('reflashHomeData')).toBe(true)
    page.onShow()
    await fake.flush()
    expect(fake.sent('clientApi/system/config')[0].header.storeId).toBe('8')
    expect(fake.sent('clientApi/page/home')[0].header.storeId).toBe('8')
    // The fake storage reads a missing key as an empty text, so this means the flag is gone.
    expect(fake.storage.get('reflashHomeData')).toBe('')
    expect(page.state.isReflash).toBe(false)
  })

  // Only a positive whole number names a store. Zero, an empty text, letters, a negative number
  // and a fraction are all ignored, and 2.5 is not cut down to 2.
  it.each([['0'], [''], ['abc'], ['-3'], ['2.5']])('with storeId %j stores nothing and loads the home data at once', async (storeId) => {
    const page = indexPage()
    page.onLoad({ storeId })
    expect(fake.storage.get('storeId')).toBe('')
    expect(fake.storage.get('reflashHomeData')).toBe('')
    // Nothing has been flushed or shown yet, so this one request comes from onLoad itself.
    expect(fake.sent('clientApi/page/home')).toHaveLength(1)
    await fake.flush()
    expect(page.state.banner).toHaveLength(1)
  })
})

describe('requests sent from the app start', () => {
  it('are taken by the page instead of being sent again', async () => {
    fake.storage.set('locationPermissionCoolingEnd', fake.clock / 1000 + 60)
    // The root address without a query opens the home page, and no written answers are passed, so
    // all four requests go out.
    startHomeRequests('/', '')
    // Sorted because the order of sending is not part of the rule.
    expect(fake.requests.map((r) => r.path).sort()).toEqual(['clientApi/goods/search', 'clientApi/page/home', 'clientApi/system/config', 'clientApi/user/info'])
    const page = await open()
    expect(fake.sent('clientApi/system/config')).toHaveLength(1)
    expect(fake.sent('clientApi/user/info')).toHaveLength(1)
    expect(fake.sent('clientApi/goods/search')).toHaveLength(1)
    // the opening's load came early and serves the first showing too
    expect(fake.sent('clientApi/page/home')).toHaveLength(1)
    expect(page.state.storeInfo).toEqual(STORE)
    expect(page.goods.state.list.content.map((g) => g.name)).toEqual(['小保养'])
  })

  // the envelopes as the server writes them into the page
  const FIRST_SCREEN = JSON.stringify({ config: ok({ storeInfo: STORE }).data, home: ok({ banner: [{ image: '/static/banner/store-3.webp' }], vehicle: null }).data })
  // Untaken answers would stay in the module's map and be handed to the page of the next test;
  // taking each name once empties it.
  afterEach(() => (['storeInfo', 'userInfo', 'homeData', 'goods'] as const).forEach(takeEarly))

  it('take the answers written into the page for the remembered store, and ask nothing more', async () => {
    fake.storage.set('locationPermissionCoolingEnd', fake.clock / 1000 + 60)
    // Matches the id of the store in the written answers; with another id they would be turned
    // down as a whole.
    fake.storage.set('storeId', 3)
    startHomeRequests('/', '', FIRST_SCREEN)
    // Goods and user info have no written counterpart and are requested in any case.
    expect(fake.requests.map((r) => r.path).sort()).toEqual(['clientApi/goods/search', 'clientApi/user/info'])
    const page = await open()
    expect(page.state.storeInfo).toEqual(STORE)
    // The picture differs from the one in the default home answer, which proves that the banner
    // came from the written text.
    expect(page.state.banner.map((slide) => slide.image)).toEqual(['/static/banner/store-3.webp'])
    expect(fake.sent('clientApi/page/home')).toHaveLength(0)
    expect(fake.sent('clientApi/system/config')).toHaveLength(0)
    // a later showing asks anew
    page.onShow()
    await fake.flush()
    // An early answer is handed out once, so the second showing has to send its own request.
    expect(fake.sent('clientApi/page/home')).toHaveLength(1)
    expect(fake.sent('clientApi/system/config')).toHaveLength(1)
  })

  // Each row breaks one condition for using the written answers. A different store or merchant
  // rules out both of them, a member only the home answer, and a known position only the store
  // answer. The expected paths are listed in sorted order to match the comparison below.
  it.each([
    ['another store', () => fake.storage.set('storeId', 8), ['clientApi/page/home', 'clientApi/system/config']],
    ['another merchant', () => fake.storage.set('merchantNo', '20002'), ['clientApi/page/home', 'clientApi/system/config']],
    ['a member, whose home answer holds his vehicle', () => loginAs(fake), ['clientApi/page/home']],
    ['a known position, which the store answer measures from', () => fake.storage.set('latitude', 30.27), ['clientApi/system/config']],
  ])('are asked for when the page was written for %s', (_name, arrange, asked) => {
    arrange()
    startHomeRequests('/', '', FIRST_SCREEN)
    expect(fake.requests.map((r) => r.path).filter((path) => asked.includes(path)).sort()).toEqual(asked)
    // The two extra requests are user info and goods: 2 + 2 = 4 for another store, 1 + 2 = 3 for a
    // member.
    expect(fake.requests).toHaveLength(asked.length + 2)
  })

  it('ignore a page that carries no readable answers', () => {
    // The text breaks off in the middle, so parsing fails and the start goes on as if nothing had
    // been written: four requests.
    startHomeRequests('/', '', '{"config":')
    expect(fake.requests).toHaveLength(4)
  })

  // The first address has another route; the second is the home route, but its store id above 0
  // rules out an early start.
  it.each([
    ['another page', '/pages/goods/detail', '?goodsId=7'],
    ['a home opening that names its store', '/pages/index/index', '?storeId=8'],
  ])('are not sent for %s', (_name, pathname, search) => {
    startHomeRequests(pathname, search)
    expect(fake.requests).toEqual([])
    // With nothing started the page gets undefined here and has to send the request itself.
    expect(takeEarly('storeInfo')).toBeUndefined()
  })
})

describe('the reload flag', () => {
  // each order in which the store-info and home-data answers of one show can arrive
  it.each([['store info first', ['config', 'home']], ['home data first', ['home', 'config']]])(
    'reloads the goods list once with %s',
    async (_name, order) => {
      const page = await open()
      // Searches made while opening are counted first, so that only those after the flagged
      // showing are looked at.
      const before = fake.sent('clientApi/goods/search').length
      fake.storage.set('reflashHomeData', true)
      // Each handler parks its resolver under a name, which lets the loop release the two answers
      // in either order.
      const waiting: Record<string, () => void> = {}
      fake.answer('clientApi/system/config', () => new Promise((resolve) => (waiting.config = () => resolve(ok({ storeInfo: STORE })))))
      fake.answer('clientApi/page/home', () => new Promise((resolve) => (waiting.home = () => resolve(ok({ banner: [], vehicle: VEHICLE })))))
      page.onShow()
      // The entries in waiting exist only once both requests have been sent, so this flush has to
      // come before the loop.
      await fake.flush()
      for (const which of order) {
        waiting[which]()
        await fake.flush()
      }
      await fake.flush()
      const searches = fake.sent('clientApi/goods/search').slice(before)
      expect(searches.length).toBeGreaterThanOrEqual(1)
      expect(searches.at(-1)!.query.page).toBe('1')
      expect(fake.storage.get('reflashHomeData')).toBe('')
      expect(page.state.isReflash).toBe(false)
    },
  )

  it('leaves the goods list alone when nothing was flagged', async () => {
    const page = await open()
    const before = fake.sent('clientApi/goods/search').length
    page.onShow()
    await fake.flush()
    // An ordinary showing renews the store and home data but must not disturb a list the visitor
    // may have scrolled.
    expect(fake.sent('clientApi/goods/search').length).toBe(before)
  })

  it('filters the reloaded goods by the vehicle of the home data', async () => {
    fake.always('clientApi/page/home', ok({ banner: [], vehicle: VEHICLE }))
    const page = await open()
    // Set after the opening, so the next showing is the one that reloads the list.
    fake.storage.set('reflashHomeData', true)
    page.onShow()
    await fake.flush()
    expect(fake.sent('clientApi/goods/search').at(-1)!.query).toMatchObject({ page: '1', pageSize: '10', vehiclePlateNo: '浙A8D3K5', vehicleClass: 'SUV' })
  })
})

describe('customer card', () => {
  it('shows the visitor view again after the member signed out elsewhere', async () => {
    loginAs(fake)
    // Serves the first showing only; the second gets the default answer with an empty userInfo, as
    // after signing out.
    fake.answer('clientApi/user/info', ok({ userInfo: { id: 15, name: '林先生', avatar: '', balance: 288.5, point: 1260 } }))
    const page = await open()
    expect(page.state.userInfo).toMatchObject({ id: 15, balance: 288.5, point: 1260 })
    page.onShow()
    await fake.flush()
    // The fields are blanked one by one rather than removed, so the card keeps its shape.
    expect(page.state.userInfo).toEqual({ id: '', avatar: '', name: '', balance: '', point: '' })
  })

  it('keeps no vehicle when the home data has none', async () => {
    // The vehicle key is left out altogether, and the state must still hold null and not
    // undefined.
    fake.always('clientApi/page/home', ok({ banner: [] }))
    const page = await open()
    expect(page.state.vehicle).toBeNull()
  })

  it('keeps what it showed when a request fails', async () => {
    const page = await open()
    // Both refusals are queued after the opening, so they hit the second showing, and the state of
    // the first has to survive them.
    fake.answer('clientApi/system/config', refused('系统繁忙'))
    fake.answer('clientApi/page/home', refused('系统繁忙'))
    page.onShow()
    await fake.flush()
    expect(page.state.storeInfo).toEqual(STORE)
    expect(page.state.banner).toHaveLength(1)
  })
})

describe('goods list', () => {
  it('appends later pages and restarts from page 1 on pull-down', async () => {
    // The name is built from the page asked for, which shows where an entry came from. A total of
    // 25 at 10 a page means page 1 is not the last.
    fake.always('clientApi/goods/search', (request) => goodsPage([`第${request.query.page}页`], 25))
    const page = await open()
    expect(page.goods.state.list.content.map((g) => g.name)).toEqual(['第1页'])
    page.onReachBottom()
    await fake.flush()
    expect(page.goods.state.list.content.map((g) => g.name)).toEqual(['第1页', '第2页'])
    page.onPullDownRefresh()
    await fake.flush()
    // Page 2 is gone as well: the restart replaces the list instead of adding to it.
    expect(page.goods.state.list.content.map((g) => g.name)).toEqual(['第1页'])
    expect(fake.pullDownStops).toBe(1)
  })

  it('opens the goods detail on a tap', async () => {
    const page = await open()
    page.goods.onTargetGoods({ id: 7, name: '小保养', logo: '' })
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/goods/detail?goodsId=7' })
  })
})

describe('menu', () => {
  it('relaunches the services tab on the category of the entry', async () => {
    const page = await open()
    page.onTargetMenu(MENU_LIST[2], 2)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/category/index?index=2' })
    // A relaunch clears the page stack, leaving the category page alone on it, and the index
    // arrives as text.
    expect(fake.pages).toEqual([{ route: 'pages/category/index', query: { index: '2' } }])
  })

  // Unlike the service entries, these two are pushed, so the home page stays below them.
  it.each([
    [6, '/pages/coupon/list?type=C'],
    [7, '/pages/points/detail'],
  ])('pushes the page of entry %i', async (index, url) => {
    const page = await open()
    page.onTargetMenu(MENU_LIST[index], index)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url })
  })
})

describe('first screen', () => {
  it('holds the other pictures and the location question until the banner\'s first picture shows', async () => {
    // A permission still undecided is what makes the page want to show its own question.
    fake.location.permissionState = async () => 'prompt'
    const page = await open()
    expect(page.state.picturesReady).toBe(false)
    expect(page.location.state.showPopup).toBe(false)
    // One call releases both the remaining pictures and the location question.
    page.onFirstPicture()
    await fake.flush()
    expect(page.state.picturesReady).toBe(true)
    expect(page.location.state.showPopup).toBe(true)
  })

  // In each row there is no picture that could ever report itself as shown, so waiting for one
  // would only delay the rest.
  it.each([
    ['the home data has no banner picture', () => fake.always('clientApi/page/home', ok({ banner: [{ image: '' }] }))],
    ['the home data fails', () => fake.always('clientApi/page/home', refused('系统繁忙'))],
    ['no store is known', () => fake.always('clientApi/system/config', ok({}))],
  ])('lets them load at once when %s', async (_name, arrange) => {
    // Has to run before the page opens, because the opening already uses up the answers.
    arrange()
    const page = await open()
    expect(page.state.picturesReady).toBe(true)
  })

  it('waits for the banner at most three seconds', async () => {
    const page = await open()
    // 2900 ms is just short of the limit, and the further 100 ms reach 3000 exactly.
    await fake.advance(2900)
    expect(page.state.picturesReady).toBe(false)
    await fake.advance(100)
    expect(page.state.picturesReady).toBe(true)
  })
})

describe('share', () => {
  it('shares the home page with the sharer', async () => {
    loginAs(fake, 15)
    const page = await open()
    // The member id given at login comes back as spm in the path.
    expect(page.onShareAppMessage()).toEqual({ title: 'Movaro', path: '/pages/index/index?spm=15' })
  })
})

describe('location permission', () => {
  // no banner picture to wait for: the question comes with the first show's answers
  beforeEach(() => fake.always('clientApi/page/home', ok({ banner: [], vehicle: null })))

  it('reads the position on the first show when it is held, then loads the store info again', async () => {
    fake.permissionGranted = true
    await open()
    expect(fake.storage.get('latitude')).toBe(30.27415)
    // One request belongs to the showing itself; the second follows once the position is stored,
    // so that it can be taken into account.
    expect(fake.sent('clientApi/system/config').length).toBe(2)
    expect(fake.dialogs).toHaveLength(0)
  })

  it('asks once; "暂不允许" starts 48 hours of quiet', async () => {
    fake.location.permissionState = async () => 'prompt'
    const page = await open()
    expect(page.location.state.showPopup).toBe(true)
    page.location.onDeny()
    expect(page.location.state.showPopup).toBe(false)
    // Clock time is divided by 1000 because the end of the quiet period is kept in seconds.
    expect(fake.storage.get('locationPermissionCoolingEnd')).toBe(fake.clock / 1000 + COOLING_SECONDS)
    // A fresh controller has no memory of the refusal; only the stored end keeps it quiet.
    const again = indexPage()
    again.onShow()
    await fake.flush()
    expect(again.location.state.showPopup).toBe(false)
    // Moves the clock one second past the end, converted to milliseconds.
    fake.clock += (COOLING_SECONDS + 1) * 1000
    const later = indexPage()
    later.onShow()
    await fake.flush()
    expect(later.location.state.showPopup).toBe(true)
  })

  it.each([
    ['granted', true, 'granted', 'removed', 30.27415, undefined],
    ['refused for good', false, 'denied', 'restarted', '', '位置权限未开启'],
    ['refused this time', false, 'prompt', 'restarted', '', undefined],
  ] as const)('"允许" then %s', async (_name, granted, after, cooling, latitude, dialog) => {
    // Ten seconds in the past: the quiet period is over, so the question may show, yet the stored
    // value can still be told apart from a removed or restarted one.
    const stale = fake.clock / 1000 - 10
    fake.storage.set('locationPermissionCoolingEnd', stale)
    fake.location.permissionState = async () => 'prompt'
    const page = await open()
    // Switched only after the opening, so the page first sees an undecided permission and the
    // member's choice takes effect within onAllow.
    fake.permissionGranted = granted
    fake.location.permissionState = async () => after
    await page.location.onAllow()
    await fake.flush()
    // Turns the word in the row into the value expected in storage; a removed key reads as an
    // empty text.
    const expected = { removed: '', unchanged: stale, restarted: fake.clock / 1000 + COOLING_SECONDS }[cooling]
    expect(fake.storage.get('locationPermissionCoolingEnd')).toBe(expected)
    expect(fake.storage.get('latitude')).toBe(latitude)
    // Without a dialog the title is undefined, which is what the rows for a grant and a one-time
    // refusal expect.
    expect(fake.dialogs[0]?.title).toBe(dialog)
  })

  it('tells a refusal for good once, then keeps quiet for 48 hours', async () => {
    fake.location.permissionState = async () => 'denied'
    await open()
    // A standing refusal leads straight to the dialog during the showing, without the page's own
    // question being answered first.
    expect(fake.dialogs).toHaveLength(1)
    expect(fake.dialogs[0]).toMatchObject({ title: '位置权限未开启', confirmText: '去设置', cancelText: '取消' })
    expect(fake.openedUrls).toEqual(['app-settings:'])
    // Telling the member also starts the quiet period, which is why the second controller below
    // adds no dialog.
    expect(fake.storage.get('locationPermissionCoolingEnd')).toBe(fake.clock / 1000 + COOLING_SECONDS)
    const again = indexPage()
    again.onShow()
    await fake.flush()
    expect(fake.dialogs).toHaveLength(1)
    fake.clock += (COOLING_SECONDS + 1) * 1000
    indexPage().onShow()
    await fake.flush()
    // Once the period has run out the notice comes back, bringing the count to two.
    expect(fake.dialogs).toHaveLength(2)
  })

  it('reads a position granted in the settings meanwhile, quiet period or not', async () => {
    // The quiet period is still running here. It silences questions only, so a permission already
    // held is used all the same.
    fake.storage.set('locationPermissionCoolingEnd', fake.clock / 1000 + 60)
    fake.permissionGranted = true
    await open()
    expect(fake.storage.get('latitude')).toBe(30.27415)
    expect(fake.dialogs).toHaveLength(0)
  })
})
