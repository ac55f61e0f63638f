/*
 * Shows how an order's payment stands, reading it when the page opens and once more after a delay
 * if it is not paid yet. `load()` fills the order and the success flag, and `title()` words the
 * heading from that flag and `checkedAgain`.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as paymentApi from '@/api/payment'
import { OrderStatusEnum, PayTypeEnum } from '@/enums'
import { navTo } from '@/utils/app'
import { RELOAD_AFTER_PAY_MS } from '@/utils/payment'

export interface PaymentOrder {
  id: number
  orderSn: string
  storeName: string
  payStatus: string
  payType: string
  amount: number
  discount: number
  couponAmount: number
  pointAmount: number
  payAmount: number
  remark: string
  createTime: string
  payTime: string
}

export function payResultPage() {
  const state = reactive({ orderId: '', isLoading: true, isSuccess: false, checkedAgain: false, order: {} as PaymentOrder })

  async function load(): Promise<void> {
    const answer = await paymentApi.detail(state.orderId)
    // An empty answer becomes an empty order, whose missing status counts as not paid.
    state.order = answer.data ?? {}
    state.isSuccess = state.order.payStatus === OrderStatusEnum.PAID.value
    state.isLoading = false
  }

  async function onLoad(query: Record<string, string>) {
    state.orderId = query.orderId ?? ''
    // A failed read is swallowed and leaves `isLoading` true, because `load()` clears it last; the
    // condition below then sets no timer.
    await load().catch(() => undefined)
    // a provider's notice may arrive a moment after the app was told the payment went through
    if (!state.isLoading && !state.isSuccess) {
      platform.system.setTimeout(async () => {
        await load().catch(() => undefined)
        // Set after the second read has ended, so the heading does not say unpaid while that read
        // is still running.
        state.checkedAgain = true
      }, RELOAD_AFTER_PAY_MS)
    }
  }

  /** The head line: paid, still being confirmed, or not paid (it can be paid from the order). */
  function title() {
    if (state.isSuccess) return '支付成功'
    return state.checkedAgain ? '订单未支付' : '等待支付结果'
  }

  function payTypeName() {
    // Gives '' when the value has no name, as before the order has loaded.
    return PayTypeEnum.getNameByValue(state.order.payType) ?? ''
  }

  function toHome() {
    navTo('pages/index/index')
  }

  function toOrderInfo() {
    navTo('pages/order/detail', { orderId: state.orderId })
  }

  return { state, onLoad, title, payTypeName, toHome, toOrderInfo }
}
