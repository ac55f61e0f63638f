import type { Location, Permissions, Position } from '../index'
import { wgs84ToGcj02 } from './gcj02'
import { webPrompts } from './prompts'

// The browser gives WGS-84; the store server and the map app work in GCJ-02.
async function toGcj02(latitude: number, longitude: number): Promise<Position> {
  return wgs84ToGcj02(latitude, longitude)
}

const PERMISSION_DENIED = 1

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('getLocation:fail'))
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 })
  })
}

export const webLocation: Location = {
  async getPosition() {
    try {
      const position = await currentPosition()
      return toGcj02(position.coords.latitude, position.coords.longitude)
    } catch (error) {
      throw new Error(`getLocation:fail ${(error as GeolocationPositionError)?.message ?? ''}`.trim())
    }
  },
  async permissionState() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' })
      return status.state
    } catch {
      return 'prompt'
    }
  },
  async openSettings() {
    // a web page cannot open the browser's settings: it says where the switch is
    webPrompts.toast({ title: '请在浏览器的网站设置中允许使用位置信息', icon: 'none', duration: 3000 })
  },
}

export const webPermissions: Permissions = {
  async request(permission) {
    if (permission !== 'ACCESS_FINE_LOCATION') return true
    const state = await webLocation.permissionState()
    if (state !== 'prompt') return state === 'granted'
    // "prompt" is no grant: a browser asks its user only when a position is asked for, and
    // the answer to that question is the answer to the permission
    if (!navigator.geolocation) return false
    try {
      await currentPosition()
      return true
    } catch (error) {
      return (error as GeolocationPositionError)?.code !== PERMISSION_DENIED
    }
  },
}
