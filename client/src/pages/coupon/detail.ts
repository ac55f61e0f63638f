/*
 * Holds one coupon's state and the actions on it: receiving, giving, removing and sharing. onLoad
 * reads the ids and fetches the record through `loadCard`; the bars, the code and the gift button
 * are computed from `state.detail`, so they follow each reload or receipt. The steps for
 * receiving, giving and removing come from `./held` and are wired to this page's state.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as myCouponApi from '@/api/myCoupon'
import { config } from '@/config'
import { getShareUrlParams } from '@/utils/app'
import { canGive, giveFlow, receiveFlow, removeHeld, storesText, type CardDetail, shortcutTargets, loadCard } from './held'

/** What the bottom bars hold for a coupon, by what the member has of it. */
export function couponFooter(detail: Partial<CardDetail>, userCouponId: number) {
  // A missing `point` becomes NaN, which is not above 0, so the coupon counts as free.
  const byPoints = Number(detail.point) > 0
  return {
    receiveButton: !detail.code && !detail.isReceive ? (byPoints ? '立即兑换' : '立即领取') : '',
    receivedState: detail.isReceive ? (byPoints ? '您已兑换' : '您已领取') : '',
    removeButton: userCouponId > 0 && detail.status !== 'D',
    removedState: detail.status === 'D',
  }
}

export function couponDetailPage() {
  const state = reactive({
    couponId: 0 as number,
    userCouponId: 0 as number,
    isLoading: true,
    detail: {} as CardDetail,
    /** set while the page shows the copy kept from before: when it was fetched */
    fetchedAt: undefined as number | undefined,
    receiveCode: '',
  })

  const receiving = receiveFlow(state)
  // Passed as a getter, since the id is still 0 when the flow is created and is set in onLoad.
  const give = giveFlow(() => state.userCouponId)

  const showCode = computed(() => !!state.detail.code)
  const showGive = computed(() => canGive(state.detail))
  const footer = computed(() => couponFooter(state.detail, state.userCouponId))
  const stores = computed(() => storesText(state.detail))

  // only a copy the member holds has a code to show offline
  const heldKey = () => (state.userCouponId > 0 ? `pages/coupon/detail?couponId=${state.couponId}&userCouponId=${state.userCouponId}` : undefined)

  async function getCouponDetail() {
    if (!(await loadCard(state, () => myCouponApi.detail(state.couponId, state.userCouponId, ''), heldKey()))) return
    // A page opened with only the held copy has no coupon id yet, and the share path needs one.
    if (state.couponId < 1) state.couponId = Number(state.detail.couponId) || 0
  }

  function onLoad(query: Record<string, string>) {
    // Both ids must be set before the fetch, which reads them from the state.
    state.userCouponId = Number(query.userCouponId) || 0
    state.couponId = Number(query.couponId) || 0
    void getCouponDetail()
  }

  const receive = (couponId: number) => receiving.receive(couponId)
  const remove = () => removeHeld(state, state.userCouponId, getCouponDetail)

  function onShare() {
    // The path names the coupon but not the held copy, so whoever opens it does not land on the
    // sharer's own copy.
    return { title: config.name + '卡券分享', path: '/pages/coupon/detail?couponId=' + state.couponId + '&' + getShareUrlParams() }
  }

  const handleShare = () => void platform.share.share(onShare())

  return {
    state,
    receiving,
    give,
    showCode,
    showGive,
    footer,
    stores,
    onLoad,
    getCouponDetail,
    receive,
    remove,
    onShare,
    handleShare,
    ...shortcutTargets,
  }
}
