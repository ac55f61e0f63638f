import type { User } from '../db/schema/index.js'
import { maskMobile } from './mobile.js'
import { toYuan } from './money.js'
import { formatTime } from './time.js'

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
    gradeId: user.grade_id,
    endTime: formatTime(user.grade_end_time),
    hasPassword: user.password_hash ? 'Y' : 'N',
    storeId: user.store_id ?? 0,
  }
}
