/*
 * Converts recharge settings between the server's record and the text a form edits, and checks
 * that text. Amounts are compared as whole fen, while the record carries them as yuan strings.
 * checkRecharge has to pass before formToRecharge is used, as the conversion reports no errors
 * itself.
 */
import type { RechargeRecord } from '@/api/offer'
import type { Errors } from '@/utils/form'
import { normaliseYuan, yuanToFen } from '@/utils/money'

export interface PlanForm {
  id?: number
  pay: string
  gift: string
  sort: string
}

export interface RechargeForm {
  version: number
  isOpen: boolean
  remark: string
  minAmount: string
  maxAmount: string
  plans: PlanForm[]
}

export const emptyRechargeForm = (): RechargeForm => ({ version: 0, isOpen: false, remark: '', minAmount: '1.00', maxAmount: '50000.00', plans: [] })

export function rechargeToForm(record: RechargeRecord): RechargeForm {
  return { ...record, plans: record.plans.map((p) => ({ id: p.id, pay: p.pay, gift: p.gift, sort: String(p.sort) })) }
}

/**
 * A plan without an id is sent without that key. A blank gift becomes '0' and a blank sort 0,
 * matching what checkRecharge accepts as blank.
 */
export function formToRecharge(form: RechargeForm): RechargeRecord {
  return {
    version: form.version,
    isOpen: form.isOpen,
    remark: form.remark.trim(),
    minAmount: normaliseYuan(form.minAmount),
    maxAmount: normaliseYuan(form.maxAmount),
    plans: form.plans.map((p) => ({ ...(p.id ? { id: p.id } : {}), pay: normaliseYuan(p.pay), gift: normaliseYuan(p.gift || '0'), sort: Number(p.sort.trim() || 0) })),
  }
}

/**
 * In fen: 5,000,000 is the 50000.00 yuan named in the messages.
 */
const MAX = 5_000_000

export function checkRecharge(form: RechargeForm): Errors {
  const errors: Errors = {}
  const min = yuanToFen(form.minAmount)
  const max = yuanToFen(form.maxAmount)
  // A minimum above MAX needs no test here: the maximum is held to MAX and may not be below the
  // minimum, so the error lands on maxAmount.
  if (min === null || min <= 0) errors.minAmount = '请输入最低充值金额'
  if (max === null || max <= 0) errors.maxAmount = '请输入最高充值金额'
  else if (max > MAX) errors.maxAmount = '最高充值金额不能超过50000.00元'
  else if (min !== null && max < min) errors.maxAmount = '最高充值金额不能低于最低充值金额'
  const seen = new Set<number>()
  form.plans.forEach((plan, i) => {
    const pay = yuanToFen(plan.pay)
    if (pay === null || pay <= 0) errors[`plans.${i}.pay`] = '请输入充值金额'
    else if (pay > MAX) errors[`plans.${i}.pay`] = '充值金额不能超过50000.00元'
    else if (seen.has(pay)) errors[`plans.${i}.pay`] = '充值金额不能与其他方案重复'
    // Added after the duplicate test, or each plan would clash with itself. Of two plans at 10000
    // fen only the second is marked.
    if (pay !== null) seen.add(pay)
    if (yuanToFen(plan.gift || '0') === null) errors[`plans.${i}.gift`] = '赠送金额须为不超过两位小数的金额'
    if (!/^\d{1,4}$/.test(plan.sort.trim() || '0')) errors[`plans.${i}.sort`] = '排序为0-9999的整数'
  })
  return errors
}

export const isRechargeField = (field: string) => ['minAmount', 'maxAmount', 'remark', 'isOpen'].includes(field) || /^plans\.\d+\.(pay|gift|sort)$/.test(field)
