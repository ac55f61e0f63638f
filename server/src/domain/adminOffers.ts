/*
 * Lets a merchant's owner edit member grades, the recharge setting with its plans, and the points
 * rule. Each save runs in one transaction that reads the old state, writes against the version the
 * form was read at, reads the result back and records both in the audit log. Rows that orders may
 * name are marked instead of deleted: 'A' is on offer, 'N' is a grade taken off sale, 'D' is gone
 * from the console. The recharge setting and the points rule are single rows per merchant, created
 * on first use, so even reading them can write.
 */
import type { Db, Tx } from '../db/database.js'
import type { MemberGrade, PointRuleTable, RechargeSettingTable } from '../db/schema/index.js'
import { sql, type Selectable } from 'kysely'
import { transact } from '../db/transaction.js'
import { refuse, refuseField } from '../errors.js'
import { yuanText } from '../http/adminSchema.js'
import { writeAudit, type MerchantActor } from './audit.js'
import { DEFAULT_POINTS_RULE } from './points.js'
import { MAX_RECHARGE } from './recharge.js'
import { saveVersioned } from './version.js'

// 会员等级, 充值 and 积分 as the owner edits them. A grade that members hold is never deleted
// (it is taken off instead); recharge plans leave by being taken off too, since orders name them.

/** Tenths as the console writes them: 95 → "9.5". */
const tenths = (n: number) => (n / 10).toFixed(1)

// ---- grades ----------------------------------------------------------------

export function gradeRow(grade: MemberGrade & { holders?: number | string | null }) {
  // A discount or multiple of 0 means none and shows as empty text, while 95 shows as "9.5".
  // `holders` is filled by the list query only, may arrive as text, and counts as 0 on a row
  // without it.
  return {
    id: grade.id,
    version: grade.version,
    name: grade.name,
    price: yuanText(grade.catch_value),
    validDays: grade.valid_day,
    discount: grade.discount ? tenths(grade.discount) : '',
    pointMultiple: grade.speed_point ? tenths(grade.speed_point) : '',
    privilege: grade.user_privilege,
    image: grade.image,
    sort: grade.sort,
    onSale: grade.status === 'A',
    holders: Number(grade.holders ?? 0),
  }
}

/** Members whose grade is the row's of the outer query (or `gradeId`) and still in force. */
function holdersOf(db: Db | Tx, now: number) {
  // Answers a function that serves two uses. A number is bound as a value, for a plain count;
  // 'member_grade.id' goes through `sql.ref` and becomes a column of the outer query, so the count
  // follows each grade row. A membership without an end time counts as in force; one ending
  // exactly at `now` does not.
  return (gradeId: number | 'member_grade.id') =>
    db
      .selectFrom('user')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user.grade_id', '=', typeof gradeId === 'number' ? gradeId : sql<number>`${sql.ref(gradeId)}`)
      .where((eb) => eb.or([eb('user.grade_end_time', 'is', null), eb('user.grade_end_time', '>', now)]))
}

export async function gradeList(db: Db, merchantId: number, now = Date.now()) {
  // Grades taken off sale stay in the list so that they can be put back; only deleted ones are
  // left out.
  const rows = await db
    .selectFrom('member_grade')
    .selectAll('member_grade')
    .select(() => holdersOf(db, now)('member_grade.id').as('holders'))
    .where('merchant_id', '=', merchantId)
    .where('status', '!=', 'D')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map(gradeRow)
}

export interface GradeInput {
  /**
   * 0 creates a grade; `version` matters only for an existing one.
   */
  id: number
  version: number
  name: string
  price: number
  validDays: number
  /** tenths of a 折, 0 none */
  discount: number
  /** tenths, 0 none */
  pointMultiple: number
  privilege: string
  image: string
  sort: number
  onSale: boolean
}

/**
 * A deleted grade or another merchant's is simply not found, so the callers need one refusal for
 * both cases.
 */
const findGrade = (db: Db | Tx, merchantId: number, id: number) => db.selectFrom('member_grade').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).where('status', '!=', 'D').executeTakeFirst()

export async function saveGrade(db: Db, actor: MerchantActor, input: GradeInput, now = Date.now()) {
  // A save can set only 'A' or 'N'; marking a grade 'D' is left to `removeGrade` with its checks.
  const columns = {
    name: input.name,
    catch_value: input.price,
    valid_day: input.validDays,
    discount: input.discount,
    speed_point: input.pointMultiple,
    user_privilege: input.privilege,
    image: input.image,
    sort: input.sort,
    status: input.onSale ? 'A' : 'N',
  }
  return transact(db, async (tx) => {
    if (!input.id) {
      const created = await tx.insertInto('member_grade').values({ ...columns, merchant_id: actor.merchantId, created_at: now }).returningAll().executeTakeFirstOrThrow()
      await writeAudit(tx, actor, { action: 'grade.create', targetType: 'grade', targetId: created.id, storeId: null, after: gradeRow(created) }, now)
      return gradeRow(created)
    }
    const before = (await findGrade(tx, actor.merchantId, input.id)) ?? refuse('会员等级不存在')
    await saveVersioned(tx, 'member_grade', before.id, input.version, columns)
    // Read back to show the version the save has reached. The `!` holds because the same
    // transaction has just set the status to 'A' or 'N', which `findGrade` accepts.
    const after = (await findGrade(tx, actor.merchantId, before.id))!
    await writeAudit(tx, actor, { action: 'grade.save', targetType: 'grade', targetId: before.id, storeId: null, before: gradeRow(before), after: gradeRow(after) }, now)
    return gradeRow(after)
  })
}

/**
 * Deletes a grade no member holds. The row stays, marked deleted, for the orders that name it
 * (a member order paid later still finds its grade); the update itself asks that no member
 * holds it, so a grade bought meanwhile is never deleted under its holder.
 */
export async function removeGrade(db: Db, actor: MerchantActor, id: number, now = Date.now()) {
  await transact(db, async (tx) => {
    // This lookup also proves that the grade is the actor's merchant's; the update below filters
    // by id and status alone.
    const before = (await findGrade(tx, actor.merchantId, id)) ?? refuse('会员等级不存在')
    // An open member order could still be paid and make a holder of this grade, so it blocks the
    // removal even while nobody holds the grade.
    const unpaid = await tx.selectFrom('orders').select('id').where('type', '=', 'member').where('target_id', '=', id).where('pay_status', '=', 'A').where('status', '=', 'A').limit(1).executeTakeFirst()
    if (unpaid) refuse('该等级有待支付的订单，暂不能删除；可先下架')
    // The holder count is turned into a list of user ids before `exists` tests it. A bare count
    // always returns one row, even for zero holders, so `exists` would always be true and no grade
    // could ever be removed.
    const removed = await tx
      .updateTable('member_grade')
      .set((eb) => ({ status: 'D', version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .where('status', '!=', 'D')
      .where((eb) => eb.not(eb.exists(holdersOf(tx, now)('member_grade.id').clearSelect().select('user.id'))))
      .executeTakeFirst()
    // No row changed, normally because a member holds the grade. The count is taken afresh just
    // for the message and decides nothing.
    if (Number(removed.numUpdatedRows) !== 1) {
      const held = await holdersOf(tx, now)(id).executeTakeFirst()
      refuse(`已有${Number(held?.n ?? 0)}位会员持有该等级，不能删除；可改为下架`)
    }
    await writeAudit(tx, actor, { action: 'grade.remove', targetType: 'grade', targetId: id, storeId: null, before: gradeRow(before) }, now)
  })
}

// ---- recharge ----------------------------------------------------------------

type RechargeSetting = Selectable<RechargeSettingTable>

/**
 * Answers the merchant's row, creating it from the table's defaults when there is none. If two
 * first calls meet, the conflict clause turns the second insert into nothing, and the final read
 * gives both the same row.
 */
async function settingOf(db: Db | Tx, merchantId: number): Promise<RechargeSetting> {
  const found = await db.selectFrom('recharge_setting').selectAll().where('merchant_id', '=', merchantId).executeTakeFirst()
  if (found) return found
  await db.insertInto('recharge_setting').values({ merchant_id: merchantId }).onConflict((oc) => oc.column('merchant_id').doNothing()).execute()
  return db.selectFrom('recharge_setting').selectAll().where('merchant_id', '=', merchantId).executeTakeFirstOrThrow()
}

export async function rechargeForm(db: Db | Tx, merchantId: number) {
  const setting = await settingOf(db, merchantId)
  // Only plans on offer, by their place and then by amount where places are equal.
  const plans = await db.selectFrom('recharge_plan').selectAll().where('merchant_id', '=', merchantId).where('status', '=', 'A').orderBy('sort').orderBy('amount').execute()
  return {
    version: setting.version,
    isOpen: setting.is_open === 'Y',
    remark: setting.remark,
    minAmount: yuanText(setting.min_amount),
    maxAmount: yuanText(setting.max_amount),
    plans: plans.map((p) => ({ id: p.id, pay: yuanText(p.amount), gift: yuanText(p.gift), sort: p.sort })),
  }
}

export interface RechargeInput {
  /**
   * The setting's version stands for the plans too, as they carry none of their own in this input.
   */
  version: number
  isOpen: boolean
  remark: string
  minAmount: number
  maxAmount: number
  /**
   * `id` is 0 for a new plan; a plan on offer that is missing from this list is taken off.
   */
  plans: { id: number; pay: number; gift: number; sort: number }[]
}

/** The switch, the range and the plans in one save; a plan left out is taken off (orders keep naming it). */
export async function saveRecharge(db: Db, actor: MerchantActor, input: RechargeInput, now = Date.now()) {
  // Together these checks keep 0 < minimum ≤ maximum ≤ `MAX_RECHARGE`; equal bounds are allowed
  // and leave a single amount.
  if (input.minAmount <= 0) refuseField('minAmount', '最低充值金额须大于0')
  if (input.maxAmount > MAX_RECHARGE) refuseField('maxAmount', '最高充值金额不能超过50000.00元')
  if (input.maxAmount < input.minAmount) refuseField('maxAmount', '最高充值金额不能低于最低充值金额')
  input.plans.forEach((plan, i) => {
    if (plan.pay <= 0) refuseField(`plans.${i}.pay`, '请输入充值金额')
    if (plan.pay > MAX_RECHARGE) refuseField(`plans.${i}.pay`, '充值金额不能超过50000.00元')
    // the phone names a plan by its amount
    if (input.plans.findIndex((p) => p.pay === plan.pay) !== i) refuseField(`plans.${i}.pay`, '充值金额不能与其他方案重复')
  })
  return transact(db, async (tx) => {
    // Makes sure the row exists and gives its id, which the form does not carry.
    const setting = await settingOf(tx, actor.merchantId)
    const before = await rechargeForm(tx, actor.merchantId)
    await saveVersioned(tx, 'recharge_setting', setting.id, input.version, { is_open: input.isOpen ? 'Y' : 'N', remark: input.remark, min_amount: input.minAmount, max_amount: input.maxAmount })
    const kept = new Set<number>()
    for (const plan of input.plans) {
      const columns = { amount: plan.pay, gift: plan.gift, sort: plan.sort, status: 'A' }
      if (plan.id) {
        // The merchant and status conditions make a plan that was taken off, or belongs to someone
        // else, count as missing; that refuses the whole save instead of reviving the plan.
        const moved = await tx.updateTable('recharge_plan').set(columns).where('id', '=', plan.id).where('merchant_id', '=', actor.merchantId).where('status', '=', 'A').executeTakeFirst()
        if (Number(moved.numUpdatedRows) !== 1) refuseField('plans', '充值方案已被删除，请刷新后重试')
        kept.add(plan.id)
      } else {
        const created = await tx.insertInto('recharge_plan').values({ ...columns, merchant_id: actor.merchantId }).returning('id').executeTakeFirstOrThrow()
        // A new plan must be in `kept` as well, or the update below would take it off in the same
        // save.
        kept.add(created.id)
      }
    }
    let retired = tx.updateTable('recharge_plan').set({ status: 'D' }).where('merchant_id', '=', actor.merchantId).where('status', '=', 'A')
    // With nothing kept the condition is left out, so an empty list takes off each plan the
    // merchant still has on offer, and no empty `not in ()` reaches the database.
    if (kept.size) retired = retired.where('id', 'not in', [...kept])
    await retired.execute()
    const after = await rechargeForm(tx, actor.merchantId)
    await writeAudit(tx, actor, { action: 'recharge.save', targetType: 'recharge', targetId: setting.id, storeId: null, before, after }, now)
    return after
  })
}

// ---- points ----------------------------------------------------------------

type PointRule = Selectable<PointRuleTable>

/**
 * Works like `settingOf`, but a new row starts from `DEFAULT_POINTS_RULE` instead of the table's
 * own defaults for these three columns.
 */
async function pointRuleOf(db: Db | Tx, merchantId: number): Promise<PointRule> {
  const found = await db.selectFrom('point_rule').selectAll().where('merchant_id', '=', merchantId).executeTakeFirst()
  if (found) return found
  const d = DEFAULT_POINTS_RULE
  await db
    .insertInto('point_rule')
    .values({ merchant_id: merchantId, exchange_point: d.exchangePoint, can_used_as_money: d.canUsedAsMoney ? 'Y' : 'N', earn_per_yuan: d.earnPerYuan })
    .onConflict((oc) => oc.column('merchant_id').doNothing())
    .execute()
  return db.selectFrom('point_rule').selectAll().where('merchant_id', '=', merchantId).executeTakeFirstOrThrow()
}

/**
 * Takes a row and not a merchant id, so that `savePointRule` can use it for the states before and
 * after.
 */
export function pointRuleForm(rule: PointRule) {
  return { version: rule.version, earnPerYuan: rule.earn_per_yuan, canUsedAsMoney: rule.can_used_as_money === 'Y', exchangePoint: rule.exchange_point, description: rule.description }
}

export async function pointRuleDetail(db: Db, merchantId: number) {
  return pointRuleForm(await pointRuleOf(db, merchantId))
}

export interface PointRuleInput {
  version: number
  earnPerYuan: number
  canUsedAsMoney: boolean
  exchangePoint: number
  description: string
}

export async function savePointRule(db: Db, actor: MerchantActor, input: PointRuleInput, now = Date.now()) {
  // The rate matters only while points can be used as money; with that switched off, 0 is accepted
  // and stored.
  if (input.canUsedAsMoney && input.exchangePoint <= 0) refuseField('exchangePoint', '请输入多少积分抵扣1元')
  return transact(db, async (tx) => {
    // On a merchant's first save this creates the row, so the audit's "before" shows the default
    // rule, and `saveVersioned` has an id to write to.
    const before = await pointRuleOf(tx, actor.merchantId)
    await saveVersioned(tx, 'point_rule', before.id, input.version, {
      earn_per_yuan: input.earnPerYuan,
      can_used_as_money: input.canUsedAsMoney ? 'Y' : 'N',
      exchange_point: input.exchangePoint,
      description: input.description,
    })
    const after = await pointRuleOf(tx, actor.merchantId)
    await writeAudit(tx, actor, { action: 'pointRule.save', targetType: 'pointRule', targetId: before.id, storeId: null, before: pointRuleForm(before), after: pointRuleForm(after) }, now)
    return pointRuleForm(after)
  })
}
