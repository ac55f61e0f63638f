import { platform } from '@/platform'
import { store } from '@/store'
import { navTo } from '@/utils/app'
import { STORAGE_KEYS } from '@/utils/storage'

// The store bar: a tap reads the position first, so that the store list can tell how far
// each store is. Without a position (refused, or not to be had) the list opens all the same,
// in the server's order and without distances: choosing a store never depends on the position.
export function storeBar() {
  let busy = false

  async function readPosition(): Promise<void> {
    if (!(await store.requstPermission('ACCESS_FINE_LOCATION'))) return
    try {
      const position = await platform.location.getPosition()
      platform.storage.set(STORAGE_KEYS.latitude, position.latitude)
      platform.storage.set(STORAGE_KEYS.longitude, position.longitude)
    } catch {
      // no position this time: the list goes without
    }
  }

  async function onTap(): Promise<void> {
    if (busy) return
    busy = true
    try {
      await readPosition()
      navTo('pages/location/index')
    } finally {
      busy = false
    }
  }

  return { onTap }
}
