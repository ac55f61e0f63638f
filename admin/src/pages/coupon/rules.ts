/*
 * Holds the rules between a stored coupon or card and its edit form, where amounts and counts are
 * text. A row becomes a form through couponToForm, the form is judged by checkCoupon, and
 * formToCoupon then builds the record to send. The kind (C, P or T) decides which fields are
 * checked and which are sent as zero or empty. The conversion reports no errors, so the check has
 * to come first. The list's wording for worth and validity is made here too.
 */
import type { CouponKind, CouponRecord, CouponRow } from '@/api/coupon'
import type { Errors } from '@/utils/form'
import { normaliseYuan, yuanToFen } from '@/utils/money'

export const COUPON_KINDS: { value: CouponKind; label: string }[] = [
  { value: 'C', label: '优惠券' },
  { value: 'P', label: '储值卡' },
  { value: 'T', label: '计次卡' },
]
/**
 * A kind that is not in COUPON_KINDS is shown as its raw value.
 */
export const kindLabel = (kind: string) => COUPON_KINDS.find((k) => k.value === kind)?.label ?? kind

export interface CouponForm {
  id?: number
  version?: number
  type: CouponKind
  name: string
  image: string
  sellingPoint: string
  description: string
  amount: string
  threshold: string
  price: string
  gift: string
  times: string
  point: string
  goodsIds: number[]
  categoryIds: number[]
  storeIds: number[]
  validType: 'days' | 'fixed'
  validDays: string
  /** [begin, end] as "YYYY-MM-DD HH:mm:ss" */
  validRange: [string, string] | null
  total: string
  limitPerUser: string
  needReceiveCode: boolean
  isGive: boolean
  onSale: boolean
  sort: string
}

/**
 * Builds a fresh object with its own arrays on each call, so two forms share no picks.
 */
export function emptyCouponForm(type: CouponKind = 'C'): CouponForm {
  return {
    type,
    name: '',
    image: '',
    sellingPoint: '',
    description: '',
    amount: '',
    threshold: '0',
    price: '',
    gift: '0',
    times: '',
    point: '0',
    goodsIds: [],
    categoryIds: [],
    storeIds: [],
    validType: 'days',
    validDays: '30',
    validRange: null,
    total: '0',
    limitPerUser: '1',
    needReceiveCode: false,
    isGive: false,
    onSale: true,
    sort: '0',
  }
}

/**
 * The id arrays are copied, so picking in the form leaves the row alone. needReceiveCode is
 * derived from the row's receiveCode, and validRange is set when both ends are present, otherwise
 * null.
 */
export function couponToForm(row: CouponRow): CouponForm {
  return {
    id: row.id,
    version: row.version,
    type: row.type,
    name: row.name,
    image: row.image ?? '',
    sellingPoint: row.sellingPoint ?? '',
    description: row.description ?? '',
    amount: row.amount,
    threshold: row.threshold,
    price: row.price,
    gift: row.gift,
    times: String(row.times),
    point: String(row.point),
    goodsIds: [...row.goodsIds],
    categoryIds: [...row.categoryIds],
    storeIds: [...row.storeIds],
    validType: row.validType,
    validDays: String(row.validDays),
    validRange: row.beginTime && row.endTime ? [row.beginTime, row.endTime] : null,
    total: String(row.total),
    limitPerUser: String(row.limitPerUser),
    needReceiveCode: row.receiveCode !== '',
    isGive: row.isGive,
    onSale: row.onSale,
    sort: String(row.sort),
  }
}

/**
 * Reads a count of one to eight digits, spaces around it allowed: ' 12 ' gives 12. Other text,
 * such as '-5', '1.5' or a nine-digit number, silently becomes 0, which is why checkCoupon must
 * have refused it before.
 */
const whole = (text: string) => (/^\d{1,8}$/.test(text.trim()) ? Number(text.trim()) : 0)

/**
 * Switching the kind or the validity type can leave old input in fields that no longer apply;
 * those are blanked here rather than sent. A 'T' with '5' still in amount sends '0.00', and a 'P'
 * sends no goods even if some were picked.
 */
export function formToCoupon(form: CouponForm): CouponRecord {
  const t = form.type
  return {
    ...(form.id ? { id: form.id, version: form.version } : {}),
    type: t,
    name: form.name.trim(),
    image: form.image,
    sellingPoint: form.sellingPoint.trim(),
    description: form.description,
    amount: t === 'T' ? '0.00' : normaliseYuan(form.amount),
    threshold: t === 'C' ? normaliseYuan(form.threshold || '0') : '0.00',
    price: t === 'P' ? normaliseYuan(form.price) : '0.00',
    gift: t === 'P' ? normaliseYuan(form.gift || '0') : '0.00',
    times: t === 'T' ? whole(form.times) : 0,
    point: t === 'P' ? 0 : whole(form.point),
    goodsIds: t === 'P' ? [] : [...form.goodsIds],
    categoryIds: t === 'C' ? [...form.categoryIds] : [],
    storeIds: [...form.storeIds],
    validType: form.validType,
    validDays: form.validType === 'days' ? whole(form.validDays) : 0,
    beginTime: form.validType === 'fixed' ? (form.validRange?.[0] ?? '') : '',
    endTime: form.validType === 'fixed' ? (form.validRange?.[1] ?? '') : '',
    total: whole(form.total),
    limitPerUser: whole(form.limitPerUser),
    needReceiveCode: form.needReceiveCode,
    isGive: form.isGive,
    onSale: form.onSale,
    sort: whole(form.sort),
  }
}

/**
 * Accepts what whole can read, up to and including max: with 999, '999' and '007' pass while
 * '1000' and '-1' fail. Zero passes, so a field that needs at least 1 tests that separately.
 */
const isWhole = (text: string, max: number) => /^\d{1,8}$/.test(text.trim()) && Number(text.trim()) <= max

/** The checks the form makes before it sends; the server makes them again. */
export function checkCoupon(form: CouponForm): Errors {
  const errors: Errors = {}
  // Checks one amount, files its message under the field and returns the value for comparing. An
  // amount that cannot be read returns 0, so a caller must look at errors before it trusts the
  // number.
  const money = (field: 'amount' | 'threshold' | 'price' | 'gift', label: string, required: boolean) => {
    const fen = yuanToFen(form[field] || (required ? '' : '0'))
    // The same null has two messages: one for text that is not a proper amount, one for a field
    // left blank.
    if (fen === null) errors[field] = form[field].trim() ? `${label}须为不超过两位小数的金额` : `请输入${label}`
    else if (required && fen <= 0) errors[field] = `请输入${label}`
    return fen ?? 0
  }
  if (!form.name.trim()) errors.name = '请输入卡券名称'
  else if (form.name.trim().length > 40) errors.name = '卡券名称不能超过40个字'
  if (form.type === 'C') {
    const amount = money('amount', '优惠金额', true)
    const threshold = money('threshold', '使用门槛', false)
    // Compared only when both amounts were readable. A threshold of 0 means no minimum and skips
    // the test; with a threshold of 100, an amount of 99.99 passes and 100 is refused.
    if (!errors.amount && !errors.threshold && threshold > 0 && amount >= threshold) errors.amount = '优惠金额须小于使用门槛'
  }
  if (form.type === 'P') {
    money('price', '售价', true)
    money('amount', '储值面额', true)
    money('gift', '赠送金额', false)
  }
  if (form.type === 'T') {
    // isWhole alone would let '0' through, hence the second test.
    if (!isWhole(form.times, 999) || Number(form.times) < 1) errors.times = '请输入可用次数（1-999）'
    if (!form.goodsIds.length) errors.goodsIds = '请选择适用的服务'
  }
  if (form.type !== 'P' && !isWhole(form.point || '0', 10_000_000)) errors.point = '积分价格须为整数'
  // Only the chosen validity type is checked. The two ends of a fixed range are compared as text,
  // which works because "YYYY-MM-DD HH:mm:ss" sorts in time order; equal ends are refused.
  if (form.validType === 'days') {
    if (!isWhole(form.validDays, 3650) || Number(form.validDays) < 1) errors.validDays = '请输入领取后有效天数（1-3650）'
  } else if (!form.validRange) errors.validRange = '请选择有效期'
  else if (form.validRange[1] <= form.validRange[0]) errors.validRange = '结束时间须晚于开始时间'
  // Checked for a new coupon only; the stock of a saved one is moved by a separate call from the
  // edit page.
  if (!form.id && !isWhole(form.total, 10_000_000)) errors.total = '总库存须为整数，0为不限'
  if (!isWhole(form.limitPerUser, 999)) errors.limitPerUser = '每人限领须为0-999的整数'
  if (!isWhole(form.sort, 9999)) errors.sort = '排序为0-9999的整数'
  return errors
}

/** Server field names that the form shows at a field of its own. */
export const COUPON_FIELDS = ['type', 'name', 'image', 'sellingPoint', 'description', 'amount', 'threshold', 'price', 'gift', 'times', 'point', 'goodsIds', 'categoryIds', 'storeIds', 'validDays', 'total', 'limitPerUser', 'sort']

/** The server names the two ends of the validity; the form has one range field for them. */
export const fieldOf = (field: string) => (field === 'beginTime' || field === 'endTime' ? 'validRange' : field)

/** How the list says what a row is worth. */
export function worthText(row: CouponRow): string {
  // The amounts are text, so the threshold is turned into a number for the test but printed as it
  // came: '100.00' and '20.00' read 满100.00减20.00.
  if (row.type === 'C') return Number(row.threshold) > 0 ? `满${row.threshold}减${row.amount}` : `无门槛减${row.amount}`
  if (row.type === 'P') return Number(row.gift) > 0 ? `售${row.price}，得${row.amount}+送${row.gift}` : `售${row.price}，得${row.amount}`
  return `${row.times}次`
}

export function validityText(row: CouponRow): string {
  // The first ten characters are the date part, so the time of day is left out of the list.
  return row.validType === 'days' ? `领取后${row.validDays}天` : `${row.beginTime.slice(0, 10)} 至 ${row.endTime.slice(0, 10)}`
}
