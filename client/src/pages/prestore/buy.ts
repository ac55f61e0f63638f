/*
 * Lets a member choose how many of a stored-value card to buy and passes the card's id and the
 * count to the settlement page. No order is made here.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as myCouponApi from '@/api/myCoupon'
import { checkLogin, navTo, needLogin } from '@/utils/app'
import { storesText, type CardDetail, loadCard } from '@/pages/coupon/held'

export const MAX_CARDS = 99

// A stored-value card on offer: what it costs and credits, and how many to buy.
export function prestoreBuyPage() {
  const state = reactive({
    couponId: 0 as number,
    isLoading: true,
    detail: {} as CardDetail,
    selectNum: 1,
  })

  const stores = computed(() => storesText(state.detail))

  // Asks by `couponId` with 0 for the held card, as this card is not owned yet.
  const getCardDetail = () => loadCard(state, () => myCouponApi.detail(state.couponId, 0, ''))

  function onLoad(query: Record<string, string>) {
    state.couponId = Number(query.couponId) || 0
    void getCardDetail()
  }

  async function onPullDownRefresh() {
    await getCardDetail()
    platform.stack.stopPullDownRefresh()
  }

  function onChangeStepper(value: number | string) {
    const num = Math.trunc(Number(value))
    // 120 becomes 99, '0' becomes 1 and 2.7 is cut to 2; text that is no number falls back to 1.
    state.selectNum = Number.isFinite(num) ? Math.min(Math.max(num, 1), MAX_CARDS) : 1
  }

  function onBuy() {
    // Until the card has loaded there is no id, and the button does nothing.
    if (!state.detail.id) return
    if (!checkLogin()) return needLogin()
    navTo('pages/settlement/index', { couponId: state.couponId, selectNum: state.selectNum })
  }

  return { state, stores, onLoad, onPullDownRefresh, onChangeStepper, onBuy }
}
