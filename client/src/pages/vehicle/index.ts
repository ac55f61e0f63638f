/*
 * Backs the vehicle list page: each showing fetches the list, and setting a default or removing a
 * vehicle asks first, writes to the server, fetches again and then raises a storage flag.
 * `getPageData` fills the list and handles its own failure, so its callers never see it throw.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as vehicleApi from '@/api/vehicle'
import { navTo } from '@/utils/app'
import { STORAGE_KEYS } from '@/utils/storage'
import type { VehicleRecord } from './types'

export function vehicleListPage() {
  const state = reactive({ list: [] as VehicleRecord[], isLoading: true })

  async function getPageData() {
    state.isLoading = true
    try {
      const answer = await vehicleApi.list()
      state.list = answer.data ?? []
    } catch {
      // the request client has prompted; the list keeps what it showed
    } finally {
      state.isLoading = false
    }
  }

  // any `action` query (the service order sends "switch") opens the same list
  function onLoad() {}

  function onShow() {
    return getPageData()
  }

  function reload() {
    // Emptied first so the rows are drawn anew and a radio tapped but not confirmed shows the
    // server's default again; if the fetch fails, the list stays empty.
    state.list = []
    return getPageData()
  }

  const handleEdit = (vehicle: VehicleRecord) => navTo('pages/vehicle/create', { id: vehicle.id })
  const handleCreate = () => navTo('pages/vehicle/create')

  async function handleSetDefault(vehicle: VehicleRecord) {
    if (!(await platform.prompts.confirm({ title: '提示', content: '确定将该车辆设为默认吗?' }))) return reload()
    try {
      await vehicleApi.setDefault(vehicle.id, 'Y')
    } catch {
      return reload()
    }
    await reload()
    platform.storage.set(STORAGE_KEYS.reflashHomeData, true)
  }

  async function handleRemove(vehicle: VehicleRecord) {
    if (!(await platform.prompts.confirm({ title: '提示', content: '您确定要删除当前车辆吗?' }))) return
    try {
      await vehicleApi.remove(vehicle.id, 'D')
    } catch {
      return
    }
    await getPageData()
    // Set even when the fetch above failed, as `getPageData` swallows that; a failed removal has
    // returned before.
    platform.storage.set(STORAGE_KEYS.reflashHomeData, true)
  }

  return { state, onLoad, onShow, handleEdit, handleCreate, handleSetDefault, handleRemove }
}
