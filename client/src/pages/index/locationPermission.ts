import { reactive } from 'vue'
import { platform, type PermissionState } from '@/platform'
import { STORAGE_KEYS } from '@/utils/storage'

// Asks for the location permission so that nearby stores can be suggested, and reads
// the device position. A refusal is respected for 48 hours before the app asks again.

export const COOLING_SECONDS = 172800
const UNMARK_AFTER_MS = 1000

export const LOCATION_TEXTS = {
  settingsTitle: '位置权限未开启',
  settingsContent: '请在设置中开启位置权限，以便为您提供附近的服务',
  toSettings: '去设置',
  cancel: '取消',
} as const

function nowSeconds(): number {
  return platform.system.now() / 1000
}

export function isCooling(): boolean {
  const end = Number(platform.storage.get(STORAGE_KEYS.locationPermissionCoolingEnd))
  return Number.isFinite(end) && end > nowSeconds()
}

export function startCooling(): void {
  platform.storage.set(STORAGE_KEYS.locationPermissionCoolingEnd, nowSeconds() + COOLING_SECONDS)
}

export function endCooling(): void {
  platform.storage.remove(STORAGE_KEYS.locationPermissionCoolingEnd)
}

/** `onPosition` runs once the position has been read and stored. */
export function locationPermissionFlow(onPosition: () => void) {
  const state = reactive({ showPopup: false })
  let running = false

  async function readPosition(): Promise<void> {
    try {
      const { latitude, longitude } = await platform.location.getPosition()
      platform.storage.set(STORAGE_KEYS.latitude, latitude)
      platform.storage.set(STORAGE_KEYS.longitude, longitude)
    } catch {
      return
    }
    onPosition()
  }

  // A refusal for good is told once: then the app keeps quiet for the cooling period, as after
  // "暂不允许". A permission granted in the settings meanwhile is read at the next start.
  async function showSettingsDialog(): Promise<void> {
    startCooling()
    const toSettings = await platform.prompts.confirm({
      title: LOCATION_TEXTS.settingsTitle,
      content: LOCATION_TEXTS.settingsContent,
      confirmText: LOCATION_TEXTS.toSettings,
      cancelText: LOCATION_TEXTS.cancel,
    })
    if (toSettings) await platform.location.openSettings()
  }

  async function permissionState(): Promise<PermissionState> {
    try {
      return await platform.location.permissionState()
    } catch {
      return 'prompt'
    }
  }

  // the pop-up is the page's own: the view shows it while `showPopup` is set
  function askPermission(): void {
    state.showPopup = true
  }

  function onDeny(): void {
    state.showPopup = false
    startCooling()
  }

  async function onAllow(): Promise<void> {
    state.showPopup = false
    let granted = false
    try {
      granted = await platform.permissions.request('ACCESS_FINE_LOCATION')
    } catch {
      granted = false
    }
    if (granted) {
      endCooling()
      return readPosition()
    }
    if ((await permissionState()) === 'denied') return showSettingsDialog()
    startCooling()
  }

  async function start(): Promise<void> {
    if (running) return
    running = true
    // reading a position already granted asks nothing, so the cooling period does not hold it
    const permission = await permissionState()
    if (permission !== 'granted' && isCooling()) {
      running = false
      return
    }
    platform.system.setTimeout(() => {
      running = false
    }, UNMARK_AFTER_MS)
    if (permission === 'granted') await readPosition()
    else if (permission === 'denied') await showSettingsDialog()
    else askPermission()
  }

  return { state, start, onAllow, onDeny }
}
