/*
 * Defines the adjustment form, its blank state and its checks. Amounts stay texts until checked,
 * and the result maps field names to messages, so an empty object means the form may be sent.
 */
import type { LedgerKind } from '@/api/member'

export interface AdjustForm {
  kind: LedgerKind
  direction: 'add' | 'deduct'
  amount: string
  reason: string
}

export const emptyAdjust = (): AdjustForm => ({ kind: 'balance', direction: 'add', amount: '', reason: '' })

/** The adjustment form's own checks; the server checks again and keeps the balance from going below zero. */
export function checkAdjust(form: AdjustForm, held: { balance: string; point: number }): Record<string, string> {
  const errors: Record<string, string> = {}
  const amount = form.amount.trim()
  // Money takes up to seven digits and two decimals, points up to nine digits. The pattern alone
  // would let "0" through, hence the second test.
  if (form.kind === 'balance' ? !/^\d{1,7}(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0 : !/^\d{1,9}$/.test(amount) || Number(amount) <= 0) {
    errors.amount = form.kind === 'balance' ? '请输入大于0且不超过两位小数的金额' : '请输入大于0的整数积分'
  } else if (form.direction === 'deduct' && Number(amount) > (form.kind === 'balance' ? Number(held.balance) : held.point)) {
    errors.amount = form.kind === 'balance' ? '扣减后余额不能小于0' : '扣减后积分不能小于0'
  }
  if (!form.reason.trim()) errors.reason = '请输入调整原因'
  return errors
}
