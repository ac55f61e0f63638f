import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database.js'
import type { User } from '../db/schema/index.js'
import { contains } from '../db/like.js'
import { paginate } from '../db/paginate.js'
import { isUniqueViolation } from '../db/transaction.js'
import { refuse } from '../errors.js'
import { createUser, findUserByMobile } from '../repositories/user.js'
import { activeGrade } from './grade.js'
import { userInfo } from './member.js'
import { isMobile } from './mobile.js'
import { toYuan } from './money.js'
import { memberInScope, startOfChinaDay, type StaffScope } from './staff.js'
import { formatTime } from './time.js'

export const MEMBER_LIST_KINDS = ['all', 'todayActive', 'todayRegister'] as const
export type MemberListKind = (typeof MEMBER_LIST_KINDS)[number]

/** The store's members, newest activity first; searched by mobile or member number. */
export async function listMembers(db: Db, scope: StaffScope, input: { dataType: MemberListKind; keyword: string; page: number; pageSize: number }, now: number) {
  const today = startOfChinaDay(now)
  let query = db
    .selectFrom('user')
    .leftJoin('member_grade', 'member_grade.id', 'user.grade_id')
    .select(['user.id', 'user.name', 'user.avatar', 'user.mobile', 'user.user_no', 'user.balance', 'user.point', 'user.last_active_at', 'user.created_at', 'user.grade_end_time', 'member_grade.name as grade_name'])
    .where('user.merchant_id', '=', scope.merchantId)
    .where('user.store_id', '=', scope.storeId)
    .where('user.status', '=', 'A')
  if (input.dataType === 'todayActive') query = query.where('user.last_active_at', '>=', today)
  if (input.dataType === 'todayRegister') query = query.where('user.created_at', '>=', today)
  if (input.keyword) query = query.where((eb) => eb.or([contains('user.mobile', input.keyword), eb('user.user_no', '=', input.keyword)]))
  // members never active sort by their registration, the same on every database
  query = query.orderBy((eb) => eb.fn.coalesce('user.last_active_at', 'user.created_at'), 'desc').orderBy('user.id', 'desc')
  return paginate(query, input.page, input.pageSize, (row) => ({
    id: row.id,
    name: row.name,
    avatar: row.avatar,
    userNo: row.user_no,
    // a grade that has ended is no longer shown
    gradeName: row.grade_end_time !== null && Number(row.grade_end_time) <= now ? '' : (row.grade_name ?? ''),
    balance: toYuan(row.balance),
    point: row.point,
    lastLoginTime: formatTime(row.last_active_at),
  }))
}

/** The member's card for staff: full mobile (they serve him) and grade; his asset counts come from user/asset. */
export async function memberDetail(db: Db, member: User, now: number) {
  const grade = await activeGrade(db, member, now)
  return {
    userInfo: { ...userInfo(member), mobile: member.mobile ?? '' },
    gradeInfo: grade ? { id: grade.id, name: grade.name } : null,
  }
}

export interface MemberForm {
  memberId: number
  name: string
  avatar: string
  mobile: string
  sex: string
  birthday: string
}

/** Registers a member at the staff's store (without a password) or edits one of theirs. */
export async function saveMember(req: FastifyRequest, scope: StaffScope, form: MemberForm): Promise<User> {
  const { db } = req.server
  // a masked number ("138****8000") is no number: it must never overwrite the real one
  if (!isMobile(form.mobile)) refuse('请输入正确的手机号')
  if (!form.name) refuse('请输入称呼')
  const holder = await findUserByMobile(db, scope.merchantId, form.mobile)
  const fields = { name: form.name, avatar: form.avatar, mobile: form.mobile, sex: form.sex, birthday: form.birthday }
  if (!form.memberId) {
    if (holder) refuse('该手机号已注册会员')
    // two registrations of one number at once: the database keeps the first
    return createUser(db, { merchant_id: scope.merchantId, ...fields, account: null, password_hash: null, store_id: scope.storeId, status: 'A' }).catch((error: unknown) =>
      isUniqueViolation(error) ? refuse('该手机号已注册会员') : Promise.reject(error),
    )
  }
  const member = await memberInScope(req, scope, form.memberId)
  if (holder && holder.id !== member.id) refuse('该手机号已被其他会员使用')
  return db
    .updateTable('user')
    .set(fields)
    .where('id', '=', member.id)
    .returningAll()
    .executeTakeFirstOrThrow()
    .catch((error: unknown) => (isUniqueViolation(error) ? refuse('该手机号已被其他会员使用') : Promise.reject(error)))
}
