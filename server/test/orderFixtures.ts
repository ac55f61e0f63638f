import type { TestApp } from './helper.js'

/** A variant of a seeded goods found by the goods' name: ids, price and stock in fen and units. */
export async function variantOf(t: TestApp, goodsName: string) {
  const row = await t.app.db
    .selectFrom('goods')
    .innerJoin('goods_sku', 'goods_sku.goods_id', 'goods.id')
    .select(['goods.id as goodsId', 'goods_sku.id as skuId', 'goods_sku.price', 'goods_sku.stock', 'goods.site_fees'])
    .where('goods.name', '=', goodsName)
    .where('goods_sku.stock', '>', 0)
    .orderBy('goods_sku.id')
    .executeTakeFirstOrThrow()
  return { goodsId: row.goodsId, skuId: row.skuId, price: Number(row.price), stock: row.stock, siteFees: Number(row.site_fees) }
}

export const ANNUAL_CHECK = '小型汽车年检代办（6年以上车辆）'
export const HOME_CARE = '上门保养（小保养）'

/** The fourteen values the checkout sends, for one variant bought at once. */
export function buyNowOrder(v: { goodsId: number; skuId: number }, over: Record<string, unknown> = {}) {
  return {
    targetId: 0,
    selectNum: '',
    type: 'goods',
    remark: '',
    // the amount the page showed; '' sends none and skips the comparison
    payAmount: '',
    usePoint: 0,
    couponId: 0,
    cartIds: '',
    goodsId: v.goodsId,
    skuId: v.skuId,
    buyNum: 1,
    orderMode: 'oneself',
    payType: 'BALANCE',
    siteFees: 0,
    ...over,
  }
}

export async function memberRow(t: TestApp, account = 'demo01') {
  return t.app.db.selectFrom('user').selectAll().where('account', '=', account).executeTakeFirstOrThrow()
}

/** The demo member's usable coupon of this name. */
export async function heldCoupon(t: TestApp, name: string) {
  const member = await memberRow(t)
  return t.app.db
    .selectFrom('user_coupon')
    .innerJoin('coupon', 'coupon.id', 'user_coupon.coupon_id')
    .selectAll('user_coupon')
    .where('coupon.name', '=', name)
    .where('user_coupon.user_id', '=', member.id)
    .where('user_coupon.status', '=', 'A')
    .executeTakeFirstOrThrow()
}

/** The member's balance movements of the last hour: those of the test, not the seeded history days back. */
export async function recentBalanceLogs(t: TestApp, userId: number) {
  return t.app.db.selectFrom('balance_log').selectAll().where('user_id', '=', userId).where('created_at', '>', Date.now() - 3_600_000).orderBy('id').execute()
}
