/*
 * Lists stores by search word, lets the user choose one, and opens a route to a store in AMap.
 * Loading and searching share one request that reads the word from the state. Choosing is
 * confirmed by the server before the choice is stored, and a stored flag then tells the home page
 * to reload. Navigation checks its conditions in turn and answers each failure with its own
 * message.
 */
import { reactive } from 'vue'
import * as storeApi from '@/api/store'
import * as userApi from '@/api/user'
import { platform } from '@/platform'
import { showToast } from '@/utils/app'
import { STORAGE_KEYS } from '@/utils/storage'

export interface StoreEntry {
  id: number
  merchantNo: string
  name: string
  address: string
  hours?: string
  phone?: string
  logo?: string
  distance?: number | string | null
  latitude?: number | string | null
  longitude?: number | string | null
}

export const AMAP_PACKAGE = 'com.autonavi.minimap'
export const AMAP_ACTION = 'android.intent.action.VIEW'

export const LOCATION_PAGE_TEXTS = {
  appOnly: '请在app中使用该功能',
  incomplete: '地址信息不完整，无法导航',
  openFailed: '打开高德地图失败',
  noAmapTitle: '提示',
  noAmap: '未检测到高德地图APP。',
  failed: '导航功能异常，请稍后重试',
} as const

/**
 * Zero is a real value here, so a coordinate or distance of 0 does not count as missing.
 */
const missing = (value: unknown) => value === null || value === undefined || value === ''

/** The distance with one decimal and "公里"; nothing when the server knows no distance. */
export function distanceText(distance: StoreEntry['distance']): string {
  // Must come before the conversion: `Number(null)` and `Number('')` are both 0 and would be
  // written as "0.0公里". Text that is no number gives NaN and ends as an empty string below.
  if (missing(distance)) return ''
  const km = Number(distance)
  return Number.isFinite(km) ? `${km.toFixed(1)}公里` : ''
}

/** AMap's route-planning link to the store, named by its name (its address when it has none). */
export function amapRouteUrl(entry: StoreEntry): string {
  const name = entry.name || entry.address || ''
  return `amapuri://route/plan/?dlat=${entry.latitude}&dlon=${entry.longitude}&dname=${encodeURIComponent(name)}&dev=0&t=0`
}

export function locationPage() {
  const state = reactive({
    searchValue: '',
    storeList: [] as StoreEntry[],
    loaded: false,
    choosing: false,
  })

  // A failed request keeps the list already shown, but `loaded` is set either way, so the view can
  // tell a finished request from one never answered.
  function getStoreList(): void {
    storeApi
      .storeList(state.searchValue)
      .then((result) => {
        state.storeList = Array.isArray(result.data?.data) ? result.data.data : []
      })
      .catch(() => undefined)
      .finally(() => {
        state.loaded = true
      })
  }

  function onLoad(): void {
    getStoreList()
  }

  function onSearch(): void {
    getStoreList()
  }

  async function onChooseStore(entry: StoreEntry): Promise<void> {
    // Ignores further taps while the server is still answering the first one.
    if (state.choosing) return
    state.choosing = true
    try {
      await userApi.defaultStore(entry.id)
    } catch {
      // Nothing has been stored yet, so a refusal leaves the current store in force and the page
      // open. The `finally` block still runs and allows another choice.
      return
    } finally {
      state.choosing = false
    }
    platform.storage.set(STORAGE_KEYS.storeId, entry.id)
    platform.storage.set(STORAGE_KEYS.merchantNo, entry.merchantNo)
    // Written before going back, because the home page reads it when it shows.
    platform.storage.set(STORAGE_KEYS.reflashHomeData, true)
    platform.stack.navigateBack()
  }

  async function onNavigate(entry: StoreEntry): Promise<void> {
    if (!platform.apps.canOpenApps()) return showToast(LOCATION_PAGE_TEXTS.appOnly)
    if (missing(entry.latitude) || missing(entry.longitude)) return showToast(LOCATION_PAGE_TEXTS.incomplete)
    try {
      // The inner `try` covers only opening the link; an error in the check or the dialog goes to
      // the outer one and its general message.
      if (!platform.apps.isInstalled(AMAP_PACKAGE)) {
        await platform.prompts.confirm({ title: LOCATION_PAGE_TEXTS.noAmapTitle, content: LOCATION_PAGE_TEXTS.noAmap })
        return
      }
      try {
        await platform.apps.openUrl(amapRouteUrl(entry))
      } catch {
        showToast(LOCATION_PAGE_TEXTS.openFailed)
      }
    } catch {
      showToast(LOCATION_PAGE_TEXTS.failed)
    }
  }

  return { state, onLoad, onSearch, onChooseStore, onNavigate, distanceText }
}
