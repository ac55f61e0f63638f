/*
 * Finds members and staff records within one merchant and creates new members. Each lookup takes
 * the merchant id, so the same account or mobile at another merchant is not found. Creating a
 * member draws a random number, checks that it is free and then inserts the row.
 */
import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import type { NewUser, Staff, User } from '../db/schema/index.js'

export async function findUserById(db: Db, merchantId: number, id: number): Promise<User | undefined> {
  return db.selectFrom('user').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).executeTakeFirst()
}

export async function findUserByAccount(db: Db, merchantId: number, account: string): Promise<User | undefined> {
  return db.selectFrom('user').selectAll().where('merchant_id', '=', merchantId).where('account', '=', account).executeTakeFirst()
}

export async function findUserByMobile(db: Db, merchantId: number, mobile: string): Promise<User | undefined> {
  return db.selectFrom('user').selectAll().where('merchant_id', '=', merchantId).where('mobile', '=', mobile).executeTakeFirst()
}

export async function findUserByNo(db: Db, merchantId: number, userNo: string): Promise<User | undefined> {
  return db.selectFrom('user').selectAll().where('merchant_id', '=', merchantId).where('user_no', '=', userNo).executeTakeFirst()
}

/** A ten-digit member number, unique across merchants. */
function newUserNo(): string {
  // The upper bounds are exclusive: the first digit is 1 to 9, so there is no leading zero, and
  // the rest is padded. Drawing 4 and 52 gives "4000000052".
  return String(crypto.randomInt(1, 10)) + String(crypto.randomInt(0, 1e9)).padStart(9, '0')
}

type UserFields = Omit<NewUser, 'user_no' | 'created_at'> & { created_at?: number }

export async function createUser(db: Db, fields: UserFields): Promise<User> {
  for (let attempt = 0; ; attempt++) {
    const userNo = newUserNo()
    // There is no merchant filter here because the number is shared by all merchants.
    const taken = await db.selectFrom('user').select('id').where('user_no', '=', userNo).executeTakeFirst()
    // A taken number is redrawn on attempts 0 to 4; the sixth draw goes on to the insert, so the
    // loop ends.
    if (taken && attempt < 5) continue
    // The order of the spread matters: `fields` may replace created_at, but user_no comes last and
    // stays the drawn one.
    return db
      .insertInto('user')
      .values({ created_at: Date.now(), ...fields, user_no: userNo })
      .returningAll()
      .executeTakeFirstOrThrow()
  }
}

/** The active staff record of a member at a merchant. */
export async function findStaff(db: Db, merchantId: number, userId: number): Promise<Staff | undefined> {
  return db
    .selectFrom('staff')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('user_id', '=', userId)
    .where('status', '=', 'A')
    .executeTakeFirst()
}
