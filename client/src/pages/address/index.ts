import { reactive } from 'vue'
import { platform } from '@/platform'
import * as addressApi from '@/api/address'
import { navTo, showSuccess } from '@/utils/app'

export interface Address {
  id: number
  name: string
  phone: string
  provinceName: string
  cityName: string
  regionName: string
  areaCode: string
  detail: string
  isDefault: string
}

/** Province, city and district as one line, without spaces. */
export const regionText = (address: Pick<Address, 'provinceName' | 'cityName' | 'regionName'>) => `${address.provinceName}${address.cityName}${address.regionName}`

export function addressListPage() {
  const state = reactive({
    // "checkout": choosing an address makes it the default and goes back to the checkout
    from: '',
    isLoading: true,
    list: [] as Address[],
  })

  function onLoad(query: Record<string, string>) {
    state.from = query.from ?? ''
  }

  async function getList() {
    state.isLoading = true
    try {
      const answer = await addressApi.list()
      state.list = answer.data?.list ?? []
    } catch {
      // the list stays as it was
    }
    state.isLoading = false
  }

  // the forms save and come back here, so every showing reads the list again
  function onShow() {
    void getList()
  }

  async function handleSetDefault(addressId: number) {
    try {
      await addressApi.setDefault(addressId)
    } catch {
      return
    }
    if (state.from === 'checkout') {
      platform.stack.navigateBack()
      return
    }
    state.list = state.list.map((address) => ({ ...address, isDefault: address.id === addressId ? 'Y' : 'N' }))
  }

  const handleUpdate = (addressId: number) => navTo('pages/address/update', { addressId })
  const handleCreate = () => navTo('pages/address/create')

  async function handleRemove(addressId: number) {
    if (!(await platform.prompts.confirm({ title: '友情提示', content: '您确定要删除当前地址吗？' }))) return
    try {
      const answer = await addressApi.remove(addressId)
      showSuccess(answer.message || '删除成功')
    } catch {
      return
    }
    void getList()
  }

  return { state, onLoad, onShow, getList, handleSetDefault, handleUpdate, handleRemove, handleCreate }
}
