/*
 * Fills the member card from three requests sent together on every onShow. Each answer writes only
 * its own fields, so a failed request leaves its part of the card as it was while the others still
 * appear.
 */
import { reactive } from 'vue'
import * as userApi from '@/api/user'
import * as storeApi from '@/api/store'
import { navTo } from '@/utils/app'

/** The member card: the store, who holds it, the grade, the member number and the member code. */
export function memberCardPage() {
  const state = reactive({ storeName: '', name: '', gradeName: '', userNo: '', qrCode: '', isLoading: true })

  async function onShow() {
    const [member, store, code] = await Promise.allSettled([userApi.info(), storeApi.storeDetail(), userApi.qrCode({}, { load: false })])
    if (member.status === 'fulfilled') {
      const data = member.value.data ?? {}
      state.name = data.userInfo?.name ?? ''
      state.userNo = data.userInfo?.userNo ?? ''
      // A gradeId of 0, a missing one (NaN, which fails > 0) or a grade without a name all fall
      // back to the default label.
      state.gradeName = Number(data.userInfo?.gradeId) > 0 && data.gradeInfo?.name ? data.gradeInfo.name : '普通会员'
    }
    if (store.status === 'fulfilled') state.storeName = store.value.data?.storeInfo?.name ?? ''
    if (code.status === 'fulfilled') state.qrCode = code.value.data?.qrCode ?? ''
    state.isLoading = false
  }

  const onBack = () => navTo('pages/user/index')

  return { state, onShow, onBack }
}
