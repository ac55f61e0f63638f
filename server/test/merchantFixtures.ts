/*
 * Inserts test data straight into a test app's database and returns the rows, leaving the app's
 * own order, coupon and booking routes out of the setup. One helper prepares two stores with
 * people and login tokens; the others give a user a card, a paid order or a booking, taking ids
 * such as those it returns. Each row copies its merchant from a row already stored (store, coupon
 * or user), so related rows stay under one merchant. The helpers rely on seeded stores, offers and
 * booking items, and random codes let them be called repeatedly in one test.
 */
import { hashPassword } from '../src/domain/secrets.js'
import { createUser } from '../src/repositories/user.js'
import { DEMO_MEMBER, DEMO_PASSWORD, type TestApp } from './helper.js'

// A second store's staff member and customer beside the demo chain's, for scope tests.
export async function twoStores(t: TestApp) {
  const db = t.app.db
  // Sorting by id after sort keeps the choice of stores stable when sort values tie. The seed must
  // hold at least two stores, or reading store2.merchant_id below throws.
  const stores = await db.selectFrom('store').select(['id', 'merchant_id']).orderBy('sort').orderBy('id').execute()
  const [store1, store2] = stores
  // The login account and the staff record are separate rows joined by user_id, so the user has to
  // be inserted first. The password hash is what lets t.login('staff2') succeed below.
  const staff2User = await createUser(db, { merchant_id: store2.merchant_id, account: 'staff2', mobile: '13900139002', name: '吴师傅', password_hash: await hashPassword(DEMO_PASSWORD), store_id: store2.id })
  await db.insertInto('staff').values({ merchant_id: store2.merchant_id, store_id: store2.id, user_id: staff2User.id, name: '吴师傅', mobile: '13900139002', status: 'A', created_at: Date.now() }).execute()
  // Created without a password, so this member is returned as a row and gets no token. Balances
  // are in hundredths: 5000 is 50.00.
  const member2 = await createUser(db, { merchant_id: store2.merchant_id, account: 'member2', mobile: '13700137002', name: '滨江会员', balance: 5000, store_id: store2.id })
  // a customer of store 1 who is no staff member and not the one being served
  await createUser(db, { merchant_id: store1.merchant_id, account: 'member3', mobile: '13700137003', name: '路人', password_hash: await hashPassword(DEMO_PASSWORD), store_id: store1.id })
  const member1 = await db.selectFrom('user').selectAll().where('account', '=', DEMO_MEMBER.account).executeTakeFirstOrThrow()
  // The logins run only now because their users must exist already. The member token belongs to
  // member3, while member1's own token is the one called demo.
  return {
    store1: store1.id,
    store2: store2.id,
    member1,
    member2,
    tokens: { visitor: '', member: await t.login('member3'), demo: await t.loginMember(), staff1: await t.loginStaff(), staff2: await t.login('staff2') },
  }
}

/** A held card of the member by its kind: a fresh usable copy of an offer of that kind. */
export async function heldCard(t: TestApp, userId: number, type: 'C' | 'P' | 'T', extra: { balance?: number; times_left?: number; store_ids?: string } = {}) {
  const db = t.app.db
  // store_ids is compared as whole text, so a caller must pass exactly what the offer stores. The
  // lowest id wins, and a kind without a matching offer throws here.
  const coupon = await db.selectFrom('coupon').selectAll().where('type', '=', type).where('store_ids', '=', extra.store_ids ?? '').orderBy('id').executeTakeFirstOrThrow()
  const now = Date.now()
  // The code always has 16 digits, from 1000000000000000 to just under 9000000000000000. Defaults
  // follow the kind: P gets a balance of 10000, T gets 3 uses, anything else zero. Because of ??,
  // an explicit 0 is kept, which gives a used-up card. The validity runs from one second ago to 24
  // hours ahead, so the card is in force at once.
  return db
    .insertInto('user_coupon')
    .values({
      merchant_id: coupon.merchant_id,
      user_id: userId,
      coupon_id: coupon.id,
      type,
      code: String(1000000000000000 + Math.floor(Math.random() * 8e15)),
      amount: coupon.amount,
      balance: extra.balance ?? (type === 'P' ? 10000 : 0),
      times_left: extra.times_left ?? (type === 'T' ? 3 : 0),
      status: 'A',
      begin_time: now - 1000,
      end_time: now + 86_400_000,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A paid at-store order of the member at the store, waiting for its code. */
export async function waitingOrder(t: TestApp, userId: number, storeId: number, code = String(100000000000 + Math.floor(Math.random() * 8e11))) {
  const db = t.app.db
  const user = await db.selectFrom('user').select('merchant_id').where('id', '=', userId).executeTakeFirstOrThrow()
  const now = Date.now()
  // Only the order row is written: it says paid by balance, yet the member's balance is not
  // reduced. Pass a code when a test must know it beforehand; the default is 12 random digits.
  return db
    .insertInto('orders')
    .values({
      merchant_id: user.merchant_id,
      store_id: storeId,
      user_id: userId,
      order_sn: `T${now}${Math.floor(Math.random() * 1e6)}`,
      type: 'goods',
      status: 'B',
      pay_status: 'B',
      pay_type: 'BALANCE',
      order_mode: 'oneself',
      amount: 9900,
      pay_amount: 9900,
      verify_code: code,
      verify_status: 'N',
      pay_time: now,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A booking of the member at the store, waiting for his visit. */
export async function waitingBooking(t: TestApp, userId: number, storeId: number) {
  const db = t.app.db
  const user = await db.selectFrom('user').select('merchant_id').where('id', '=', userId).executeTakeFirstOrThrow()
  const item = await db.selectFrom('book_item').selectAll().where('merchant_id', '=', user.merchant_id).orderBy('id').executeTakeFirstOrThrow()
  // Four random digits, not a clock time: 42 becomes '0042'. Repeated calls for the same item,
  // store and day therefore seldom produce the same slot time.
  const time = `${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`
  // The slot is full from the start, its single place being the one taken by the booking inserted
  // next.
  const slot = await db
    .insertInto('book_slot')
    .values({ book_item_id: item.id, store_id: storeId, service_date: '2099-01-01', service_time: time, capacity: 1, booked: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const now = Date.now()
  return db
    .insertInto('booking')
    .values({
      merchant_id: user.merchant_id,
      store_id: storeId,
      user_id: userId,
      book_item_id: item.id,
      slot_id: slot.id,
      book_name: item.name,
      service_date: '2099-01-01',
      service_time: '09:00-10:00',
      code: String(100000000000 + Math.floor(Math.random() * 8e11)),
      status: 'A',
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}
