/*
 * Builds the home page's state and handlers. Showing the page, or loading it without a store in
 * the query, starts requests whose answers fill the banner, vehicle filter, store and user data.
 * The goods list is a separate object that gets its vehicle from the home data. A request uses the
 * result of `takeEarly` when there is one and calls the API otherwise. Two flags tie the handlers
 * together: a stored reload flag makes the store-info answer reload goods and home data, and
 * `picturesReady` holds the location question back until the banner has shown or been given up.
 */
import { reactive } from 'vue'
import * as storeApi from '@/api/store'
import * as userApi from '@/api/user'
import * as pageApi from '@/api/page'
import { platform } from '@/platform'
import { config } from '@/config'
import { getShareUrlParams, navTo, setCartTabBadge, showMessage } from '@/utils/app'
import { STORAGE_KEYS } from '@/utils/storage'
import { goodsList } from '@/components/page/goods/goodsList'
import { emptyUserInfo, type BlankStyle, type GoodsStyle, type HomeUserInfo, type Slide, type VehicleFilter } from '@/components/page/types'
import { locationPermissionFlow } from './locationPermission'
import { takeEarly } from './early'
import { wholeNumber } from './firstCalls'

export { wholeNumber }

export interface StoreInfo {
  id: number
  merchantNo: string
  name: string
  address: string
  [field: string]: unknown
}

export interface MenuEntry {
  name: string
  icon: string
}

/**
 * The order matters: except for the coupon and points entries, the tap handler puts an entry's
 * position into the category page's URL, so moving an entry changes the index that page receives.
 */
export const MENU_LIST: readonly MenuEntry[] = [
  { name: '审车', icon: '/static/menu/shenche.png' },
  { name: '过户', icon: '/static/menu/guohu.png' },
  { name: '保养', icon: '/static/menu/baoyang.png' },
  { name: '维修', icon: '/static/menu/weixiu.png' },
  { name: '美容', icon: '/static/menu/meirong.png' },
  { name: '装饰', icon: '/static/menu/gaizhuang.png' },
  { name: '优惠券', icon: '/static/menu/youhuiquan.png' },
  { name: '积分', icon: '/static/menu/jifen.png' },
]

// the longest the menu and goods pictures wait for the banner's first picture
export const PICTURES_WAIT_MS = 3000

export const BLANK_STYLE: BlankStyle = { height: '5', background: '#ffffff' }
export const BANNER_OPTIONS = { indicatorColor: '#ffffff', interval: 2000 }
export const GOODS_STYLE: GoodsStyle = {
  background: '#F6F6F6',
  display: 'list',
  column: 2,
  show: ['goodsName', 'goodsPrice', 'linePrice', 'sellingPoint', 'goodsSales'],
}

/**
 * Fills gaps field by field with `??`, so a balance or point count of 0 is kept and only null or
 * undefined falls back to the empty user's value.
 */
function userInfoOf(record: Partial<HomeUserInfo> | null | undefined): HomeUserInfo {
  const empty = emptyUserInfo()
  if (!record) return empty
  return {
    id: record.id ?? empty.id,
    avatar: record.avatar ?? empty.avatar,
    name: record.name ?? empty.name,
    balance: record.balance ?? empty.balance,
    point: record.point ?? empty.point,
  }
}

export function indexPage() {
  const state = reactive({
    storeInfo: null as StoreInfo | null,
    banner: [] as Slide[],
    vehicle: null as VehicleFilter | null,
    userInfo: emptyUserInfo(),
    isReflash: false,
    // the banner's first picture is the largest thing on the first screen and is fetched
    // alone; the menu and goods pictures follow once it shows (or there is none to wait for)
    picturesReady: false,
  })

  const goods = goodsList({ firstPage: () => takeEarly('goods') })
  // Once a position has been stored, the store info is asked for again, so that answer can replace
  // the store shown first.
  const location = locationPermissionFlow(() => getStoreInfo())
  let shown = false
  let locationStarted = false
  // the home data the load has just asked for serves the show that follows it
  let loadedOnLoad = false
  // the reload flag as it stood when the page showed: the home-data answer may remove it
  // before the store-info answer reads it, and the goods list must reload all the same
  let reloadAsked = false

  function onLoad(query: Record<string, string> = {}): void {
    // Upper limit on the wait: if neither a picture event nor a failed request has released the
    // pictures after 3000 ms, the timer does. It is never cancelled; a late run sets the same flag
    // again.
    platform.system.setTimeout(onFirstPicture, PICTURES_WAIT_MS)
    const storeId = wholeNumber(query.storeId)
    if (storeId > 0) {
      platform.storage.set(STORAGE_KEYS.storeId, storeId)
      // With a store in the query, nothing is requested here. The show that follows finds this
      // flag, and its store-info answer then reloads the goods and the home data for the store
      // just written.
      platform.storage.set(STORAGE_KEYS.reflashHomeData, true)
    } else {
      getPageData()
      loadedOnLoad = true
    }
  }

  function onShow(): void {
    // Kept with `||` so that a second show cannot clear a reload that is still waiting for its
    // store-info answer.
    reloadAsked = reloadAsked || platform.storage.get(STORAGE_KEYS.reflashHomeData) === true
    showMessage()
    setCartTabBadge()
    getStoreInfo()
    getUserInfo()
    if (!loadedOnLoad) getPageData()
    // Serves one show only: when the page is shown again later, the home data is fetched anew.
    loadedOnLoad = false
    shown = true
    startLocationFlow()
  }

  // the location question waits for the first screen, so its pop-up does not hold up the banner
  function startLocationFlow(): void {
    // Called both from the show and from the release of the pictures, since either may come first.
    // Whichever call completes the conditions starts the flow, and `locationStarted` limits it to
    // one start per page instance.
    if (locationStarted || !shown || !state.picturesReady) return
    locationStarted = true
    void location.start()
  }

  function getStoreInfo(): void {
    ;(takeEarly('storeInfo') ?? storeApi.systemConfig())
      .then((result) => {
        const storeInfo = (result.data?.storeInfo as StoreInfo | undefined) || null
        state.storeInfo = storeInfo
        // Without a store the stored id and merchant number stay as they were, and the pictures
        // are released at once.
        if (!storeInfo) return onFirstPicture()
        platform.storage.set(STORAGE_KEYS.storeId, storeInfo.id)
        platform.storage.set(STORAGE_KEYS.merchantNo, storeInfo.merchantNo)
        // `reloadAsked` covers a flag the home-data answer has already removed; the second read
        // covers one written after the page showed.
        const reload = reloadAsked || platform.storage.get(STORAGE_KEYS.reflashHomeData) === true
        state.isReflash = reload
        if (reload) {
          // Cleared before reloading, so the next store-info answer, such as the one after a
          // position is read, does not reload again on the same request.
          reloadAsked = false
          goods.reload()
          getPageData()
        }
      })
      .catch(onFirstPicture)
  }

  // A failed request leaves the user info as it was, while an answer without a user resets it to
  // the empty one.
  function getUserInfo(): void {
    ;(takeEarly('userInfo') ?? userApi.info())
      .then((result) => {
        state.userInfo = userInfoOf(result.data?.userInfo)
      })
      .catch(() => undefined)
  }

  function getPageData(callback?: () => void): void {
    ;(takeEarly('homeData') ?? pageApi.home())
      .then((result) => {
        state.banner = Array.isArray(result.data?.banner) ? result.data.banner : []
        // When no slide has an image, no picture event can come from the banner, so the pictures
        // are released here instead of after the full wait.
        if (!state.banner.some((slide) => slide?.image)) onFirstPicture()
        state.vehicle = result.data?.vehicle || null
        goods.setVehicle(state.vehicle)
        // Reached only when the home data has arrived; after a failure the flag stays stored and a
        // later store-info answer can still act on it.
        platform.storage.remove(STORAGE_KEYS.reflashHomeData)
        state.isReflash = false
      })
      .catch(onFirstPicture)
      .finally(() => callback?.())
  }

  /** the banner's first picture has shown (or failed): the other pictures may load */
  function onFirstPicture(): void {
    // May run several times for one page, from the view, the timer and failed requests. Repeats
    // change nothing, because the flag is already true and the location flow starts once.
    state.picturesReady = true
    startLocationFlow()
  }

  function onPullDownRefresh(): void {
    // The callback runs in `finally`, so the pull-down indicator stops after a failed request too.
    // It does not wait for the goods list.
    getPageData(() => platform.stack.stopPullDownRefresh())
    goods.reload()
  }

  function onReachBottom(): void {
    goods.onReachBottom()
  }

  function onTargetMenu(entry: MenuEntry, index: number): void {
    // Entries are matched by their displayed name, so renaming one of these two in `MENU_LIST`
    // would send it to the category page. As an example of the other branch, 保养 is third in the
    // list and opens the category page with `index=2`.
    if (entry.name === '优惠券') navTo('pages/coupon/list', { type: 'C' })
    else if (entry.name === '积分') navTo('pages/points/detail')
    else platform.stack.reLaunch(`/pages/category/index?index=${index}`)
  }

  function onLogin(): void {
    navTo('pages/login/index')
  }

  function onTargetVehicle(): void {
    navTo('pages/vehicle/index')
  }

  function onShareAppMessage() {
    return { title: config.name, path: '/pages/index/index?' + getShareUrlParams() }
  }

  return {
    state,
    goods,
    location,
    menuList: MENU_LIST,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    onTargetMenu,
    onFirstPicture,
    onLogin,
    onTargetVehicle,
    onShareAppMessage,
    onShareTimeline: onShareAppMessage,
    getStoreInfo,
    getPageData,
  }
}
