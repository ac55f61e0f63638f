/*
 * Spends the demo member's cards by calling the domain functions directly on the database and
 * checks what they leave behind. heldCard finds an active card of the wanted type, and every spend
 * runs in a transaction of its own. The two race tests count the winners with settle, then compare
 * that count with what the card held beforehand and with the row read again afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database.js'
import { spendCardBalance, useCountCard, useCoupon } from '../src/domain/cards.js'
import { createTestApp, DEMO_MEMBER, RACERS } from './helper.js'

async function heldCard(db: Db, type: string) {
  return db
    .selectFrom('user_coupon')
    .innerJoin('user', 'user.id', 'user_coupon.user_id')
    .selectAll('user_coupon')
    .where('user.account', '=', DEMO_MEMBER.account)
    .where('user_coupon.type', '=', type)
    .where('user_coupon.status', '=', 'A')
    .executeTakeFirstOrThrow()
}

/**
 * Waits for every job, so a refused spend neither ends the test early nor hides the others; the
 * result is the number that went through.
 */
const settle = (jobs: Promise<unknown>[]) => Promise.allSettled(jobs).then((all) => all.filter((r) => r.status === 'fulfilled').length)

describe('card movements', () => {
  it('never overdraws a stored-value card when spends race, and logs each one', async () => {
    const { app } = await createTestApp()
    const card = await heldCard(app.db, 'P')
    const move = { merchantId: card.merchant_id, userCouponId: card.id, storeId: 1, staffId: null, amount: 2000, now: Date.now() }
    const won = await settle(Array.from({ length: RACERS }, () => app.db.transaction().execute((tx) => spendCardBalance(tx, move))))
    const after = await app.db.selectFrom('user_coupon').selectAll().where('id', '=', card.id).executeTakeFirstOrThrow()
    const logs = await app.db.selectFrom('coupon_use').selectAll().where('user_coupon_id', '=', card.id).execute()
    // Holds only while RACERS is at least this quotient; with fewer racers the card would not be
    // drained and the counts would differ.
    expect(won).toBe(Math.floor(card.balance / 2000))
    expect(after.balance).toBe(card.balance - won * 2000)
    expect(logs.reduce((sum, log) => sum + Number(log.amount), 0)).toBe(won * 2000)
    // The numeric comparator matters, since the default sort compares as text and would put 10000
    // before 2000.
    expect(logs.map((log) => Number(log.left_after)).sort((a, b) => a - b)[0]).toBe(after.balance)
  })

  it('uses a count card at most as often as it holds, and marks it used with its last use', async () => {
    const { app } = await createTestApp()
    const card = await heldCard(app.db, 'T')
    const move = { merchantId: card.merchant_id, userCouponId: card.id, storeId: 1, staffId: null, now: Date.now() }
    const won = await settle(Array.from({ length: RACERS }, () => app.db.transaction().execute((tx) => useCountCard(tx, move))))
    const after = await app.db.selectFrom('user_coupon').selectAll().where('id', '=', card.id).executeTakeFirstOrThrow()
    // Needs at least times_left racers too, otherwise uses would remain and the status would not
    // reach 'B'.
    expect(won).toBe(card.times_left)
    expect(after).toMatchObject({ times_left: 0, status: 'B' })
  })

  it('refuses a spend of nothing, an expired card and a second use of a coupon', async () => {
    const { app } = await createTestApp()
    const card = await heldCard(app.db, 'P')
    const coupon = await heldCard(app.db, 'C')
    const base = { merchantId: card.merchant_id, storeId: 1, staffId: null, now: Date.now() }
    await expect(app.db.transaction().execute((tx) => spendCardBalance(tx, { ...base, userCouponId: card.id, amount: 0 }))).rejects.toThrow('核销金额不正确')
    // One millisecond past end_time, with an amount of 1 so that the sum itself is no reason to
    // refuse.
    await expect(app.db.transaction().execute((tx) => spendCardBalance(tx, { ...base, userCouponId: card.id, amount: 1, now: card.end_time + 1 }))).rejects.toThrow()
    await app.db.transaction().execute((tx) => useCoupon(tx, { ...base, userCouponId: coupon.id }))
    await expect(app.db.transaction().execute((tx) => useCoupon(tx, { ...base, userCouponId: coupon.id }))).rejects.toThrow('该卡券不可用')
  })
})
