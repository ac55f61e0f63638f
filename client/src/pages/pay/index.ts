import { reactive } from 'vue'
import { platform } from '@/platform'
import * as paymentApi from '@/api/payment'
import * as storeApi from '@/api/store'
import { config } from '@/config'
import { PayTypeEnum, OrderStatusEnum } from '@/enums'
import { checkLogin, needLogin, showError, showSuccess, showToast } from '@/utils/app'
import { offeredKeys } from '@/utils/payTypes'
import { aliPay, isPriceChanged, newIdempotencyKey, PAY_TEXTS, wechatPay } from '@/utils/payment'
import type { PayChoice, PayInfo } from './components/payPopup'

/** Yuan with at most two decimals and seven whole digits, as the keypad builds it. */
const AMOUNT = /^(0|[1-9]\d{0,6})(\.\d{0,2})?$/

/** The keypad's new text if it is an amount being typed, else the old one. */
export function nextAmount(previous: string, typed: string): string {
  const text = typed.startsWith('.') ? `0${typed}` : typed
  if (text === '' || AMOUNT.test(text)) return text
  // a zero followed by a digit reads as that digit
  if (/^0\d$/.test(text)) return text.slice(1)
  return previous
}

export function payStorePage() {
  const state = reactive({
    storeInfo: {} as { id?: number; name?: string },
    systemName: config.name,
    form: { payAmount: '', remark: '' },
    isLoading: true,
    payInfo: {} as PayInfo,
    showPopup: false,
    showRemark: false,
    // the payment types the server offers here, which the panel lists
    offeredPayTypes: [] as string[],
    // what the member chose in the confirmation panel; undefined: as the server offers
    choice: { usePoint: undefined as number | undefined, useCoupon: 'Y' },
    disabled: false,
    // made when the page opens: paying again from this page never makes a second order
    idempotencyKey: newIdempotencyKey(),
  })
  let remarkBefore = ''

  async function onLoad() {
    try {
      const answer = await storeApi.systemConfig()
      state.storeInfo = answer.data?.storeInfo ?? {}
      state.offeredPayTypes = offeredKeys(answer.data?.payTypeList)
    } catch {
      // the app's name stands in for the store
    }
    state.isLoading = false
  }

  function changeAmount(value: string) {
    state.form.payAmount = nextAmount(state.form.payAmount, String(value ?? ''))
  }

  async function quote(): Promise<boolean> {
    try {
      const answer = await paymentApi.prePay({
        payAmount: state.form.payAmount,
        ...(state.choice.usePoint === undefined ? {} : { usePoint: state.choice.usePoint }),
        useCoupon: state.choice.useCoupon,
      })
      state.payInfo = answer.data
      return true
    } catch {
      return false
    }
  }

  async function doPay() {
    if (state.disabled) return
    if (!(Number(state.form.payAmount) > 0)) return showToast('请输入支付金额')
    state.choice = { usePoint: undefined, useCoupon: 'Y' }
    if (await quote()) state.showPopup = true
  }

  function showRemarkPop() {
    remarkBefore = state.form.remark
    state.showRemark = true
  }

  function doRemark() {
    state.form.remark = state.form.remark.trim()
    state.showRemark = false
  }

  function cancelRemark() {
    state.form.remark = remarkBefore
    state.showRemark = false
  }

  async function modifyChoice(choice: PayChoice) {
    if ('usePoint' in choice) state.choice.usePoint = choice.usePoint
    else state.choice.useCoupon = choice.useCoupon ? 'Y' : 'N'
    await quote()
  }

  function onClosePopup() {
    state.showPopup = false
  }

  function openResult(orderId: number | string) {
    state.showPopup = false
    platform.stack.redirectTo(`/pages/pay/result?orderId=${orderId}`)
  }

  async function payNow(payType: string) {
    if (state.disabled) return
    if (!checkLogin()) return needLogin()
    state.disabled = true
    let data
    try {
      const answer = await paymentApi.submit({
        payAmount: state.form.payAmount,
        remark: state.form.remark,
        ...(state.choice.usePoint === undefined ? {} : { usePoint: state.choice.usePoint }),
        useCoupon: state.choice.useCoupon,
        payType,
        // the amount to pay the panel showed: the server refuses a price that has changed since
        payPrice: state.payInfo.payAmount,
        idempotencyKey: state.idempotencyKey,
      })
      data = answer.data
    } catch (error) {
      // the toast said so; the panel shows the new price for the member to confirm again
      if (isPriceChanged(error)) await quote()
      state.disabled = false
      return
    }
    const orderId = data?.orderInfo?.id ?? data?.orderId
    if (data?.orderInfo?.payStatus === OrderStatusEnum.PAID.value) {
      // nothing left to pay (balance, or deductions covering it all)
      showSuccess(PAY_TEXTS.success)
    } else if (data?.payType === PayTypeEnum.WECHAT.value) {
      if (await wechatPay(data.payment)) showSuccess(PAY_TEXTS.success)
      else showError(PAY_TEXTS.failure)
    } else if (data?.payType === PayTypeEnum.ALISCAN.value) {
      await aliPay(data.orderInfo?.orderSn ?? data.orderSn)
    } else {
      state.disabled = false
      return showError(PAY_TEXTS.failure)
    }
    // paid or not, the order exists now: its result page shows how it stands and leads to
    // paying it again, so a second try never makes a second order without its coupon and points
    state.disabled = false
    openResult(orderId)
  }

  return { state, onLoad, changeAmount, doPay, showRemarkPop, doRemark, cancelRemark, modifyChoice, onClosePopup, payNow }
}
