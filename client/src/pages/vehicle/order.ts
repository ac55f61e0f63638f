import { reactive } from 'vue'
import { platform } from '@/platform'
import * as myCouponApi from '@/api/myCoupon'
import * as vehicleApi from '@/api/vehicle'
import { navTo, showError } from '@/utils/app'
import type { RequestFailure } from '@/utils/request'
import type { VehicleRecord } from './types'

export const REMARK_MAX = 2000
const CLOSE_AFTER_MS = 4000

/** A usable count card of the member's, as the coupon list sends it. */
export interface CountCard {
  id: number
  name: string
  num: number
  tips: string
  effectiveDate: string
  status: string
  /** the services the card covers; none listed: every one */
  goodsIds?: number[]
}

/** Whether the card may be used for the service; with no service named any card may. */
export function coversService(card: CountCard, goodsId: number): boolean {
  return !goodsId || !card.goodsIds?.length || card.goodsIds.includes(goodsId)
}

/** The card's note under its uses, left out where it only says the uses again ("剩余7次"). */
export function cardTip(card: CountCard): string {
  return card.tips === `剩余${card.num}次` ? '' : (card.tips ?? '')
}

export function vehicleOrderPage() {
  const state = reactive({
    isLoading: true,
    vehicle: null as VehicleRecord | null,
    vehicleList: [] as VehicleRecord[],
    couponInfo: null as CountCard | null,
    couponList: [] as CountCard[],
    remark: '',
    scanCode: '',
    /** the service the opening link names, 0 when it names none */
    goodsId: 0,
    /** where the card is being used: the store of the scanned code, else the chosen one */
    storeInfo: null as { name: string; address: string } | null,
    disabled: false,
    showPopupforCar: false,
    showPopup: false,
  })
  let closeTimer: unknown = null

  function onLoad(query: Record<string, string>) {
    state.scanCode = query.code ?? ''
    state.goodsId = Number(query.goodsId) > 0 ? Number(query.goodsId) : 0
    vehicleApi.serviceStore(state.scanCode).then(
      (answer) => (state.storeInfo = answer.data?.storeInfo ?? null),
      // the request client has told why (a code of no store); the submit says it again
      () => undefined,
    )
  }

  async function getVehicleList() {
    state.isLoading = true
    try {
      const answer = await vehicleApi.list()
      state.vehicleList = answer.data ?? []
      state.vehicle = state.vehicleList[0] ?? null
      state.isLoading = false
    } catch {
      // the request client has prompted; the page stays empty
    }
  }

  async function getCouponList() {
    try {
      const answer = await myCouponApi.list({ type: 'T', status: 'A', page: 1, pageSize: 1000 }, { load: false })
      // uses left come as `num`, or as `timesLeft` where the list speaks of held cards at large
      // for a named service only the cards that cover it are offered
      state.couponList = (answer.data?.content ?? [])
        .map((card: CountCard & { timesLeft?: number }) => ({ ...card, num: card.num ?? card.timesLeft ?? 0 }))
        .filter((card: CountCard) => coversService(card, state.goodsId))
      if (state.couponList.length) state.couponInfo = state.couponList[0]
    } catch {
      // the card list stays as it was
    }
  }

  function onShow() {
    return Promise.all([getVehicleList(), getCouponList()])
  }

  function onUnload() {
    if (closeTimer !== null) platform.system.clearTimeout(closeTimer)
    closeTimer = null
  }

  function onTapVehicle() {
    if (!state.vehicleList.length) return navTo('pages/vehicle/index', { action: 'switch' })
    state.showPopupforCar = true
  }

  function onChooseVehicle(vehicle: VehicleRecord) {
    state.vehicle = vehicle
    state.showPopupforCar = false
  }

  function onChooseCoupon(card: CountCard) {
    state.couponInfo = card
    state.showPopup = false
  }

  function onRemark(text: string) {
    state.remark = text.slice(0, REMARK_MAX)
  }

  async function onSubmit() {
    if (state.disabled) return
    if (!state.vehicle?.id) return showError('请选择您的车辆！')
    if (!state.couponInfo?.id) return showError('请先选择次卡！')
    state.disabled = true
    let answer: { code: number | string; message?: string }
    try {
      // a refusal is told in the dialog below rather than as a toast
      answer = await vehicleApi.submitOrder(
        { vehicleId: state.vehicle.id, couponId: state.couponInfo.id, remark: state.remark, scanCode: state.scanCode || undefined, goodsId: state.goodsId || undefined },
        { isPrompt: false },
      )
    } catch (failure) {
      const refusal = (failure as RequestFailure).result
      if (refusal && Number(refusal.code) !== 1001) showError(`提交失败，${refusal.message || '系统繁忙'}`)
      state.disabled = false
      return
    }
    if (String(answer.code) === '200') {
      showError('提交成功！')
      closeTimer = platform.system.setTimeout(() => {
        closeTimer = null
        state.disabled = false
        platform.stack.navigateBack()
      }, CLOSE_AFTER_MS)
      return
    }
    showError(`提交失败，${answer.message || '系统繁忙'}`)
    state.disabled = false
  }

  return { state, onLoad, onShow, onUnload, onTapVehicle, onChooseVehicle, onChooseCoupon, onRemark, onSubmit }
}
