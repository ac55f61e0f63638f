/*
 * Runs the checkout for goods, from cart lines or a single product bought directly, up to the
 * payment and the result page. onLoad keeps the query and makes the order key, and must run before
 * onShow, which fetches the quote and the store details. A change of coupon or points fetches the
 * quote again, so the amounts shown are the server's and are not computed here. onSubmitOrder
 * either opens the payment panel or pays by balance, onSubmit places the order, and
 * onSubmitCallback continues by payment type. `state.disabled` is the lock these steps share.
 */
import { computed, reactive } from 'vue'
import * as cartApi from '@/api/cart'
import * as settlementApi from '@/api/settlement'
import * as storeApi from '@/api/store'
import { PayTypeEnum } from '@/enums'
import { showError, showSuccess, showToast } from '@/utils/app'
import { aliPay, isPriceChanged, newIdempotencyKey, openOrderResult, PAY_TEXTS, wechatPay } from '@/utils/payment'
import { offeredKeys } from '@/utils/payTypes'
import { isFailure, type Envelope } from '@/utils/request'

export interface CheckoutLine {
  id: number
  goodsId: number
  skuId: number
  num: number
  goodsInfo: { name: string; logo: string; price: number; siteFees?: number }
  specList: { specName: string; specValue: string }[]
}

export interface OfferedCoupon {
  userCouponId: number
  status: string
  type: string
  amount: number
  description: string
  name: string
  effectiveDate: string
}

interface StoreInfo {
  name: string
  phone: string
  address: string
}

/** The payment types the panel offers, in order; the store only where it takes payment at the counter. */
export const PAY_ENTRIES = [
  { value: PayTypeEnum.ALISCAN.value, name: PayTypeEnum.ALISCAN.name, icon: '/static/pay/zfb.png' },
  { value: PayTypeEnum.WECHAT.value, name: PayTypeEnum.WECHAT.name, icon: '/static/pay/wechat.png' },
  { value: PayTypeEnum.BALANCE.value, name: PayTypeEnum.BALANCE.name, icon: '/static/pay/balance.png' },
  { value: PayTypeEnum.STORE.value, name: PayTypeEnum.STORE.name, icon: '/static/pay/store.png' },
] as const

// the service is always done at the store
const ORDER_MODE = 'oneself'

/** The coupon panel lists what can be used first, each group in the server's order. */
export function usableFirst(coupons: OfferedCoupon[]): OfferedCoupon[] {
  // Builds a new array and leaves the server's list untouched. Statuses N, A, N, A for coupons 1
  // to 4 give 2, 4, 1, 3. onSelectCoupon takes its index from this order, so the panel must show
  // the list as stored.
  return [...coupons.filter((coupon) => coupon.status === 'A'), ...coupons.filter((coupon) => coupon.status !== 'A')]
}

/**
 * Each call has its own state, so two open checkouts share neither the lock nor the key. Points
 * start switched on, which makes the first quote ask for them.
 */
export function settlementGoodsPage() {
  const state = reactive({
    options: {} as Record<string, string>,
    remark: '',
    disabled: false,
    goodsCart: [] as CheckoutLine[],
    totalNum: 0,
    totalPrice: 0,
    payPrice: 0,
    couponList: [] as OfferedCoupon[],
    useCouponInfo: null as { amount: number } | null,
    selectCouponId: 0 as number,
    usePoint: 0,
    usePointAmount: 0,
    myPoint: 0,
    isUsePoints: true,
    showPoints: false,
    memberDiscount: 0,
    siteFeesSum: 0,
    deliveryFee: 0,
    showPopup: false,
    showPayPopup: false,
    storeInfo: null as StoreInfo | null,
    payOffLine: false,
    // the payment types the server offers here; WeChat Pay and Alipay only where a channel takes them
    offeredPayTypes: null as string[] | null,
    orderId: '' as string | number,
    // made when the page opens: submitting this checkout again never makes a second order
    idempotencyKey: '',
  })

  // The balance is always offered. WeChat Pay and Alipay show until the configuration has arrived
  // (null) and are then held to its list, while the store waits for payOffLine.
  const payTypes = computed(() =>
    PAY_ENTRIES.filter((entry) => {
      if (entry.value === PayTypeEnum.STORE.value) return state.payOffLine
      const online = entry.value === PayTypeEnum.WECHAT.value || entry.value === PayTypeEnum.ALISCAN.value
      return !online || state.offeredPayTypes === null || state.offeredPayTypes.includes(entry.value)
    }),
  )
  // Both ends mean no discount: 9.5 shows, 0 and 10 do not.
  const hasDiscount = computed(() => state.memberDiscount > 0 && state.memberDiscount < 10)

  function onLoad(query: Record<string, string>) {
    state.options = { ...query }
    state.idempotencyKey = newIdempotencyKey()
  }

  function onShow() {
    // back from a WeChat payment started here
    if (state.orderId) openOrderResult(state.orderId, '')
    void getOrderData()
    void getStoreInfo()
  }

  async function getOrderData() {
    // Clears the point fields at once, so they don't linger while the request runs. The answer
    // then overwrites them with what the server offers.
    if (!state.isUsePoints) {
      state.usePoint = 0
      state.usePointAmount = 0
    }
    const { cartIds, goodsId, skuId, buyNum } = state.options
    let answer: Envelope
    try {
      // A checkout from the cart brings cartIds and one bought directly brings the goods fields;
      // whichever are absent go in as undefined. A failed request leaves the last quote on show.
      answer = await cartApi.list(cartIds, goodsId, skuId, buyNum, state.selectCouponId, state.isUsePoints, ORDER_MODE)
    } catch {
      return
    }
    const data = answer.data ?? {}
    state.goodsCart = data.list ?? []
    state.totalNum = data.totalNum
    state.totalPrice = data.totalPrice
    state.couponList = usableFirst(data.couponList ?? [])
    state.useCouponInfo = data.useCouponInfo ?? null
    state.usePoint = data.usePoint
    state.myPoint = data.myPoint
    // The fee sent with the order is that of the last line alone: fees of 50 and 30 give 30. With
    // no lines the earlier value stays.
    const last = state.goodsCart[state.goodsCart.length - 1]
    if (last) state.siteFeesSum = last.goodsInfo?.siteFees ?? 0
    state.payPrice = data.payPrice
    // Written as a negated comparison so that a missing usePoint, which becomes NaN, also switches
    // points off. Nothing here switches them on again; only onSwitchPoints can.
    if (!(Number(state.usePoint) >= 1)) state.isUsePoints = false
    state.usePointAmount = data.usePointAmount
    state.memberDiscount = data.memberDiscount ?? 0
    // A numeric string such as "50" becomes 50, and a missing or unreadable fee becomes 0.
    state.deliveryFee = Number(data.deliveryFee) || 0
  }

  async function getStoreInfo() {
    try {
      // The detail call is made only while no store is known. The configuration asked for next
      // wins when it names a store itself.
      if (!state.storeInfo) {
        const detail = await storeApi.storeDetail()
        state.storeInfo = detail.data?.storeInfo ?? null
      }
      // Reset before the request, so that if the configuration can't be loaded, payment at the
      // counter is not offered.
      state.payOffLine = false
      const config = await storeApi.systemConfig()
      state.storeInfo = config.data?.storeInfo ?? state.storeInfo
      const offered = offeredKeys(config.data?.payTypeList)
      state.offeredPayTypes = offered
      state.payOffLine = offered.includes(PayTypeEnum.STORE.value)
    } catch {
      // the store block keeps what it shows
    }
  }

  function onOpenCoupons() {
    state.showPopup = true
  }

  function onSelectCoupon(index: number) {
    const coupon = state.couponList[index]
    // An index outside the list is ignored.
    if (!coupon) return
    if (coupon.status !== 'A') {
      showError('该卡券不可用')
      return
    }
    // Must be set before getOrderData, which reads it while building the request.
    state.selectCouponId = coupon.userCouponId
    void getOrderData()
    state.showPopup = false
  }

  function onNoCoupon() {
    state.selectCouponId = 0
    void getOrderData()
    state.showPopup = false
  }

  function onSwitchPoints(value: boolean) {
    state.isUsePoints = value
    void getOrderData()
  }

  function onShowPoints() {
    state.showPoints = true
  }

  // A total of 0 may be submitted; a negative total or an empty order may not.
  const cannotSubmit = () => Number(state.totalPrice) < 0 || state.goodsCart.length === 0

  // The tap on the main button. An order that can't be submitted locks the button without a toast.
  function onSubmitOrder() {
    if (state.disabled) return
    if (cannotSubmit()) {
      state.disabled = true
      return
    }
    // With 27 to pay the panel opens; with 0 there is no type to choose, so the balance is used.
    if (Number(state.payPrice) !== 0) state.showPayPopup = true
    else void onSubmit(PayTypeEnum.BALANCE.value)
  }

  // Places the order with the chosen payment type. Every path that ends with the member free to
  // try again has to clear `disabled`.
  async function onSubmit(payType: string) {
    if (state.disabled) {
      showToast('请勿重复提交订单')
      return
    }
    if (cannotSubmit()) {
      showToast('提交订单商品有误')
      state.disabled = true
      return
    }
    // Set before the first await, so a second tap during the request meets the lock.
    state.disabled = true
    const { cartIds, goodsId, skuId, buyNum } = state.options
    let answer: Envelope
    try {
      answer = await settlementApi.submit(
        // the amount shown: the server refuses a price that has changed since
        0, '', 'goods', state.remark, state.payPrice,
        // points switched off are not spent, whatever the offer shown
        state.isUsePoints ? state.usePoint : 0,
        state.selectCouponId, cartIds, goodsId as string, skuId as string, buyNum as string,
        ORDER_MODE, payType, state.siteFeesSum, state.idempotencyKey,
      )
    } catch (error) {
      // A refused payment may still have created the order. The result page then opens and the
      // lock stays on, so this page does not submit it again.
      const created = isFailure(error) ? error.result?.data : null
      if (created?.isCreated) {
        openOrderResult(created.orderInfo?.id, '')
        return
      }
      if (isPriceChanged(error)) {
        // the toast said so; the member sees the new prices and confirms again
        state.showPayPopup = false
        // Awaited before the lock is lifted, so the next attempt sends the reloaded price, for
        // example 30 after a refused 27.
        await getOrderData()
      }
      state.disabled = false
      return
    }
    await onSubmitCallback(answer)
  }

  async function onSubmitCallback(answer: Envelope) {
    const data = answer.data
    // The code may be a number or a string. Only a code other than 200 with no data ends here; one
    // that brings data goes on below.
    if (String(answer.code) !== '200' && !data) {
      showError(answer.message || '订单提交失败')
      state.disabled = false
      return
    }
    const orderInfo = data?.orderInfo ?? {}
    if (data?.payType === PayTypeEnum.WECHAT.value) {
      // Stored before the payment starts, because onShow uses it to open the result page when the
      // member comes back.
      state.orderId = orderInfo.id
      if (await wechatPay(data.payment)) showSuccess(PAY_TEXTS.success)
      else showError(PAY_TEXTS.failure)
      state.disabled = false
      openOrderResult(orderInfo.id, '')
      return
    }
    if (data?.payType === PayTypeEnum.ALISCAN.value) {
      // a payment that did not complete leaves the page blocked with the panel open
      if (!(await aliPay(orderInfo.orderSn))) return
      // Reached only after a completed payment.
      state.disabled = false
      openOrderResult(orderInfo.id, answer.message)
      return
    }
    state.disabled = false
    if (data?.payType === PayTypeEnum.BALANCE.value || data?.payType === PayTypeEnum.STORE.value) openOrderResult(orderInfo.id, answer.message)
  }

  return {
    state,
    payTypes,
    hasDiscount,
    onLoad,
    onShow,
    getOrderData,
    onOpenCoupons,
    onSelectCoupon,
    onNoCoupon,
    onSwitchPoints,
    onShowPoints,
    onSubmitOrder,
    onSubmit,
  }
}
