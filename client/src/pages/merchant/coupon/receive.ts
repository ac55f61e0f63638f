/*
 * Issues coupons and cards to one member. The page opens with a member id, loads the offers of the
 * current tab's type, and submits the chosen offer with a number after a confirmation. The member
 * record is used for the question's wording only; the request itself goes by the id from the
 * query.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as couponApi from '@/api/coupon'
import * as memberApi from '@/api/member'
import { showSuccess } from '@/utils/app'
import type { MemberRecord } from '../member/detail'

export interface CouponOffer {
  id: number
  type: string
  typeName: string
  name: string
  description: string
  amount: number
  times: number
  limitNum: number
  /** -1: without limit */
  leftNum: number
  endTime: string
}

export const OFFER_TABS = [
  { name: '优惠券', type: 'C' },
  { name: '储值卡', type: 'P' },
  { name: '计次卡', type: 'T' },
] as const

/**
 * The most one submit hands out; the stepper and onSubmit both keep to it.
 */
export const MAX_ISSUE = 10

/** "发放给：林先生 138****8000": the number shows masked, as on every staff page */
export function issuedTo(member: Pick<MemberRecord, 'name' | 'mobile'>): string {
  // Only a plain eleven-digit number is masked, keeping the first three and last four digits.
  // Anything else, such as a number that arrives masked, passes unchanged; a missing one becomes
  // empty and the trim drops the space before it.
  const mobile = /^\d{11}$/.test(member.mobile ?? '') ? `${member.mobile.slice(0, 3)}****${member.mobile.slice(7)}` : (member.mobile ?? '')
  return `发放给：${member.name || '会员'} ${mobile}`.trim()
}

export function couponIssuePage() {
  const state = reactive({
    memberId: 0,
    member: null as MemberRecord | null,
    curTab: 0,
    isLoading: true,
    offers: [] as CouponOffer[],
    chosen: null as CouponOffer | null,
    num: 1,
    disabled: false,
  })

  async function loadOffers() {
    state.isLoading = true
    try {
      const answer = await couponApi.search({ type: OFFER_TABS[state.curTab].type })
      state.offers = answer.data?.content ?? []
    } catch {
      // After a failed load the previous tab's offers must not stay under the new tab.
      state.offers = []
    }
    state.isLoading = false
  }

  async function onLoad(query: Record<string, string>) {
    state.memberId = Number(query.memberId) || 0
    // Not awaited, so the offers need not wait for the member; if this fails `member` stays null
    // and the confirmation says "该会员".
    memberApi
      .detail(state.memberId)
      .then((answer) => (state.member = answer.data?.userInfo ?? null))
      .catch(() => undefined)
    await loadOffers()
  }

  async function onChangeTab(index: number) {
    state.curTab = index
    await loadOffers()
  }

  function onChoose(offer: CouponOffer) {
    state.chosen = offer
    state.num = 1
  }

  const onClose = () => (state.chosen = null)
  // the stepper keeps the number between 1 and the most one issue hands out
  const onStep = (delta: number) => (state.num = Math.min(Math.max((Math.trunc(Number(state.num)) || 1) + delta, 1), MAX_ISSUE))

  async function onSubmit() {
    // Held in a constant so that the offer confirmed is the one sent, even if `chosen` changes
    // while the question is open.
    const offer = state.chosen
    if (state.disabled || !offer) return
    // Brought into range again because `num` may have been set without the stepper: an empty text
    // gives 1, 3.7 gives 3 and 25 gives 10.
    const num = Math.min(Math.max(Math.trunc(Number(state.num)) || 1, 1), MAX_ISSUE)
    const content = `确认向${state.member?.name || '该会员'}发放${num}张「${offer.name}」吗？`
    if (!(await platform.prompts.confirm({ title: '发放确认', content }))) return
    state.disabled = true
    try {
      await couponApi.sendCoupon({ memberId: state.memberId, couponId: offer.id, num })
      // Cleared only after success; a failed issue keeps the offer and number for another try.
      state.chosen = null
      showSuccess('发放成功')
      await loadOffers()
    } catch {
      // the request client has prompted
    } finally {
      state.disabled = false
    }
  }

  return { state, onLoad, onChangeTab, onChoose, onClose, onStep, onSubmit }
}
