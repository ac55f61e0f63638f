/*
 * Validates, saves and lists a merchant's coupons and cards, and moves their stock, sale status
 * and receive code. A save checks the referenced ids and builds the columns before it opens a
 * transaction, so a refused input writes nothing. Inside the transaction it archives the old rules
 * if they change, then writes the coupon and its audit entry. The total is set at creation and a
 * later save leaves it alone; from then on it moves through adjustCouponStock.
 */
import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import type { Coupon } from '../db/schema/index.js'
import { transact } from '../db/transaction.js'
import { contains } from '../db/like.js'
import { refuse, refuseField } from '../errors.js'
import { yuanText } from '../http/adminSchema.js'
import { writeAudit, type MerchantActor } from './audit.js'
import { cleanDescription } from './richText.js'
import { formatTime } from './time.js'
import { saveVersioned } from './version.js'

// 卡券: coupons ("C"), stored-value cards ("P") and count cards ("T") as the owner edits them.
// Stock moves only relatively; the rules a held copy is used under (threshold, stores, goods,
// categories, terms) are versioned, so a copy keeps the rules it was received under.

export type CouponKind = 'C' | 'P' | 'T'

export const KIND_NAMES: Record<CouponKind, string> = { C: '优惠券', P: '储值卡', T: '计次卡' }

/**
 * Reads a stored id list leniently: '3, x,0,5' gives [3, 5], and an empty text gives an empty list
 * because Number('') is 0.
 */
const ids = (text: string) => text.split(',').map((s) => Number(s.trim())).filter((n) => Number.isSafeInteger(n) && n > 0)
/**
 * Writes one fixed form for a set of ids: [10, 2, 2] becomes '2,10'. The rule comparison in
 * saveCoupon relies on this, or picking the same goods in another order would count as a change.
 */
const idText = (list: number[]) => [...new Set(list)].sort((a, b) => a - b).join(',')

/** A coupon as the console lists and edits it. */
export function couponRecord(c: Coupon) {
  // Two names cross over here: the description column is the selling point and the rule column is
  // the description, and saveCoupon writes them back the same way. valid_days above 0 is what
  // marks a coupon as valid by days. left is null for unlimited stock and otherwise stops at 0.
  return {
    id: c.id,
    version: c.version,
    type: c.type as CouponKind,
    name: c.name,
    image: c.image,
    sellingPoint: c.description,
    description: c.rule,
    amount: yuanText(c.amount),
    threshold: yuanText(c.threshold),
    price: yuanText(c.price),
    gift: yuanText(c.gift),
    times: c.times,
    point: c.point,
    goodsIds: ids(c.goods_ids),
    categoryIds: ids(c.cate_ids),
    storeIds: ids(c.store_ids),
    validType: c.valid_days > 0 ? ('days' as const) : ('fixed' as const),
    validDays: c.valid_days,
    beginTime: c.begin_time === null ? '' : formatTime(c.begin_time),
    endTime: c.end_time === null ? '' : formatTime(c.end_time),
    total: c.total,
    received: c.received,
    left: c.total > 0 ? Math.max(c.total - c.received, 0) : null,
    limitPerUser: c.limit_per_user,
    receiveCode: c.receive_code,
    isGive: c.is_give === 'Y',
    onSale: c.status === 'A',
    sort: c.sort,
    ruleVersion: c.rule_version,
  }
}

/** The record for the audit: the receive code stays out of it. */
function audited(c: Coupon) {
  const { receiveCode, ...rest } = couponRecord(c)
  return { ...rest, needReceiveCode: receiveCode !== '' }
}

export interface CouponInput {
  id: number
  version: number
  type: CouponKind
  name: string
  image: string
  sellingPoint: string
  description: string
  amount: number
  threshold: number
  price: number
  gift: number
  times: number
  point: number
  goodsIds: number[]
  categoryIds: number[]
  storeIds: number[]
  validType: 'days' | 'fixed'
  validDays: number
  /**
   * Both times may be null when validType is 'days'; 'fixed' requires them.
   */
  beginTime: number | null
  endTime: number | null
  /**
   * 0 means unlimited. Read when the coupon is created and ignored on an edit.
   */
  total: number
  limitPerUser: number
  needReceiveCode: boolean
  isGive: boolean
  onSale: boolean
  sort: number
}

/** Eight letters and digits that cannot be mistaken for each other. */
export function newReceiveCode(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  // The alphabet has 32 characters and a byte has 256 values, so each character is hit by exactly
  // 8 of them and none is favoured. A length that does not divide 256 would skew the codes. Byte
  // 33, for example, gives index 1, the letter B.
  return Array.from(crypto.randomBytes(8), (b) => letters[b % letters.length]).join('')
}

/** The kind's own figures; the others are kept at zero so the phone reads one meaning each. */
function kindColumns(input: CouponInput) {
  // Each case returns the same set of columns, so an edit also overwrites figures that do not
  // belong to the kind.
  switch (input.type) {
    case 'C':
      if (input.amount <= 0) refuseField('amount', '请输入优惠金额')
      // A threshold of 0 means there is none, and any positive amount passes. With a threshold of
      // 100, an amount of 99 passes and 100 is refused.
      if (input.threshold > 0 && input.amount >= input.threshold) refuseField('amount', '优惠金额须小于使用门槛')
      return { amount: input.amount, threshold: input.threshold, price: 0, gift: 0, times: 0, point: input.point, goods_ids: idText(input.goodsIds), cate_ids: idText(input.categoryIds) }
    case 'P':
      if (input.price <= 0) refuseField('price', '请输入售价')
      if (input.amount <= 0) refuseField('amount', '请输入储值面额')
      return { amount: input.amount, threshold: 0, price: input.price, gift: input.gift, times: 0, point: 0, goods_ids: '', cate_ids: '' }
    case 'T':
      if (input.times <= 0) refuseField('times', '请输入可用次数')
      // A count card is spent on particular goods, so an empty list is refused here, while a
      // coupon may leave it empty.
      if (!input.goodsIds.length) refuseField('goodsIds', '请选择适用的服务')
      return { amount: 0, threshold: 0, price: 0, gift: 0, times: input.times, point: input.point, goods_ids: idText(input.goodsIds), cate_ids: '' }
  }
}

function validityColumns(input: CouponInput) {
  if (input.validType === 'days') {
    if (input.validDays <= 0) refuseField('validDays', '请输入领取后有效天数')
    // The two times are passed on as given, null included; the number of days is what decides the
    // type.
    return { valid_days: input.validDays, begin_time: input.beginTime, end_time: input.endTime }
  }
  if (input.beginTime === null) refuseField('beginTime', '请选择开始时间')
  if (input.endTime === null) refuseField('endTime', '请选择结束时间')
  if (input.endTime <= input.beginTime) refuseField('endTime', '结束时间须晚于开始时间')
  // valid_days must be 0 here, since couponRecord would read a larger value as validity by days.
  return { valid_days: 0, begin_time: input.beginTime, end_time: input.endTime }
}

async function checkOwned(db: Db, merchantId: number, input: CouponInput) {
  const check = async (table: 'store' | 'goods' | 'goods_cate', list: number[], field: string, message: string) => {
    // Duplicates go first because the check compares counts: [5, 5] finds one row and would
    // otherwise be refused.
    const wanted = [...new Set(list)]
    if (!wanted.length) return
    const known = await db.selectFrom(table).select('id').where('merchant_id', '=', merchantId).where('id', 'in', wanted).execute()
    // An id that does not exist and one of another merchant both make the count fall short.
    if (known.length !== wanted.length) refuseField(field, message)
  }
  // The lists are checked for every kind, including those whose columns later drop them.
  await check('store', input.storeIds, 'storeIds', '门店不存在')
  await check('goods', input.goodsIds, 'goodsIds', '商品不存在')
  await check('goods_cate', input.categoryIds, 'categoryIds', '分类不存在')
}

/**
 * These are the columns copied into coupon_rule, so one added here has to be added to that insert
 * as well. The amount is not among them: changing it alone starts no new rule version.
 */
const RULE_COLUMNS = ['threshold', 'store_ids', 'goods_ids', 'cate_ids', 'rule'] as const

export function findMerchantCoupon(db: Db, merchantId: number, id: number) {
  return db.selectFrom('coupon').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).executeTakeFirst()
}

/** The names of the goods a coupon applies to, for the form to show what is chosen. */
export function couponGoods(db: Db, merchantId: number, c: Coupon): Promise<{ id: number; name: string }[]> {
  const chosen = ids(c.goods_ids)
  // No chosen goods means no query and an empty list.
  if (!chosen.length) return Promise.resolve([])
  return db.selectFrom('goods').select(['id', 'name']).where('merchant_id', '=', merchantId).where('id', 'in', chosen).orderBy('id').execute()
}

export async function saveCoupon(db: Db, actor: MerchantActor, input: CouponInput, now = Date.now()) {
  // Checked ahead of the figures, so a changed type is reported as such and not as a missing field
  // of the other kind. An unknown id passes here and is refused inside the transaction.
  if (input.id) {
    const known = await findMerchantCoupon(db, actor.merchantId, input.id)
    if (known && known.type !== input.type) refuseField('type', '卡券类型不能修改')
  }
  await checkOwned(db, actor.merchantId, input)
  const columns = {
    ...kindColumns(input),
    ...validityColumns(input),
    name: input.name,
    image: input.image,
    description: input.sellingPoint,
    rule: cleanDescription(input.description),
    store_ids: idText(input.storeIds),
    limit_per_user: input.limitPerUser,
    is_give: input.isGive ? 'Y' : 'N',
    status: input.onSale ? 'A' : 'N',
    sort: input.sort,
  }
  return transact(db, async (tx) => {
    if (!input.id) {
      const created = await tx
        .insertInto('coupon')
        .values({ ...columns, merchant_id: actor.merchantId, type: input.type, total: input.total, receive_code: input.needReceiveCode ? newReceiveCode() : '', created_at: now })
        .returningAll()
        .executeTakeFirstOrThrow()
      await writeAudit(tx, actor, { action: 'coupon.create', targetType: 'coupon', targetId: created.id, storeId: null, after: audited(created) }, now)
      return created
    }
    const before = (await findMerchantCoupon(tx, actor.merchantId, input.id)) ?? refuse('卡券不存在')
    if (before.type !== input.type) refuseField('type', '卡券类型不能修改')
    // An existing code survives an ordinary save, so codes already handed out keep working.
    // Switching the requirement off clears it, and switching it on again draws a new one.
    const receiveCode = input.needReceiveCode ? before.receive_code || newReceiveCode() : ''
    // copies already received keep the rules they were received under: the old ones are
    // kept as a version of their own and new copies take the next one
    const rulesChanged = RULE_COLUMNS.some((c) => String(before[c]) !== String(columns[c]))
    // If rule_version is 3 and the threshold changes, the old values are stored as version 3 and
    // the coupon moves on to 4. Should the save below be refused, the transaction takes the
    // archived row back as well.
    if (rulesChanged) {
      await tx
        .insertInto('coupon_rule')
        .values({ coupon_id: before.id, version: before.rule_version, threshold: before.threshold, store_ids: before.store_ids, goods_ids: before.goods_ids, cate_ids: before.cate_ids, rule: before.rule, created_at: now })
        .execute()
    }
    await saveVersioned(tx, 'coupon', before.id, input.version, { ...columns, receive_code: receiveCode, rule_version: rulesChanged ? before.rule_version + 1 : before.rule_version })
    const after = (await findMerchantCoupon(tx, actor.merchantId, before.id))!
    await writeAudit(tx, actor, { action: 'coupon.save', targetType: 'coupon', targetId: before.id, storeId: null, before: audited(before), after: audited(after) }, now)
    return after
  })
}

/**
 * Moves the total stock by `delta`, never below what members have received; a coupon
 * without a total (unlimited) has no stock to move.
 */
export async function adjustCouponStock(db: Db, actor: MerchantActor, id: number, delta: number, now = Date.now()) {
  return transact(db, async (tx) => {
    const before = (await findMerchantCoupon(tx, actor.merchantId, id)) ?? refuse('卡券不存在')
    if (before.total <= 0) refuseField('delta', '该卡券不限库存，无需调整')
    // The conditions sit in the update itself, so members receiving copies meanwhile are counted.
    // With a total of 10 and 7 received, -3 passes and -4 does not. The new total must also stay
    // above 0, because 0 would turn the coupon into an unlimited one. The version is left as it
    // is, and a save does not write the total, so the two do not collide.
    const moved = await tx
      .updateTable('coupon')
      .set((eb) => ({ total: eb('total', '+', delta) }))
      .where('id', '=', id)
      .where('total', '>', 0)
      .where((eb) => eb(eb('total', '+', delta), '>=', eb.ref('received')))
      .where((eb) => eb(eb('total', '+', delta), '>', 0))
      .executeTakeFirst()
    // No row updated means that one of the conditions failed.
    if (Number(moved.numUpdatedRows) !== 1) refuseField('delta', '剩余库存不足，不能减少这么多')
    const after = (await findMerchantCoupon(tx, actor.merchantId, id))!
    await writeAudit(tx, actor, { action: 'coupon.stock', targetType: 'coupon', targetId: id, storeId: null, before: { total: before.total, left: before.total - before.received }, after: { total: after.total, left: after.total - after.received, delta } }, now)
    return after
  })
}

export async function setCouponOnSale(db: Db, actor: MerchantActor, id: number, onSale: boolean, now = Date.now()) {
  return transact(db, async (tx) => {
    const before = (await findMerchantCoupon(tx, actor.merchantId, id)) ?? refuse('卡券不存在')
    // Takes no version from the caller but moves it on, so an editor opened before the switch
    // holds an older one.
    await tx.updateTable('coupon').set((eb) => ({ status: onSale ? 'A' : 'N', version: eb('version', '+', 1) })).where('id', '=', id).execute()
    const after = (await findMerchantCoupon(tx, actor.merchantId, id))!
    await writeAudit(tx, actor, { action: onSale ? 'coupon.onSale' : 'coupon.offSale', targetType: 'coupon', targetId: id, storeId: null, before: { onSale: before.status === 'A' }, after: { onSale } }, now)
    return after
  })
}

/** A new receive code: the old one stops working at once. */
export async function regenerateReceiveCode(db: Db, actor: MerchantActor, id: number, now = Date.now()) {
  return transact(db, async (tx) => {
    const before = (await findMerchantCoupon(tx, actor.merchantId, id)) ?? refuse('卡券不存在')
    const code = newReceiveCode()
    await tx.updateTable('coupon').set((eb) => ({ receive_code: code, version: eb('version', '+', 1) })).where('id', '=', id).execute()
    // The entry says that a code was replaced but holds neither the old nor the new one.
    await writeAudit(tx, actor, { action: 'coupon.receiveCode', targetType: 'coupon', targetId: id, storeId: null, before: { hadCode: before.receive_code !== '' }, after: { regenerated: true } }, now)
    return (await findMerchantCoupon(tx, actor.merchantId, id))!
  })
}

export interface CouponFilter {
  keyword: string
  type: '' | CouponKind
  /**
   * null means on sale or not.
   */
  onSale: boolean | null
}

/**
 * Returns the query without running it. An empty keyword or type sets no condition, and coupons
 * with equal sort come newest id first.
 */
export function couponListQuery(db: Db, merchantId: number, filter: CouponFilter) {
  let query = db.selectFrom('coupon').selectAll().where('merchant_id', '=', merchantId)
  if (filter.keyword) query = query.where(contains('name', filter.keyword))
  if (filter.type) query = query.where('type', '=', filter.type)
  if (filter.onSale !== null) query = query.where('status', '=', filter.onSale ? 'A' : 'N')
  return query.orderBy('sort').orderBy('id', 'desc')
}
