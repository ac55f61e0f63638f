import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import * as myCouponApi from '@/api/myCoupon'
import { config } from '@/config'
import { getShareUrlParams } from '@/utils/app'
import { formatServerTime } from '@/utils/date'
import { canGive, giveFlow, receiveFlow, removeHeld, storesText, type CardDetail, shortcutTargets, loadCard } from '@/pages/coupon/held'

export interface UseCell {
  id: number | string
  isActive: 0 | 1
  showTime: string
}

/** cells in one row of the record of uses */
export const CELLS_PER_ROW = 5

/**
 * The record of uses as rows of cells: one cell per use the card grants, the ones taken
 * first with their time. A card never used has no record to show.
 */
export function useRows(useRule: number, uses: { id: number; createTime: string }[]): { data: UseCell[] }[] {
  if (!uses.length) return []
  const count = Math.max(Number(useRule) || 0, uses.length)
  const cells: UseCell[] = Array.from({ length: count }, (_, i) =>
    i < uses.length ? { id: uses[i].id, isActive: 1, showTime: uses[i].createTime } : { id: `free-${i}`, isActive: 0, showTime: '' },
  )
  const rows: { data: UseCell[] }[] = []
  for (let i = 0; i < cells.length; i += CELLS_PER_ROW) rows.push({ data: cells.slice(i, i + CELLS_PER_ROW) })
  return rows
}

/** "12-20 09:05" for a use; nothing when it has no time. */
export const useTime = (showTime: string) => (showTime ? formatServerTime(showTime, 'MM-DD HH:mm') : '')

export function timerDetailPage() {
  const state = reactive({
    couponId: 0 as number,
    userCouponId: 0 as number,
    isLoading: true,
    receiveCode: '',
    detail: {} as CardDetail,
    /** set while the page shows the copy kept from before: when it was fetched */
    fetchedAt: undefined as number | undefined,
    dataList: [] as { data: UseCell[] }[],
    // percent of the row one cell takes
    rowCount: 100 / CELLS_PER_ROW,
  })

  // a count card received here shows at once with its code
  const receiving = receiveFlow(state, (answer) => {
    const userCouponId = Number(answer.data?.userCouponId) || 0
    if (userCouponId > 0) {
      state.userCouponId = userCouponId
      void getCardDetail()
    }
  })
  // a count card is given away like a coupon
  const give = giveFlow(() => state.userCouponId)
  const showGive = computed(() => canGive(state.detail))
  const stores = computed(() => storesText(state.detail))
  const footer = computed(() => ({
    receiveButton: !state.detail.code && !state.detail.isReceive,
    removeButton: state.userCouponId > 0 && state.detail.status !== 'D',
    removedState: state.detail.status === 'D',
  }))

  // only a copy the member holds has a code to show offline
  const heldKey = () => (state.userCouponId > 0 ? `pages/timer/detail?couponId=${state.couponId}&userCouponId=${state.userCouponId}` : undefined)

  async function getCardDetail() {
    if (!(await loadCard(state, () => myCouponApi.detail(state.couponId, state.userCouponId, ''), heldKey()))) return
    if (state.couponId < 1) state.couponId = Number(state.detail.couponId) || 0
    state.dataList = useRows(Number(state.detail.useRule) || 0, state.detail.confirmList ?? [])
  }

  function onLoad(query: Record<string, string>) {
    state.couponId = Number(query.couponId) || 0
    state.userCouponId = Number(query.userCouponId) || 0
    void getCardDetail()
  }

  async function onPullDownRefresh() {
    await getCardDetail()
    platform.stack.stopPullDownRefresh()
  }

  const receive = (couponId: number) => receiving.receive(couponId)
  const doReceive = () => receiving.doReceive()
  const cancelReceive = () => receiving.cancelReceive()
  const remove = (userCouponId: number) => removeHeld(state, userCouponId, getCardDetail)

  const handleShare = () => void platform.share.share({ title: config.name + '卡券分享', path: '/pages/timer/detail?couponId=' + state.couponId + '&' + getShareUrlParams() })

  return { state, receiving, give, showGive, stores, footer, useTime, onLoad, onPullDownRefresh, getCardDetail, receive, doReceive, cancelReceive, remove, handleShare, ...shortcutTargets }
}
