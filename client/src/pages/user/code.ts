import { reactive } from 'vue'
import * as userApi from '@/api/user'
import { navTo } from '@/utils/app'
import { withOfflineCopy } from '@/utils/offlineCache'

/** The member code: the member number and its QR picture, drawn by the server. */
export function memberCodePage() {
  const state = reactive({ userId: '', userNo: '', qrCode: '', isLoading: true, fetchedAt: undefined as number | undefined })

  function onLoad(query: Record<string, string>) {
    state.userId = query.userId ?? ''
  }

  // the code is the session's own; the query's id only says whose page was opened
  async function onShow() {
    try {
      // with no network the code shows as it was last fetched
      const answer = await withOfflineCopy('pages/user/code', async () => (await userApi.qrCode()).data ?? {}, () => '我的会员码')
      state.userNo = answer.data.userNo ?? ''
      state.qrCode = answer.data.qrCode ?? ''
      state.fetchedAt = answer.fetchedAt
    } catch {
      // prompted by the request client; the page shows "--"
    } finally {
      state.isLoading = false
    }
  }

  const onBackHome = () => navTo('pages/index/index')

  return { state, onLoad, onShow, onBackHome }
}
