import type { Db, Tx } from '../db/database.js'
import type { Address } from '../db/schema/index.js'
import { refuse } from '../errors.js'

// A member's addresses. Whenever he has any, exactly one of them is the default: the first
// one saved becomes it, and removing it hands the mark to the newest one left.

export const MAX_ADDRESSES = 20
export const ADDRESS_MISSING = '地址不存在'

export interface AddressOwner {
  merchantId: number
  userId: number
}

export interface AddressForm {
  name: string
  phone: string
  provinceName: string
  cityName: string
  regionName: string
  areaCode: string
  detail: string
  isDefault: 'Y' | 'N'
}

/** What the pages read of an address. */
export function addressRecord(row: Address) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    provinceName: row.province_name,
    cityName: row.city_name,
    regionName: row.region_name,
    areaCode: row.area_code,
    detail: row.detail,
    isDefault: row.is_default === 'Y' ? 'Y' : 'N',
  }
}

const active = (db: Db, userId: number) => db.selectFrom('address').selectAll().where('user_id', '=', userId).where('status', '=', 'A')

/** The member's addresses, the default first, then the newest. */
export async function listAddresses(db: Db, userId: number): Promise<Address[]> {
  return active(db, userId).orderBy('is_default', 'desc').orderBy('updated_at', 'desc').orderBy('id', 'desc').execute()
}

/** One of the member's own addresses; another member's id is "地址不存在". */
export async function ownAddress(db: Db, userId: number, addressId: number): Promise<Address> {
  return (await active(db, userId).where('id', '=', addressId).executeTakeFirst()) ?? refuse(ADDRESS_MISSING)
}

export async function defaultAddress(db: Db, userId: number): Promise<Address | undefined> {
  return active(db, userId).where('is_default', '=', 'Y').executeTakeFirst()
}

/**
 * Holds the member's row until the transaction ends, so that two changes of his addresses
 * (two saves counting up to the limit, two defaults) run one after the other.
 */
async function lockMember(tx: Tx, userId: number) {
  await tx.updateTable('user').set((eb) => ({ point: eb.ref('point') })).where('id', '=', userId).execute()
}

/** Marks one address the default and every other active one not, in one statement. */
async function markDefault(tx: Tx, userId: number, addressId: number, now: number) {
  await tx
    .updateTable('address')
    .set((eb) => ({ is_default: eb.case().when('id', '=', addressId).then('Y').else('N').end() }))
    .where('user_id', '=', userId)
    .where('status', '=', 'A')
    .execute()
  await tx.updateTable('address').set({ updated_at: now }).where('id', '=', addressId).execute()
}

/** Adds (`addressId` 0) or changes one of the member's addresses; answers the saved address. */
export async function saveAddress(db: Db, owner: AddressOwner, addressId: number, form: AddressForm, now: number): Promise<Address> {
  return db.transaction().execute(async (tx) => {
    await lockMember(tx, owner.userId)
    const fields = {
      name: form.name,
      phone: form.phone,
      province_name: form.provinceName,
      city_name: form.cityName,
      region_name: form.regionName,
      area_code: form.areaCode,
      detail: form.detail,
      updated_at: now,
    }
    let id = addressId
    if (id) {
      await ownAddress(tx, owner.userId, id)
      await tx.updateTable('address').set(fields).where('id', '=', id).where('user_id', '=', owner.userId).execute()
    } else {
      const held = await tx
        .selectFrom('address')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', owner.userId)
        .where('status', '=', 'A')
        .executeTakeFirstOrThrow()
      if (Number(held.n) >= MAX_ADDRESSES) refuse(`最多只能保存${MAX_ADDRESSES}个地址`)
      const row = await tx
        .insertInto('address')
        .values({ ...fields, merchant_id: owner.merchantId, user_id: owner.userId, is_default: 'N', status: 'A', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = row.id
    }
    if (form.isDefault === 'Y' || !(await defaultAddress(tx, owner.userId))) await markDefault(tx, owner.userId, id, now)
    return ownAddress(tx, owner.userId, id)
  })
}

export async function setDefaultAddress(db: Db, userId: number, addressId: number, now: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await lockMember(tx, userId)
    await ownAddress(tx, userId, addressId)
    await markDefault(tx, userId, addressId, now)
  })
}

export async function removeAddress(db: Db, userId: number, addressId: number, now: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await lockMember(tx, userId)
    const address = await ownAddress(tx, userId, addressId)
    await tx.updateTable('address').set({ status: 'D', is_default: 'N', updated_at: now }).where('id', '=', address.id).execute()
    if (address.is_default === 'Y') {
      const next = await active(tx, userId).orderBy('updated_at', 'desc').orderBy('id', 'desc').executeTakeFirst()
      if (next) await markDefault(tx, userId, next.id, now)
    }
  })
}
