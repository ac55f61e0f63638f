import { reactive } from 'vue'
import * as userApi from '@/api/user'
import * as rechargeApi from '@/api/recharge'
import { checkLogin, navTo, needLogin } from '@/utils/app'

export function walletPage() {
  const state = reactive({
    isLoading: true,
    userInfo: {} as { id?: number; balance?: number },
    isOpen: false,
  })

  // the balance is read again on every showing: a recharge or a payment may have moved it
  async function onShow() {
    // a visitor is asked to log in and sees an empty wallet meanwhile
    if (!checkLogin()) {
      needLogin()
      state.isLoading = false
      return
    }
    const [user, setting] = await Promise.allSettled([userApi.info(), rechargeApi.setting()])
    if (user.status === 'fulfilled') state.userInfo = user.value.data?.userInfo ?? {}
    state.isOpen = setting.status === 'fulfilled' && setting.value.data?.isOpen === true
    state.isLoading = false
  }

  const onRecharge = () => navTo('pages/wallet/recharge/index')
  const onTargetOrders = () => navTo('pages/wallet/recharge/order')
  const onTargetLog = () => navTo('pages/wallet/balance/log')

  return { state, onShow, onRecharge, onTargetOrders, onTargetLog }
}
