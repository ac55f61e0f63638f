import { reactive } from 'vue'
import * as userApi from '@/api/user'
import { navTo } from '@/utils/app'

/** The member code: the member number and its QR picture, drawn by the server. */
export function memberCodePage() {
  const state = reactive({ userId: '', userNo: '', qrCode: '', isLoading: true })

  function onLoad(query: Record<string, string>) {
    state.userId = query.userId ?? ''
  }

  // the code is the session's own; the query's id only says whose page was opened
  async function onShow() {
    try {
      const answer = await userApi.qrCode()
      state.userNo = answer.data?.userNo ?? ''
      state.qrCode = answer.data?.qrCode ?? ''
    } catch {
      // prompted by the request client; the page shows "--"
    } finally {
      state.isLoading = false
    }
  }

  const onBackHome = () => navTo('pages/index/index')

  return { state, onLoad, onShow, onBackHome }
}
