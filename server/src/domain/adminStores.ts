/*
 * Creates and edits a merchant's stores and replaces their service codes. Input is checked and
 * turned into columns before the transaction opens; inside it the store is looked up by merchant,
 * written and audited, so the change and its record stand or fall together. The service code is
 * kept apart from the editable fields: it is made when a store is created and changes only through
 * its own function.
 */
import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import type { Store } from '../db/schema/index.js'
import { transact } from '../db/transaction.js'
import { refuse, refuseField } from '../errors.js'
import { findMerchantStore } from '../repositories/adminStores.js'
import { writeAudit, type MerchantActor } from './audit.js'
import { PAY_TYPES, type PayTypeKey } from './store.js'
import { saveVersioned } from './version.js'

/**
 * Maps the console's words to the stored letters; `storeForm` goes the other way and reads every
 * letter but 'A' as closed.
 */
export const STORE_STATUS = { open: 'A', closed: 'C' } as const
export type StoreStatus = keyof typeof STORE_STATUS

/** Roughly the mainland, Hong Kong, Macao and Taiwan, as GCJ-02 positions fall. */
export function liesInChina(latitude: number, longitude: number): boolean {
  // A plain rectangle with its edges included, so it also covers places outside the borders. It
  // does catch swapped values: 39.9, 116.4 passes, but 116.4, 39.9 fails because 116.4 is above
  // 53.6. NaN fails too.
  return latitude >= 3.8 && latitude <= 53.6 && longitude >= 73.5 && longitude <= 135.1
}

/** A store as the console edits it. */
export function storeForm(store: Store) {
  // Splitting an empty `pay_types` gives one empty string, which the filter drops, so the form
  // gets an empty list.
  return {
    id: store.id,
    version: store.version,
    name: store.name,
    logo: store.logo,
    address: store.address,
    phone: store.phone,
    hours: store.hours,
    latitude: store.latitude,
    longitude: store.longitude,
    payTypes: store.pay_types.split(',').filter(Boolean),
    sort: store.sort,
    status: (store.status === STORE_STATUS.open ? 'open' : 'closed') as StoreStatus,
    serviceCode: store.service_code,
  }
}

/**
 * Has no service code, so an edit cannot set one. An `id` of 0 means a new store.
 */
export interface StoreInput {
  id: number
  version: number
  name: string
  logo: string
  address: string
  phone: string
  hours: string
  latitude: number
  longitude: number
  payTypes: PayTypeKey[]
  sort: number
  status: StoreStatus
}

/**
 * Nine random bytes give exactly 12 base64url characters, with no padding and nothing that needs
 * escaping in a URL.
 */
const newServiceCode = () => crypto.randomBytes(9).toString('base64url')

/** Creates a store or saves one read at `version`; a closed store leaves the phone's list at once. */
export async function saveStore(db: Db, actor: MerchantActor, input: StoreInput, now = Date.now()) {
  if (!liesInChina(input.latitude, input.longitude)) refuseField('latitude', '门店位置须在中国境内（GCJ-02 坐标）')
  if (input.payTypes.length === 0) refuseField('payTypes', '请至少选择一种支付方式')
  // Building `pay_types` from `PAY_TYPES` also drops repeated keys from the input.
  const columns = {
    name: input.name,
    logo: input.logo,
    address: input.address,
    phone: input.phone,
    hours: input.hours,
    latitude: input.latitude,
    longitude: input.longitude,
    // kept in the checkout's order, whatever order they were ticked in
    pay_types: PAY_TYPES.map((t) => t.key).filter((k) => input.payTypes.includes(k)).join(','),
    sort: input.sort,
    status: STORE_STATUS[input.status],
  }
  return transact(db, async (tx) => {
    if (!input.id) {
      // The returned row carries the id the database assigned, which the audit entry needs as its
      // target.
      const created = await tx.insertInto('store').values({ ...columns, merchant_id: actor.merchantId, service_code: newServiceCode(), created_at: now }).returningAll().executeTakeFirstOrThrow()
      await writeAudit(tx, actor, { action: 'store.create', targetType: 'store', targetId: created.id, storeId: created.id, after: storeForm(created) }, now)
      return created
    }
    const before = (await findMerchantStore(tx, actor.merchantId, input.id)) ?? refuse('门店不存在')
    await saveVersioned(tx, 'store', before.id, input.version, columns)
    // Read again so the result and the audit show the row as stored, new version included; the
    // store was found in this same transaction, hence the `!`.
    const after = (await findMerchantStore(tx, actor.merchantId, input.id))!
    await writeAudit(tx, actor, { action: 'store.save', targetType: 'store', targetId: before.id, storeId: before.id, before: storeForm(before), after: storeForm(after) }, now)
    return after
  })
}

/** A new service code for the store's printed QR; the old one stops working. */
export async function regenerateServiceCode(db: Db, actor: MerchantActor, storeId: number, now = Date.now()): Promise<string> {
  return transact(db, async (tx) => {
    const store = (await findMerchantStore(tx, actor.merchantId, storeId)) ?? refuse('门店不存在')
    const code = newServiceCode()
    // Raising the version too means a form opened before the change no longer holds the store's
    // current version.
    await tx.updateTable('store').set({ service_code: code, version: store.version + 1 }).where('id', '=', store.id).execute()
    // Records that the code was replaced, without writing the old or new value into the audit.
    await writeAudit(tx, actor, { action: 'store.regenerateCode', targetType: 'store', targetId: store.id, storeId: store.id }, now)
    return code
  })
}
