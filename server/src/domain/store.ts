import type { Merchant, Store } from '../db/schema/index.js'
import { distanceKm, type Position } from './geo.js'

export const PAY_TYPES = [
  { key: 'BALANCE', name: '余额支付' },
  { key: 'WECHAT', name: '微信支付' },
  { key: 'ALISCAN', name: '支付宝支付' },
  { key: 'STORE', name: '到店支付' },
] as const

export type PayTypeKey = (typeof PAY_TYPES)[number]['key']

/**
 * The payment kinds a store accepts, in the order the checkout offers them; WeChat Pay and
 * Alipay only where a channel takes them (`online`: by pay type key).
 */
export function storePayTypes(store: Store, online: (key: 'WECHAT' | 'ALISCAN') => boolean = () => true) {
  const offered = new Set(store.pay_types.split(',').map((s) => s.trim()))
  return PAY_TYPES.filter((t) => offered.has(t.key) && (t.key === 'WECHAT' || t.key === 'ALISCAN' ? online(t.key) : true))
}

/** The store record the phone reads; `distance` in km when the position is known, else null. */
export function storeRecord(store: Store, merchant: Merchant, position: Position | null) {
  const located = position && store.latitude !== null && store.longitude !== null
  return {
    id: store.id,
    merchantId: merchant.id,
    merchantNo: merchant.merchant_no,
    merchantName: merchant.name,
    name: store.name,
    logo: store.logo,
    address: store.address,
    phone: store.phone,
    hours: store.hours,
    description: store.description,
    latitude: store.latitude,
    longitude: store.longitude,
    distance: located ? Math.round(distanceKm(position, { latitude: store.latitude!, longitude: store.longitude! }) * 100) / 100 : null,
    status: store.status,
  }
}

export type StoreRecord = ReturnType<typeof storeRecord>

/** Nearest first when the position is known; otherwise the merchant's own order is kept. */
export function byDistance(stores: StoreRecord[]): StoreRecord[] {
  return [...stores].sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity))
}
