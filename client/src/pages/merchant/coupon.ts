/*
 * Lists the store's offers and lets staff pause or resume handing them out. The list is loaded at
 * each show and again after a successful change, so the paused state shown comes from the server.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as merchantStoreApi from '@/api/merchantStore'
import { showSuccess } from '@/utils/app'

export interface StoreOffer {
  id: number
  type: string
  typeName: string
  name: string
  amount: number
  total: number
  received: number
  /** -1: without limit */
  leftNum: number
  endTime: string
  paused: boolean
}

/** The stock line of an offer: what is left of how many, or that it has no limit. */
export function stockText(offer: Pick<StoreOffer, 'total' | 'received' | 'leftNum'>): string {
  if (offer.leftNum < 0) return `不限量 · 已领${offer.received}张`
  return `剩余${offer.leftNum}张 / 共${offer.total}张`
}

export function merchantCouponPage() {
  const state = reactive({ isLoading: true, offers: [] as StoreOffer[], disabled: false })

  async function load() {
    try {
      // Assigned only once the answer is there, so a failed reload keeps the offers already shown.
      state.offers = ((await merchantStoreApi.couponOffers()).data?.content ?? []) as StoreOffer[]
      state.isLoading = false
    } catch {
      // prompted
    }
  }

  const onShow = () => load()

  async function onTogglePause(offer: StoreOffer) {
    if (state.disabled) return
    // The state asked for, the opposite of the present one; it picks the question and is sent
    // along.
    const pausing = !offer.paused
    const content = pausing ? `暂停后顾客将无法领取「${offer.name}」，确认暂停吗？` : `确认恢复发放「${offer.name}」吗？`
    if (!(await platform.prompts.confirm({ title: '友情提示', content }))) return
    state.disabled = true
    try {
      const answer = await merchantStoreApi.couponPause(offer.id, pausing)
      showSuccess(answer.message || '操作成功')
      // Awaited while `disabled` is still set, so no second change starts before the fresh list is
      // in. load catches its own failure, which therefore cannot undo the success message.
      await load()
    } catch {
      // prompted
    } finally {
      state.disabled = false
    }
  }

  return { state, onShow, onTogglePause }
}
