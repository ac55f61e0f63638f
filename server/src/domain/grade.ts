import type { Db } from '../db/database.js'
import type { MemberGrade, User } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { gradeInForce } from './member.js'
import { toYuan } from './money.js'
import { formatTime } from './time.js'

/** A grade as the pages read it: price in yuan, discount and multiplier as figures (9.5折, 1.5倍). */
export function gradeRecord(grade: MemberGrade) {
  return {
    id: grade.id,
    name: grade.name,
    catchValue: toYuan(grade.catch_value),
    discount: grade.discount / 10,
    speedPoint: grade.speed_point / 10,
    validDay: grade.valid_day,
    userPrivilege: grade.user_privilege,
  }
}

/** The member's grade while it lasts, or null. */
export async function activeGrade(db: Db, user: Pick<User, 'grade_id' | 'grade_end_time' | 'merchant_id'>, now: number): Promise<MemberGrade | null> {
  if (!gradeInForce(user, now)) return null
  const grade = await db.selectFrom('member_grade').selectAll().where('id', '=', user.grade_id).where('merchant_id', '=', user.merchant_id).executeTakeFirst()
  return grade ?? null
}

export async function gradesOnOffer(db: Db, merchantId: number): Promise<MemberGrade[]> {
  return db
    .selectFrom('member_grade')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('status', '=', 'A')
    .where('catch_value', '>', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The paid member grades for the member centre: those on offer, the member's own and its end. */
export async function gradeSummary(db: Db, merchantId: number, user: User | null) {
  const offered = await gradesOnOffer(db, merchantId)
  const own = user ? await activeGrade(db, user, Date.now()) : null
  return {
    memberGrade: offered.map(gradeRecord),
    gradeInfo: own ? gradeRecord(own) : ({} as Record<string, unknown>),
    gradeEndTime: own && user?.grade_end_time ? formatTime(user.grade_end_time) : own ? '永久有效' : '',
  }
}

/** A grade cheaper than the one in force is not sold: it would replace the better one. */
export function checkNotDowngrade(held: MemberGrade | null, wanted: Pick<MemberGrade, 'id' | 'catch_value'>) {
  if (held && held.id !== wanted.id && Number(wanted.catch_value) < Number(held.catch_value)) refuse('您当前的会员等级更高，无需购买')
}
