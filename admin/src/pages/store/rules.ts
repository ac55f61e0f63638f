/*
 * Turns store rows into form values and back, checks the form, and holds the payment and status
 * choices. Numbers are kept as text while they are edited: storeToForm writes them as strings,
 * checkStore tests the text, and formToStore converts it. That order matters, since Number('') is
 * 0 and an unchecked blank would be sent as a position.
 */
import type { StoreRecord, StoreRow, StoreStatus } from '@/api/store'
import type { Errors } from '@/utils/form'

export const STORE_STATUS: { value: StoreStatus; label: string }[] = [
  { value: 'open', label: '营业中' },
  { value: 'closed', label: '已关闭' },
]

export const PAY_TYPES = [
  { value: 'WECHAT', label: '微信支付' },
  { value: 'ALISCAN', label: '支付宝支付' },
  { value: 'BALANCE', label: '余额支付' },
  { value: 'STORE', label: '到店支付' },
]

export function statusLabel(status: string): string {
  return STORE_STATUS.find((s) => s.value === status)?.label ?? status
}

export interface StoreForm {
  id?: number
  version?: number
  name: string
  logo: string
  address: string
  phone: string
  hours: string
  latitude: string
  longitude: string
  payTypes: string[]
  sort: string
  status: StoreStatus
}

export function emptyStoreForm(): StoreForm {
  return { name: '', logo: '', address: '', phone: '', hours: '09:00-18:00', latitude: '', longitude: '', payTypes: ['WECHAT', 'ALISCAN', 'BALANCE', 'STORE'], sort: '0', status: 'open' }
}

/**
 * Missing optional values become '' or a default, so the inputs get no null; payTypes is copied,
 * so edits to the form do not reach the row.
 */
export function storeToForm(row: StoreRow): StoreForm {
  return {
    id: row.id,
    version: row.version,
    name: row.name,
    logo: row.logo ?? '',
    address: row.address ?? '',
    phone: row.phone ?? '',
    hours: row.hours ?? '',
    latitude: row.latitude == null ? '' : String(row.latitude),
    longitude: row.longitude == null ? '' : String(row.longitude),
    payTypes: [...(row.payTypes ?? [])],
    sort: String(row.sort ?? 0),
    status: row.status,
  }
}

/**
 * Payment types come out in PAY_TYPES order with unknown values dropped: STORE, WECHAT is sent as
 * WECHAT, STORE.
 */
export function formToStore(form: StoreForm): StoreRecord {
  return {
    ...(form.id ? { id: form.id, version: form.version } : {}),
    name: form.name.trim(),
    logo: form.logo,
    address: form.address.trim(),
    phone: form.phone.trim(),
    hours: form.hours.trim(),
    latitude: Number(form.latitude),
    longitude: Number(form.longitude),
    payTypes: PAY_TYPES.map((p) => p.value).filter((v) => form.payTypes.includes(v)),
    sort: Number(form.sort),
    status: form.status,
  }
}

/** Mainland China's extent, roughly: a position outside it is a typing mistake (or swapped). */
export function inChina(latitude: number, longitude: number): boolean {
  // Bounds are inclusive. A swapped pair such as latitude 120.13, longitude 30.259 fails at once,
  // as 120.13 is above 53.6.
  return latitude >= 3.8 && latitude <= 53.6 && longitude >= 73.5 && longitude <= 135.1
}

/**
 * One to three whole digits and up to eight decimals; '30.', '.5' and '1e2' are refused, so what
 * passes converts to a finite number.
 */
const NUMBER = /^-?\d{1,3}(\.\d{1,8})?$/

export function checkStore(form: StoreForm): Errors {
  const errors: Errors = {}
  if (!form.name.trim()) errors.name = '请输入门店名称'
  else if (form.name.trim().length > 40) errors.name = '门店名称不能超过40个字'
  if (!form.address.trim()) errors.address = '请输入门店地址'
  if (!/^[\d\-+ ()]{5,30}$/.test(form.phone.trim())) errors.phone = '请输入正确的手机号或座机号'
  if (!form.hours.trim()) errors.hours = '请输入营业时间'
  const lat = form.latitude.trim()
  const lng = form.longitude.trim()
  if (!NUMBER.test(lat)) errors.latitude = '请输入纬度，如 30.259'
  if (!NUMBER.test(lng)) errors.longitude = '请输入经度，如 120.130'
  // The range is tested only when both texts are numbers, and a failure is shown under latitude
  // whichever value is off.
  if (!errors.latitude && !errors.longitude && !inChina(Number(lat), Number(lng))) errors.latitude = '位置不在中国境内，请检查经纬度（GCJ-02）'
  if (form.payTypes.length === 0) errors.payTypes = '请至少选择一种支付方式'
  // Leading zeros pass: '0012' is sent as 12.
  if (!/^\d{1,4}$/.test(form.sort.trim())) errors.sort = '排序为0-9999的整数'
  return errors
}

export const STORE_FIELDS = ['name', 'logo', 'address', 'phone', 'hours', 'latitude', 'longitude', 'payTypes', 'sort', 'status'] as const
