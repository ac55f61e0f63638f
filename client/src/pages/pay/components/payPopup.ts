/*
 * Derives the lines of the payment confirmation panel from the server's quote and reports the
 * member's actions. Data goes one way: `payInfo` comes in through the props, the computed values
 * format it, and `emit` sends choices, closing and payment out. The quote is never altered here,
 * so a changed choice shows only once the owner passes in a new one. The local state holds just
 * which dialogs are open and the points being typed.
 */
import { computed, reactive } from 'vue'
import { PayTypeEnum } from '@/enums'
import { navTo, showToast } from '@/utils/app'
import { formatYuan } from '@/utils/money'
import { offeredOf } from '@/utils/payTypes'

/** What the confirmation panel shows, as the server quoted it (amounts in yuan). */
export interface PayInfo {
  isLogin: boolean
  totalAmount: number
  payDiscount: number
  usePoint: number
  maxPoint: number
  pointAmount: number
  /**
   * Compared as the text 'true': any other value, a boolean included, hides the points line.
   */
  canUsedAsMoney: string
  couponInfo: { userCouponId?: number; name?: string; amount?: number } | null
  couponAmount: number
  payAmount: number
  /** what the discount takes off as the server priced it (after the coupon); absent: from the factor */
  discountAmount?: number
}

/** The member's change of mind: points to use, or whether to use the coupon. */
export type PayChoice = { usePoint: number } | { useCoupon: boolean }

export type CloseReason = 'mask' | 'close'

export interface PayPopupEvents {
  close: (reason: CloseReason) => void
  modifyChoice: (choice: PayChoice) => void
  pay: (payType: string) => void
}

/**
 * The order here is the order shown, whatever order the server lists its keys in. STORE is absent,
 * so the panel does not offer it even when the server does.
 */
export const PAY_TYPES = [PayTypeEnum.ALISCAN, PayTypeEnum.WECHAT, PayTypeEnum.BALANCE].map((entry) => ({ key: entry.key, name: entry.name, value: String(entry.value) }))

/** `offered`: the payment types the server offers where the member is (keys of its payment type list). */
export function payPopup(props: { payInfo: PayInfo; offered?: readonly string[] }, emit: <K extends keyof PayPopupEvents>(event: K, ...args: Parameters<PayPopupEvents[K]>) => void) {
  const state = reactive({ showPayTypes: false, pointDialog: false, couponDialog: false, pointInput: '' })
  const info = () => props.payInfo ?? ({} as PayInfo)

  const discountLine = computed(() => {
    const { isLogin, totalAmount, payDiscount, discountAmount } = info()
    const total = Number(totalAmount) || 0
    const factor = Number(payDiscount)
    // Without the server's figure the saving comes from the factor: 58.8 at 0.95 gives 58.8 -
    // 55.86 = 2.94, labelled 9.50折.
    const saved = typeof discountAmount === 'number' ? discountAmount : total - total * factor
    // Written as negated comparisons so that a missing factor, which becomes NaN, hides the line
    // too.
    if (!isLogin || !(saved > 0) || !(factor < 1)) return null
    return { label: `会员${formatYuan(10 * factor)}折优惠`, amount: formatYuan(saved) }
  })

  const pointLine = computed(() => {
    const { isLogin, pointAmount, canUsedAsMoney, usePoint, maxPoint } = info()
    if (!isLogin || canUsedAsMoney !== 'true') return null
    // a member who chose 0 points is quoted no deduction, yet keeps the line with its
    // "修改>>" for as long as he holds points to use: he can always turn them back on
    const canModify = Number(maxPoint) > 0
    if (!(Number(pointAmount) >= 0.01) && !canModify) return null
    const points = Number(usePoint) || 0
    return {
      label: points > 0 ? `使用${points.toFixed(0)}积分抵扣` : points < 1 ? '不使用积分抵扣' : '',
      amount: points > 0 ? formatYuan(pointAmount) : '',
      canModify,
    }
  })

  // A visitor whose quote already carries one point or more gets no hint.
  const showLoginHint = computed(() => !info().isLogin && !(Number(info().maxPoint) >= 1))

  const couponLine = computed(() => {
    const { isLogin, couponInfo, couponAmount } = info()
    if (!isLogin || !couponInfo) return null
    const deducted = Number(couponAmount) > 0
    // A coupon without an amount that deducts nothing leaves an empty label and no way to change
    // it.
    const hasAmount = !!Number(couponInfo.amount)
    return {
      label: deducted ? '使用卡券抵扣' : hasAmount ? '不使用卡券抵扣？' : '',
      amount: deducted ? formatYuan(couponAmount) : '',
      canModify: hasAmount,
    }
  })

  const payTypes = computed(() => offeredOf(PAY_TYPES, props.offered ?? []))
  const payAmount = computed(() => formatYuan(info().payAmount))
  const couponDialogText = computed(() =>
    Number(info().couponAmount) > 0 ? '不使用卡券进行抵扣？' : `使用卡券最多可抵扣￥${formatYuan(info().couponInfo?.amount)}`,
  )

  function close(reason: CloseReason) {
    state.showPayTypes = false
    emit('close', reason)
  }

  function modifyPoint() {
    state.pointInput = (Number(info().usePoint) || 0).toFixed(0)
    state.pointDialog = true
  }

  // Takes whole digits only, so an empty text, '-1' and '1.5' are refused while '0' passes and
  // means no points. With a maximum of 500, '501' is refused with the dialog left open; '200'
  // closes it and goes out as the number 200.
  function doUsePoint(value: string = state.pointInput) {
    const text = String(value ?? '').trim()
    if (!/^\d+$/.test(text)) return showToast('请输入正确的积分数量')
    const points = Number(text)
    if (points > (Number(info().maxPoint) || 0)) return showToast(`最多可使用${(Number(info().maxPoint) || 0).toFixed(0)}积分`)
    state.pointDialog = false
    emit('modifyChoice', { usePoint: points })
  }

  function modifyCoupon() {
    state.couponDialog = true
  }

  function doUseCoupon() {
    state.couponDialog = false
    // The opposite of what the quote does now: a deduction of 20 sends false, a deduction of 0
    // sends true.
    emit('modifyChoice', { useCoupon: !(Number(info().couponAmount) > 0) })
  }

  function closeDialog() {
    state.pointDialog = false
    state.couponDialog = false
  }

  function toLogin() {
    close('close')
    navTo('pages/login/index')
  }

  function toPay() {
    state.showPayTypes = true
  }

  function closePayTypes() {
    state.showPayTypes = false
  }

  // Leaves the list of payment types open; it goes away through `close` or `closePayTypes`.
  function payNow(payType: string) {
    emit('pay', payType)
  }

  return {
    state,
    payTypes,
    discountLine,
    pointLine,
    showLoginHint,
    couponLine,
    payAmount,
    couponDialogText,
    close,
    modifyPoint,
    doUsePoint,
    modifyCoupon,
    doUseCoupon,
    closeDialog,
    toLogin,
    toPay,
    closePayTypes,
    payNow,
  }
}

export type PayPopupController = ReturnType<typeof payPopup>
