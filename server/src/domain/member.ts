import type { User } from '../db/schema/index.js'
import { maskMobile } from './mobile.js'
import { toYuan } from './money.js'
import { formatTime } from './time.js'

/** The paid grade the member holds today, or 0 when he holds none or it has ended. */
export function gradeInForce(user: Pick<User, 'grade_id' | 'grade_end_time'>, now = Date.now()): number {
  if (!user.grade_id) return 0
  return user.grade_end_time === null || Number(user.grade_end_time) > now ? user.grade_id : 0
}

/** The customer record (`userInfo`) the pages read. */
export function userInfo(user: User) {
  return {
    id: user.id,
    name: user.name,
    avatar: user.avatar,
    mobile: maskMobile(user.mobile),
    sex: user.sex,
    birthday: user.birthday,
    userNo: user.user_no,
    point: user.point,
    balance: toYuan(user.balance),
    gradeId: gradeInForce(user),
    endTime: formatTime(user.grade_end_time),
    hasPassword: user.password_hash ? 'Y' : 'N',
    storeId: user.store_id ?? 0,
  }
}
