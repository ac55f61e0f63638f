/*
 * Supplies members, goods ids and form bodies for tests of cards and coupons. The two functions
 * work on the test app's database, while the card and coupon are plain request bodies that a test
 * can spread and alter.
 */
import { openSession } from '../../src/domain/session.js'
import { createUser } from '../../src/repositories/user.js'
import type { TestApp } from '../helper.js'

/**
 * Shared by all calls in this module, so that no two members get the same mobile: the first is
 * 13620000000, the next 13620000001.
 */
let mobiles = 0
/** A fresh member of the demo merchant with a session and some points to spend. */
export async function pointsMember(t: TestApp, point = 0) {
  const merchant = await t.app.db.selectFrom('merchant').select('id').executeTakeFirstOrThrow()
  const mobile = `136${String(20_000_000 + mobiles++).slice(-8)}`
  const user = await createUser(t.app.db, { merchant_id: merchant.id, account: `m${mobile}`, mobile, password_hash: null, point, store_id: null })
  return { ...user, token: await openSession(t.app.db, user.id, 1) }
}

/**
 * Lowest ids first, so the choice is repeatable; fewer than count come back if there are not
 * enough service goods.
 */
export async function serviceGoodsIds(t: TestApp, count = 2): Promise<number[]> {
  const rows = await t.app.db.selectFrom('goods').select('id').where('type', '=', 'service').orderBy('id').limit(count).execute()
  return rows.map((r) => r.id)
}

/** A count card form as the console sends it. */
export const countCard = (goodsIds: number[]) => ({
  type: 'T',
  name: '精洗5次卡',
  image: '',
  sellingPoint: '5次精洗',
  description: '<p>每次限一台车</p>',
  times: 5,
  point: 800,
  goodsIds,
  storeIds: [],
  validType: 'days',
  validDays: 90,
  total: 10,
  limitPerUser: 1,
  needReceiveCode: false,
  isGive: false,
  onSale: true,
  sort: 0,
})

export const plainCoupon = {
  type: 'C',
  name: '满200减30',
  amount: '30.00',
  threshold: '200',
  validType: 'fixed',
  beginTime: '2026-01-01 00:00:00',
  endTime: '2030-12-31 23:59:59',
  total: 100,
  limitPerUser: 2,
  onSale: true,
}
