import type { Db } from '../db/database.js'
import { transact } from '../db/transaction.js'
import type { ServiceOrder, Store } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { findHeldCoupon } from '../repositories/coupon.js'
import { findOwnVehicle } from '../repositories/vehicle.js'
import { checkCardService, useCountCard } from './cards.js'
import { storeAllowed } from './pricing.js'

export interface ServiceOrderAsk {
  merchantId: number
  userId: number
  store: Store
  vehicleId: number
  userCouponId: number
  /** the service the card is spent on, when the order names one */
  goodsId?: number
  remark: string
  now: number
}

/**
 * Spends one use of the member's count card on one of his vehicles at the store, and keeps
 * the plate as it is today; the card's use and the order stand or fall together.
 */
export async function submitServiceOrder(db: Db, ask: ServiceOrderAsk): Promise<ServiceOrder> {
  return transact(db, async (tx) => {
    const vehicle = await findOwnVehicle(tx, ask.userId, ask.vehicleId)
    if (!vehicle) refuse('车辆不存在')
    const card = await findHeldCoupon(tx, ask.userId, ask.userCouponId)
    if (!card || card.type !== 'T') refuse('次卡不存在')
    if (!storeAllowed(card.store_ids, ask.store.id)) refuse('该次卡不能在本店使用')
    checkCardService(card, ask.goodsId)
    const order = await tx
      .insertInto('service_order')
      .values({
        merchant_id: ask.merchantId,
        store_id: ask.store.id,
        user_id: ask.userId,
        vehicle_id: vehicle.id,
        plate_no: vehicle.plate_no,
        user_coupon_id: card.id,
        coupon_name: card.name,
        remark: ask.remark,
        status: 'A',
        created_at: ask.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await useCountCard(tx, { merchantId: ask.merchantId, userCouponId: card.id, storeId: ask.store.id, staffId: null, remark: `服务单${order.id} ${vehicle.plate_no}`, now: ask.now })
    return order
  })
}
