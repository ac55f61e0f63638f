import type { Location, Permissions, Position } from '../index'
import { wgs84ToGcj02 } from './gcj02'

// The browser gives WGS-84; the store server and the map app work in GCJ-02.
async function toGcj02(latitude: number, longitude: number): Promise<Position> {
  return wgs84ToGcj02(latitude, longitude)
}

export const webLocation: Location = {
  getPosition() {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('getLocation:fail'))
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(toGcj02(position.coords.latitude, position.coords.longitude)),
        (error) => reject(new Error(`getLocation:fail ${error.message}`)),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
      )
    })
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
    // a web page cannot open the browser's settings; the user is told where to go
  },
}

export const webPermissions: Permissions = {
  async request(permission) {
    if (permission !== 'ACCESS_FINE_LOCATION') return true
    return (await webLocation.permissionState()) !== 'denied'
  },
}
