/*
 * Defines the grade form, its conversion from and to the saved record, and the checks to run
 * before saving. Numbers are kept as the text typed, so checkGrade has to pass before formToGrade
 * converts them.
 */
import type { GradeRecord, GradeRow } from '@/api/offer'
import type { Errors } from '@/utils/form'
import { normaliseYuan, yuanToFen } from '@/utils/money'

export interface GradeForm {
  id?: number
  version?: number
  name: string
  price: string
  validDays: string
  discount: string
  pointMultiple: string
  privilege: string
  image: string
  sort: string
  onSale: boolean
}

/**
 * A new grade starts at 365 valid days; 0 would mean permanent. Discount and point multiple start
 * blank, which means not set.
 */
export const emptyGradeForm = (): GradeForm => ({ name: '', price: '', validDays: '365', discount: '', pointMultiple: '', privilege: '', image: '', sort: '0', onSale: true })

export function gradeToForm(row: GradeRow): GradeForm {
  return {
    id: row.id,
    version: row.version,
    name: row.name,
    price: row.price,
    validDays: String(row.validDays),
    discount: row.discount,
    pointMultiple: row.pointMultiple,
    privilege: row.privilege,
    image: row.image ?? '',
    sort: String(row.sort),
    onSale: row.onSale,
  }
}

export function formToGrade(form: GradeForm): GradeRecord {
  // Id and version go together and only for a saved grade. Blank days or sort become 0, matching
  // what the checks accept.
  return {
    ...(form.id ? { id: form.id, version: form.version } : {}),
    name: form.name.trim(),
    price: normaliseYuan(form.price),
    validDays: Number(form.validDays.trim() || 0),
    discount: form.discount.trim(),
    pointMultiple: form.pointMultiple.trim(),
    privilege: form.privilege.trim(),
    image: form.image,
    sort: Number(form.sort.trim() || 0),
    onSale: form.onSale,
  }
}

/**
 * One or two digits with at most one decimal: 8, 8.5 and 10 match, 8.55 and .5 do not. The range
 * is checked separately.
 */
const ONE_DECIMAL = /^\d{1,2}(\.\d)?$/

export function checkGrade(form: GradeForm): Errors {
  const errors: Errors = {}
  if (!form.name.trim()) errors.name = '请输入等级名称'
  else if (form.name.trim().length > 20) errors.name = '等级名称不能超过20个字'
  if (!form.price.trim()) errors.price = '请输入价格'
  else if (yuanToFen(form.price) === null) errors.price = '价格须为不超过两位小数的金额'
  if (!/^\d{1,5}$/.test(form.validDays.trim() || '0')) errors.validDays = '有效天数须为整数，0为永久'
  const discount = form.discount.trim()
  // 0 and 10 fit the pattern but fall outside the range, so both tests are needed.
  if (discount && (!ONE_DECIMAL.test(discount) || Number(discount) < 0.1 || Number(discount) > 9.9)) errors.discount = '折扣须在0.1到9.9之间，不设请留空'
  const multiple = form.pointMultiple.trim()
  // Here 10 is allowed, while 10.5 fits the pattern and is refused by the range.
  if (multiple && (!ONE_DECIMAL.test(multiple) || Number(multiple) < 1 || Number(multiple) > 10)) errors.pointMultiple = '积分倍数须在1到10之间，不设请留空'
  if (!/^\d{1,4}$/.test(form.sort.trim() || '0')) errors.sort = '排序为0-9999的整数'
  return errors
}

/**
 * The fields a failed save may attach its message to in the dialog.
 */
export const GRADE_FIELDS = ['name', 'price', 'validDays', 'discount', 'pointMultiple', 'privilege', 'image', 'sort', 'onSale'] as const
