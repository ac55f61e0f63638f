import type { Db } from '../db/database.js'
import type { Order, RechargePlan } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import type { Buyer } from './cartLines.js'
import { toYuan } from './money.js'
import { insertOrder } from './orders.js'
import { typedYuanToFen } from './storePayment.js'

// Members top up their balance by a plan of the merchant (pay x, get y more) or by an
// amount they type. The order is paid online; its payment credits the balance.

/** The largest amount one recharge may put in: 50000.00 yuan. */
export const MAX_RECHARGE = 5_000_000

export const RECHARGE_TEXTS = {
  closed: '当前未开启充值！',
  noPlan: '该充值方案不存在',
  badAmount: '请输入正确的充值金额（0.01～50000.00元）',
} as const

export async function rechargePlans(db: Db, merchantId: number): Promise<RechargePlan[]> {
  return db.selectFrom('recharge_plan').selectAll().where('merchant_id', '=', merchantId).where('status', '=', 'A').orderBy('sort').orderBy('amount').execute()
}

/** What the recharge page reads: whether recharges are taken, the plans and the merchant's note. */
export async function rechargeSetting(db: Db, merchantId: number) {
  const setting = await db.selectFrom('recharge_setting').selectAll().where('merchant_id', '=', merchantId).executeTakeFirst()
  const plans = await rechargePlans(db, merchantId)
  return {
    isOpen: setting?.is_open === 'Y',
    remark: setting?.remark ?? '',
    minAmount: toYuan(setting?.min_amount ?? 1),
    maxAmount: toYuan(setting?.max_amount ?? MAX_RECHARGE),
    planList: plans.map((plan) => ({ id: plan.id, rechargeAmount: toYuan(plan.amount), giftAmount: toYuan(plan.gift) })),
  }
}

export async function assertRechargeOpen(db: Db, merchantId: number): Promise<void> {
  const setting = await db.selectFrom('recharge_setting').select('is_open').where('merchant_id', '=', merchantId).executeTakeFirst()
  if (setting?.is_open !== 'Y') refuse(RECHARGE_TEXTS.closed)
}

/** The merchant's range for a typed amount, in fen. */
export interface RechargeRange {
  min: number
  max: number
}

export const rangeText = (range: RechargeRange) => `请输入${toYuan(range.min).toFixed(2)}～${toYuan(range.max).toFixed(2)}元的充值金额`

export interface RechargeChoice {
  /** the chosen plan's amount in yuan as sent; '' or 0 when none was chosen */
  rechargeAmount: string
  /** the amount the member typed; '' when none */
  customAmount: string
}

/**
 * What a recharge pays and what it credits, in fen. A chosen plan is found by its amount
 * and gives its gift; a typed amount (0.01 to 50000.00, to the fen) gives the gift of a
 * plan of exactly that amount, as tapping that plan would.
 */
export function priceRecharge(plans: RechargePlan[], choice: RechargeChoice, range?: RechargeRange): { pay: number; gift: number; plan: RechargePlan | null } {
  const chosen = choice.rechargeAmount.trim()
  if (chosen !== '' && Number(chosen) !== 0) {
    const fen = typedYuanToFen(chosen, 5)
    const plan = fen === null ? undefined : plans.find((p) => Number(p.amount) === fen)
    if (!plan) refuse(RECHARGE_TEXTS.noPlan)
    return { pay: Number(plan.amount), gift: Number(plan.gift), plan }
  }
  const fen = typedYuanToFen(choice.customAmount, 5)
  if (fen === null || fen > MAX_RECHARGE) refuse(RECHARGE_TEXTS.badAmount)
  if (range && (fen < range.min || fen > range.max)) refuse(rangeText(range))
  const plan = plans.find((p) => Number(p.amount) === fen) ?? null
  return { pay: fen, gift: plan ? Number(plan.gift) : 0, plan }
}

/** A recharge order (state "A") paid by WeChat Pay; the gift is fixed on it now. */
export async function createRechargeOrder(db: Db, buyer: Buyer, choice: RechargeChoice, now: number): Promise<Order> {
  return db.transaction().execute(async (tx) => {
    await assertRechargeOpen(tx, buyer.merchantId)
    const setting = await tx.selectFrom('recharge_setting').select(['min_amount', 'max_amount']).where('merchant_id', '=', buyer.merchantId).executeTakeFirst()
    const range = setting ? { min: Number(setting.min_amount), max: Number(setting.max_amount) } : undefined
    const { pay, gift, plan } = priceRecharge(await rechargePlans(tx, buyer.merchantId), choice, range)
    return insertOrder(
      tx,
      buyer,
      {
        type: 'recharge',
        target_id: plan?.id ?? 0,
        pay_type: 'WECHAT',
        order_mode: '',
        amount: pay,
        pay_amount: pay,
        gift_amount: gift,
        remark: gift > 0 ? `充${toYuan(pay)}元送${toYuan(gift)}元` : `充值${toYuan(pay)}元`,
      },
      now,
    )
  })
}
