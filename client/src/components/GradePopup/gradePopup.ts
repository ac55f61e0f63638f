import { computed, reactive } from 'vue'
import * as settlementApi from '@/api/settlement'
import { PayTypeEnum } from '@/enums'
import { navTo, showError, showSuccess } from '@/utils/app'
import { formatYuan, toFen } from '@/utils/money'
import { aliPay, openOrderResult, PAY_TEXTS, prePay, wechatPay } from '@/utils/payment'
import { firstOnline, loadOfferedKeys, offeredOf } from '@/utils/payTypes'
import type { Envelope } from '@/utils/request'

/** A paid member grade on offer (price in yuan, discount in "折", multiplier as a figure). */
export interface MemberGrade {
  id: number
  name: string
  catchValue: number | string
  discount: number
  speedPoint: number
  validDay: number
  userPrivilege: string
}

export interface OfferedCoupon {
  userCouponId: number
  name?: string
  amount: number
}

export type CloseCause = 'close' | 'mask'

export interface GradePopupEvents {
  open: (open: true) => void
  input: (open: boolean) => void
  close: (cause: CloseCause) => void
  onPaySuccess: () => void
}

export type GradePopupEmit = <K extends keyof GradePopupEvents>(event: K, ...args: Parameters<GradePopupEvents[K]>) => void

export interface GradePopupProps {
  value: boolean
  memberGrade: Partial<MemberGrade>
  maskCloseAble?: boolean
}

const num = (value: unknown) => Number(value) || 0

/** A grade is paid online: the ones the server offers here, WeChat Pay first. */
export const GRADE_PAY_TYPES = [PayTypeEnum.WECHAT, PayTypeEnum.ALISCAN].map((entry) => ({ value: String(entry.value), name: entry.name }))

export const NO_PAY_TYPE = '暂无可用的支付方式'

/** The offer step's rows, each present only where the grade gives something. */
export function offerRows(grade: Partial<MemberGrade>) {
  return {
    price: num(grade.catchValue) > 0 ? String(grade.catchValue) : '',
    discount: num(grade.discount) > 0 ? `${grade.discount}折` : '',
    speedPoint: num(grade.speedPoint) > 0 ? `${grade.speedPoint}倍` : '',
    validity: num(grade.validDay) > 0 ? `${grade.validDay}天` : '永久',
    privilege: grade.userPrivilege ? grade.userPrivilege : '暂无',
  }
}

/** The grade's price less the coupon, in fen so that 99.9 − 10 stays 89.90; never below 0. */
export function amountToPay(catchValue: unknown, deduction: unknown): string {
  return formatYuan(Math.max(0, toFen(num(catchValue)) - toFen(num(deduction))) / 100)
}

export function gradePopup(props: GradePopupProps, emit: GradePopupEmit) {
  const state = reactive({
    complete: false,
    isShowPay: false,
    useCoupon: true,
    couponInfo: null as OfferedCoupon | null,
    useCouponInfo: { amount: 0 } as { userCouponId?: number; amount: number },
    asking: false,
    submitting: false,
    // the online payment types the server offers where the member is, and the one chosen
    payTypes: [] as typeof GRADE_PAY_TYPES,
    payType: '',
  })

  const visible = computed(() => props.value && state.complete)
  const rows = computed(() => offerRows(props.memberGrade ?? {}))
  const payAmount = computed(() => amountToPay(props.memberGrade?.catchValue, state.useCouponInfo.amount))
  const couponRow = computed(() => (state.couponInfo && num(state.couponInfo.amount) > 0 ? { amount: formatYuan(state.couponInfo.amount), ticked: state.useCoupon } : null))

  /** The view calls this when `value` turns true. */
  function onOpen() {
    state.complete = true
    emit('open', true)
    emit('input', true)
  }

  function reportClose(cause: CloseCause) {
    emit('input', false)
    emit('close', cause)
  }

  function closeByIcon() {
    reportClose('close')
    state.isShowPay = false
    state.useCoupon = true
  }

  // the step and the coupon choice stay for the next opening
  function closeByMask() {
    if (props.maskCloseAble === false) return
    reportClose('mask')
  }

  async function onBuy() {
    if (state.asking) return
    state.asking = true
    try {
      // the grade's price decides which coupons with a threshold are offered
      const [answer, offered] = await Promise.all([prePay({ type: 'memberGrade', targetId: props.memberGrade?.id ?? 0 }), loadOfferedKeys()])
      if (!answer.data) return
      state.payTypes = offeredOf(GRADE_PAY_TYPES, offered)
      if (!state.payTypes.some((type) => type.value === state.payType)) state.payType = firstOnline(offered)
      // a coupon offered for another grade before does not carry over
      state.couponInfo = answer.data.canUseCouponInfo ?? null
      state.useCouponInfo = state.couponInfo && state.useCoupon ? { ...state.couponInfo } : { amount: 0 }
      state.isShowPay = true
    } catch {
      // prompted by the request client; the offer stays
    } finally {
      state.asking = false
    }
  }

  function onToggleCoupon() {
    if (state.useCoupon) {
      state.useCoupon = false
      state.useCouponInfo = { amount: 0 }
    } else {
      state.useCoupon = true
      state.useCouponInfo = state.couponInfo ? { ...state.couponInfo } : { amount: 0 }
    }
  }

  /** The coupon the order names: the offered one, 0 when none is offered, '' when the member declined it. */
  function couponToSend(): number | string {
    if (!state.useCoupon) return ''
    return state.couponInfo ? state.couponInfo.userCouponId : 0
  }

  async function handleAnswer(answer: Envelope) {
    const data = answer.data
    if (String(answer.code) !== '200' && !data) {
      showError(answer.message || '订单提交失败')
      return
    }
    if (!data) return
    const orderId = data.orderInfo?.id
    if (data.payType === PayTypeEnum.WECHAT.value) {
      if (await wechatPay(data.payment)) {
        showSuccess(PAY_TEXTS.success)
        emit('onPaySuccess')
      } else {
        showError(PAY_TEXTS.failure)
      }
      openOrderResult(orderId, answer.message)
      return
    }
    if (data.payType === PayTypeEnum.ALISCAN.value) {
      if (await aliPay(data.orderInfo?.orderSn)) {
        emit('onPaySuccess')
        openOrderResult(orderId, answer.message)
      }
      return
    }
    if (data.payType === PayTypeEnum.BALANCE.value || data.payType === PayTypeEnum.STORE.value) openOrderResult(orderId, answer.message)
  }

  function onSelectPayType(value: string) {
    if (state.payTypes.some((type) => type.value === value)) state.payType = value
  }

  async function onConfirmPay() {
    if (state.submitting) return
    if (!state.payType) return showError(NO_PAY_TYPE)
    state.submitting = true
    const sending = settlementApi.submit(props.memberGrade?.id ?? 0, '', 'member', '', '', 0, couponToSend(), '', 0, 0, 0, '', state.payType, undefined as never)
    // the panel closes and the home tab shows while the order is being made
    closeByIcon()
    navTo('pages/index/index')
    try {
      await handleAnswer(await sending)
    } catch {
      // prompted by the request client
    } finally {
      state.submitting = false
    }
  }

  const onOpenAgreement = () => navTo('components/PrivacyAgreement/member')

  return { state, visible, rows, payAmount, couponRow, onOpen, closeByIcon, closeByMask, onBuy, onToggleCoupon, couponToSend, onSelectPayType, onConfirmPay, onOpenAgreement }
}

export type GradePopupController = ReturnType<typeof gradePopup>
