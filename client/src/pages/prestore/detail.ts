/*
 * Shows one stored-value card the member holds, with its balance, its stores and the ways to give,
 * remove or share. `onLoad` sets the card's id and every later request reads it from the state, so
 * it must run first. The computed values follow `state.detail` and change with each load.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as myCouponApi from '@/api/myCoupon'
import { config } from '@/config'
import { getShareUrlParams } from '@/utils/app'
import { canGive, giveFlow, removeHeld, storesText, type CardDetail, shortcutTargets, loadCard } from '@/pages/coupon/held'

export function prestoreDetailPage() {
  const state = reactive({
    userCouponId: 0 as number,
    isLoading: true,
    detail: {} as CardDetail,
    /** set while the page shows the copy kept from before: when it was fetched */
    fetchedAt: undefined as number | undefined,
  })

  // Passed as a function because the id is still 0 at this point; `onLoad` fills it in later.
  const give = giveFlow(() => state.userCouponId)
  const showBalance = computed(() => state.detail.type === 'P')
  const showGive = computed(() => canGive(state.detail))
  const stores = computed(() => storesText(state.detail))

  // The path is built on each call for the same reason. The final `then` drops the result of
  // `loadCard`, so callers learn only that loading has ended.
  const getCardDetail = () => loadCard(state, () => myCouponApi.detail(0, state.userCouponId, ''), `pages/prestore/detail?userCouponId=${state.userCouponId}`).then(() => undefined)

  function onLoad(query: Record<string, string>) {
    state.userCouponId = Number(query.userCouponId) || 0
    void getCardDetail()
  }

  async function onPullDownRefresh() {
    await getCardDetail()
    platform.stack.stopPullDownRefresh()
  }

  // `removeHeld` gets the loader so it can fetch the card again itself.
  const remove = () => removeHeld(state, state.userCouponId, getCardDetail)
  // a held card is private: the shortcut shares the shop's cards
  const handleShare = () => void platform.share.share({ title: config.name + '卡券分享', path: '/pages/coupon/list?type=P&' + getShareUrlParams() })

  return { state, give, showBalance, showGive, stores, onLoad, onPullDownRefresh, getCardDetail, remove, handleShare, ...shortcutTargets }
}
