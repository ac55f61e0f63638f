/*
 * Converts a manager between the row the list shows, the form's texts and the record that is
 * saved, and checks the form in between. An id on the form marks an edit, and its absence a new
 * account. formToManager relies on checkManager having passed.
 */
import type { ManagerRecord, ManagerRow } from '@/api/account'
import type { Errors } from '@/utils/form'
import { passwordProblem } from '@/utils/password'
import { checkAccount } from '../setup/index'

export interface ManagerForm {
  id?: number
  version?: number
  account: string
  name: string
  storeId: number | null
  password: string
}

export const emptyManagerForm = (): ManagerForm => ({ account: '', name: '', storeId: null, password: '' })

/**
 * The password starts empty, so leaving it alone on an edit keeps the old one.
 */
export function managerToForm(row: ManagerRow): ManagerForm {
  return { id: row.id, version: row.version, account: row.account, name: row.name, storeId: row.storeId, password: '' }
}

export function formToManager(form: ManagerForm): ManagerRecord {
  // A new account carries neither id nor version. The assertion on storeId holds because
  // checkManager refuses null before this runs.
  return { ...(form.id ? { id: form.id, version: form.version } : {}), account: form.account.trim(), name: form.name.trim(), storeId: form.storeId!, password: form.password }
}

/** A new account needs a password; on an edit an empty one keeps the old. */
export function checkManager(form: ManagerForm): Errors {
  const errors: Errors = {}
  const account = checkAccount(form.account)
  if (account) errors.account = account
  if (!form.name.trim()) errors.name = '请输入姓名'
  else if (form.name.trim().length > 20) errors.name = '姓名不能超过20个字'
  if (!form.storeId) errors.storeId = '请选择管理的门店'
  // On an edit the password rules apply just when something was typed.
  if (!form.id || form.password) {
    const password = passwordProblem(form.password)
    if (password) errors.password = password
  }
  return errors
}

export const MANAGER_FIELDS = ['account', 'name', 'storeId', 'password'] as const
