/*
 * Turns merchant rows into form values and form values into the record to save, with the checks
 * that go between. The form's id decides the path: without one the owner's account and password
 * are checked and sent, with one they are neither checked nor sent.
 */
import type { MerchantRecord, MerchantRow } from '@/api/merchant'
import type { Errors } from '@/utils/form'
import { passwordProblem } from '@/utils/password'
import { checkAccount, MERCHANT_NO_RULE } from '../setup/index'

export interface MerchantForm {
  id?: number
  version?: number
  name: string
  merchantNo: string
  ownerAccount: string
  ownerPassword: string
}

export const emptyMerchantForm = (): MerchantForm => ({ name: '', merchantNo: '', ownerAccount: '', ownerPassword: '' })

export function merchantToForm(row: MerchantRow): MerchantForm {
  // The owner's account is copied for display, while the password has no source in the row and
  // starts empty.
  return { id: row.id, version: row.version, name: row.name, merchantNo: row.merchantNo, ownerAccount: row.ownerAccount, ownerPassword: '' }
}

/** A rename sends no owner: the owner's account and password are his own once opened. */
export function formToMerchant(form: MerchantForm): MerchantRecord {
  // The version read with the row goes back with the edit, next to the id. For a new merchant both
  // keys are absent.
  return form.id
    ? { id: form.id, version: form.version, name: form.name.trim(), merchantNo: form.merchantNo.trim(), ownerAccount: '', ownerPassword: '' }
    : { name: form.name.trim(), merchantNo: form.merchantNo.trim(), ownerAccount: form.ownerAccount.trim(), ownerPassword: form.ownerPassword }
}

export function checkMerchant(form: MerchantForm): Errors {
  const errors: Errors = {}
  if (!form.name.trim()) errors.name = '请输入商户名称'
  else if (form.name.trim().length > 40) errors.name = '商户名称不能超过40个字'
  // The number is trimmed before the test, just as it is trimmed when sent, so outer spaces do not
  // fail it.
  if (!/^[A-Za-z0-9]{4,20}$/.test(form.merchantNo.trim())) errors.merchantNo = MERCHANT_NO_RULE
  if (!form.id) {
    const account = checkAccount(form.ownerAccount)
    if (account) errors.ownerAccount = account
    const password = passwordProblem(form.ownerPassword)
    if (password) errors.ownerPassword = password
  }
  return errors
}

export const MERCHANT_FIELDS = ['name', 'merchantNo', 'ownerAccount', 'ownerPassword'] as const
