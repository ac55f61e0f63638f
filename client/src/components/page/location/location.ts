import { platform } from '@/platform'
import { store } from '@/store'
import { navTo } from '@/utils/app'
import { STORAGE_KEYS } from '@/utils/storage'

// The store bar: a tap reads the position first, so that the store list can tell how far each store is.
export function storeBar() {
  let busy = false

  async function onTap(): Promise<void> {
    if (busy) return
    busy = true
    try {
      if (!(await store.requstPermission('ACCESS_FINE_LOCATION'))) return
      let position
      try {
        position = await platform.location.getPosition()
      } catch {
        return
      }
      platform.storage.set(STORAGE_KEYS.latitude, position.latitude)
      platform.storage.set(STORAGE_KEYS.longitude, position.longitude)
      navTo('pages/location/index')
    } finally {
      busy = false
    }
  }

  return { onTap }
}
