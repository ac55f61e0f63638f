/*
 * Backs the offer list: it fetches pages of offers and gives each row its label, stock line and
 * detail route. The page query sets filters in `state`, and the list's callback reads them afresh
 * for every request. Control runs from onShow or a sort tap through restart to the paged list,
 * which hands a page number to getCouponList; that merges the answer into `state.list` and reports
 * the outcome back. onLoad has to run before the first onShow, or the first request goes out with
 * the default type and filters.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as couponReceiveApi from '@/api/couponReceive'
import { CouponTypeEnum } from '@/enums'
import { getEmptyPaginateObj, getMoreListData, getShareUrlParams, navTo, type Paginate } from '@/utils/app'
import { createPagedList, type PageRequest } from '@/utils/pagedList'
import { STORAGE_KEYS } from '@/utils/storage'

export interface Offer {
  id: number
  type: string
  userCouponId: number
  image: string
  name: string
  sellingPoint: string
  gotNum: number
  leftNum: number | string
  amount: number
  isReceive: boolean
  point?: number
}

export type SortType = 'all' | 'sales' | 'price'

export const SORT_ENTRIES: { name: string; value: SortType }[] = [
  { name: '综合', value: 'all' },
  { name: '领取数', value: 'sales' },
  { name: '面额', value: 'price' },
]

/** The state label on an offer's row, greyed once held; none for a held stored-value card. */
export function offerLabel(offer: Pick<Offer, 'type' | 'isReceive' | 'point'>): { text: string; muted: boolean } | null {
  // Type P is settled first, so a held P offer gets no label instead of "已领取". Further down, a
  // missing `point` becomes NaN, which is not above 0, and the label is "立即领取"; a `point` of 50
  // gives "立即兑换".
  if (offer.type === 'P') return offer.isReceive ? null : { text: '立即预存', muted: false }
  if (offer.isReceive) return { text: '已领取', muted: true }
  if (offer.type === 'T') return { text: '领取次卡', muted: false }
  return { text: Number(offer.point) > 0 ? '立即兑换' : '立即领取', muted: false }
}

/** The line under the selling point: stock for coupons and count cards, buyers for cards. */
export function offerStock(offer: Pick<Offer, 'type' | 'gotNum' | 'leftNum'>): string {
  return offer.type === 'P' ? `已有${offer.gotNum}人预存` : `已领取${offer.gotNum}，剩余${offer.leftNum}`
}

export function couponListPage() {
  const state = reactive({
    type: 'C',
    needPoint: '0',
    search: '',
    showView: true,
    sortEntries: SORT_ENTRIES,
    sortType: 'all' as SortType,
    sortPrice: false,
    list: getEmptyPaginateObj<Offer>() as Paginate<Offer>,
  })

  // every showing restarts the list, the first included
  const list = createPagedList({ auto: false, page: { size: 15 }, noMoreSize: 4, pullDown: false, upCallback: (page) => getCouponList(page) })

  // Never rejects: a failed call, or an error while merging, ends in endErr, and what was listed
  // before stays.
  async function getCouponList(page: PageRequest) {
    try {
      const answer = await couponReceiveApi.list(
        { sortType: state.sortType, sortPrice: state.sortPrice ? 1 : 0, type: state.type, needPoint: state.needPoint, name: state.search, pageNumber: page.num },
        { load: false },
      )
      const data = (answer.data?.coupon ?? getEmptyPaginateObj()) as Paginate<Offer>
      // Only the content is assigned here; the total is passed to the paged list through
      // endSuccess.
      state.list.content = getMoreListData(data, state.list, page.num)
      list.endSuccess(data.content?.length ?? 0, data.totalElements)
    } catch {
      list.endErr()
    }
  }

  function onLoad(query: Record<string, string>) {
    state.type = query.type || 'C'
    state.needPoint = query.needPoint || '0'
    state.search = query.search ?? ''
    const view = platform.storage.get<boolean>(STORAGE_KEYS.couponListShowView)
    // An empty string from storage counts as no choice made yet and shows the default view, while
    // a stored false stays false.
    state.showView = view === '' ? true : !!view
    // A type the enum does not know still goes to the server as it came; only the title falls back
    // to the coupon name.
    const name = CouponTypeEnum.getNameByValue(state.type) ?? CouponTypeEnum.C.name
    platform.stack.setNavigationBarTitle(name + '中心')
  }

  function restart() {
    // The old rows go before the reset, so page 1 of the new run is merged into an empty list.
    state.list = getEmptyPaginateObj<Offer>()
    list.resetUpScroll()
  }

  function onShow() {
    restart()
  }

  function handleSortType(value: SortType) {
    // Each tap on the price entry flips the flag, and any other entry sets it to true. On a fresh
    // page two price taps send 1 and then 0; after a tap on "sales" the next price tap sends 0.
    state.sortPrice = value === 'price' ? !state.sortPrice : true
    state.sortType = value
    restart()
  }

  function onTargetDetail(offer: Offer) {
    if (offer.type === 'P') navTo('pages/prestore/buy', { couponId: offer.id })
    else if (offer.type === 'T') navTo('pages/timer/detail', { couponId: offer.id, userCouponId: offer.userCouponId })
    else navTo('pages/coupon/detail', { couponId: offer.id, userCouponId: offer.userCouponId })
  }

  const onShare = () => ({ title: '全部卡券', path: '/pages/coupon/list?' + getShareUrlParams() })

  return { state, list, onLoad, onShow, handleSortType, onTargetDetail, onShare, offerLabel, offerStock }
}
