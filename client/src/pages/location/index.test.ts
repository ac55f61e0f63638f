/*
 * Tests the store bar, the store list page and the navigation to a store against a fake platform.
 * Each test prepares the fake's answers, permission, position or installed apps, runs a handler,
 * and then checks what the fake recorded: requests, storage, navigations, toasts and dialogs. Page
 * objects are built inside the tests, so no page state passes from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { amapRouteUrl, distanceText, locationPage, type StoreEntry } from './index'
import { storeBar } from '@/components/page/location/location'

/**
 * Latitude and longitude are both present, so a navigation test that needs a gap overrides one
 * field. The distance 3.04 is also the first rounding case below.
 */
const STORE: StoreEntry = { id: 2, merchantNo: '10001', name: '驰途汽车服务（滨江江南大道店）', address: '江南大道3850号', latitude: 30.208733, longitude: 120.210876, distance: 3.04 }

let fake: FakePlatform
// A new fake for every test keeps stored values, queued answers and recorded calls from leaking
// between tests.
beforeEach(() => {
  fake = installFakePlatform()
})

describe('store bar', () => {
  it('stores the position and opens the store list', async () => {
    await storeBar().onTap()
    expect([fake.storage.get('latitude'), fake.storage.get('longitude')]).toEqual([30.27415, 120.15515])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/location/index' }])
  })

  // Both causes must end alike: the list still opens, no toast appears and no latitude is stored.
  // The fake storage gives an empty string for a key that was never written.
  it.each([
    ['the permission is refused', (f: FakePlatform) => void (f.permissionGranted = false)],
    ['the position cannot be read', (f: FakePlatform) => void (f.position = new Error('getLocation:fail'))],
  ])('opens the store list without a position, saying nothing, when %s', async (_name, arrange) => {
    arrange(fake)
    await storeBar().onTap()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/location/index' }])
    expect(fake.toasts).toEqual([])
    expect(fake.storage.get('latitude')).toBe('')
  })
})

describe('store list', () => {
  it('loads with an empty word and again with the typed one', async () => {
    // The two answers are used in order, one store for the load and none for the search, so the
    // final empty list shows that the second answer replaced the first.
    fake.answer('clientApi/store/list', ok({ data: [STORE] }), ok({ data: [] }))
    const page = locationPage()
    page.onLoad()
    await fake.flush()
    expect(page.state.storeList).toEqual([STORE])
    page.state.searchValue = '西湖'
    page.onSearch()
    await fake.flush()
    expect(fake.sent('clientApi/store/list').map((r) => r.body)).toEqual([{ keyword: '' }, { keyword: '西湖' }])
    expect(page.state.storeList).toEqual([])
  })

  // Covers rounding to one decimal, where 12.36 given as text becomes 12.4, and the difference
  // between a distance of 0, which is written out, and null or undefined, which give no text.
  it.each([
    [3.04, '3.0公里'],
    [7, '7.0公里'],
    ['12.36', '12.4公里'],
    [0, '0.0公里'],
    [null, ''],
    [undefined, ''],
  ])('writes the distance %j as %j', (distance, text) => {
    expect(distanceText(distance as StoreEntry['distance'])).toBe(text)
  })

  it('chooses a store: the server first, then the storage, then back', async () => {
    fake.storage.set('storeId', 2)
    const page = locationPage()
    await page.onChooseStore(STORE)
    // The query holds text, so the numeric id 2 is expected as '2'.
    expect(fake.sent('clientApi/user/defaultStore')[0].query).toEqual({ storeId: '2' })
    expect(fake.storage.get('storeId')).toBe(2)
    expect(fake.storage.get('merchantNo')).toBe('10001')
    expect(fake.storage.get('reflashHomeData')).toBe(true)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
  })

  it('stays and keeps the current store when the server refuses', async () => {
    fake.storage.set('storeId', 1)
    fake.answer('clientApi/user/defaultStore', refused('店铺不存在'))
    await locationPage().onChooseStore(STORE)
    expect(fake.storage.get('storeId')).toBe(1)
    // The empty string means the reload flag was never written, so the home page is not told to
    // reload after a refusal.
    expect(fake.storage.get('reflashHomeData')).toBe('')
    expect(fake.navigations).toEqual([])
  })
})

describe('navigation to a store', () => {
  // Runs after the outer setup, so it changes the fresh fake. App links are on for this group, and
  // the first test switches them off again.
  beforeEach(() => {
    fake.appLinksAvailable = true
  })

  it('says so outside the app', async () => {
    fake.appLinksAvailable = false
    await locationPage().onNavigate(STORE)
    expect(fake.toasts).toEqual([{ title: '请在app中使用该功能', icon: 'none' }])
  })

  it('needs both coordinates', async () => {
    // Only the longitude is removed, which shows that one missing coordinate is enough to stop.
    await locationPage().onNavigate({ ...STORE, longitude: null })
    expect(fake.lastToast()).toBe('地址信息不完整，无法导航')
  })

  it('opens the route plan in AMap, named by the store', async () => {
    fake.installedApps.add('com.autonavi.minimap')
    await locationPage().onNavigate(STORE)
    // The name is encoded because it contains Chinese characters and full-width brackets; the
    // coordinates go in unchanged.
    expect(fake.openedUrls).toEqual([`amapuri://route/plan/?dlat=30.208733&dlon=120.210876&dname=${encodeURIComponent(STORE.name)}&dev=0&t=0`])
  })

  it('names the destination by the address when the store has no name', () => {
    expect(amapRouteUrl({ ...STORE, name: '' })).toContain(`dname=${encodeURIComponent('江南大道3850号')}&`)
  })

  it('tells when AMap is missing', async () => {
    // No app is added to the fake here, so the installed check fails and a dialog appears in place
    // of a link.
    await locationPage().onNavigate(STORE)
    expect(fake.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '未检测到高德地图APP。' })])
  })

  it('tells when the link cannot be opened or the check fails', async () => {
    fake.installedApps.add('com.autonavi.minimap')
    // A rejected open is caught by the inner handler and gives its own message. The throwing check
    // further down happens before that, reaches the outer handler and gives the general one, so
    // the order of the two parts follows the two catch blocks.
    fake.apps.openUrl = async () => Promise.reject(new Error('no handler'))
    await locationPage().onNavigate(STORE)
    expect(fake.lastToast()).toBe('打开高德地图失败')
    fake.apps.isInstalled = () => {
      throw new Error('broken')
    }
    await locationPage().onNavigate(STORE)
    expect(fake.lastToast()).toBe('导航功能异常，请稍后重试')
  })
})
