/*
 * Backs the staff's view of one member: onLoad keeps the id from the route, and onShow fetches the
 * member and his assets together into the shared state. A refusal from the server resets that
 * state to an empty card whose actions still open. onLoad has to run before onShow, which sends
 * the stored id.
 */
import { reactive } from 'vue'
import * as memberApi from '@/api/member'
import * as userApi from '@/api/user'
import { isFailure } from '@/utils/request'
import { openWorkspace } from '../scan'
import type { WorkspaceEntry } from '../index'

export interface MemberRecord {
  id: number
  name: string
  avatar: string
  mobile: string
  gradeId: number
  balance: number
  point?: number
  userNo?: string
  endTime?: string
  sex?: string
  birthday?: string
}

/**
 * No entry carries a query, because onAction adds the member's id and code at the tap.
 */
export const DETAIL_ACTIONS: readonly WorkspaceEntry[] = [
  { id: 'rechange', name: '会员充值', icon: 'qiandai', type: 'link', url: 'pages/merchant/balance/recharge' },
  { id: 'payment', name: '余额扣减', icon: 'shouhou', type: 'link', url: 'pages/pay/cashier' },
  { id: 'myCoupon', name: '卡券发放', icon: 'youhuiquan', type: 'link', url: 'pages/merchant/coupon/receive' },
  { id: 'points', name: '会员积分', icon: 'jifen', type: 'link', url: 'pages/merchant/points/detail' },
  { id: 'setting', name: '会员信息', icon: 'shezhi1', type: 'link', url: 'pages/merchant/member/setting' },
]

/**
 * `key` picks the count out of `state.asset`, while `type` is the kind passed on to the coupon
 * page.
 */
export const ASSET_TILES = [
  { key: 'coupon', name: '优惠券', type: 'C' },
  { key: 'prestore', name: '储值卡', type: 'P' },
  { key: 'timer', name: '计次卡', type: 'T' },
] as const

/**
 * A function rather than a constant, so that each reset gets an object of its own.
 */
const emptyMember = (): MemberRecord => ({ id: 0, name: '', avatar: '', mobile: '', gradeId: 0, balance: 0 })

export function memberDetailPage() {
  const state = reactive({
    isLoading: true,
    memberId: 0,
    found: false,
    code: '',
    userInfo: emptyMember(),
    gradeInfo: null as { name: string } | null,
    asset: { coupon: 0, prestore: 0, timer: 0 } as Record<string, number>,
    service: [] as WorkspaceEntry[],
  })

  function onLoad(query: Record<string, string>) {
    // A missing or non-numeric id becomes 0: Number('abc') is NaN, which `||` replaces.
    state.memberId = Number(query.memberId) || 0
  }

  // read again on every showing: after a recharge or a collection the balance has moved
  async function onShow() {
    state.isLoading = true
    try {
      // If either request fails, neither answer is stored, so the card does not mix a new member
      // with old assets.
      const [answer, assets] = await Promise.all([memberApi.detail(state.memberId), userApi.assets({ userId: state.memberId })])
      const data = answer.data ?? {}
      state.found = !!data.userInfo
      state.userInfo = data.userInfo ?? emptyMember()
      state.code = data.userInfo?.userNo ?? ''
      state.gradeInfo = data.gradeInfo ?? null
      state.asset = assets.data?.asset ?? { coupon: 0, prestore: 0, timer: 0 }
    } catch (error) {
      const result = isFailure(error) ? error.result : undefined
      // a member the server does not know (or a lost login) shows the empty card; other failures keep loading
      if (!result) return
      state.found = false
      state.userInfo = emptyMember()
      state.code = ''
      state.gradeInfo = null
      state.asset = { coupon: 0, prestore: 0, timer: 0 }
    }
    // Reached after a refusal as well, which keeps the actions usable on the empty card.
    state.service = DETAIL_ACTIONS.map((action) => ({ ...action }))
    state.isLoading = false
  }

  // Both are needed: a member may have a grade id without grade details in the answer.
  const showsGrade = () => state.userInfo.gradeId > 0 && !!state.gradeInfo
  const assetCount = (key: string) => (state.found ? String(state.asset[key] ?? 0) : '0')
  const onTargetAsset = (type: string) => openWorkspace('pages/my-coupon/index', { type, memberId: state.memberId })
  const onAction = (action: WorkspaceEntry) => openWorkspace(action.url, { memberId: state.memberId, code: state.code })

  return { state, onLoad, onShow, showsGrade, assetCount, onTargetAsset, onAction }
}
