/*
 * Plays a staff member collecting money from a member's balance, and looking members up by their
 * code. collect builds the request, and the tests then compare three places that must agree: the
 * answer, the balance on the member's row and the balance log. Requests and answers use yuan,
 * whereas the rows hold hundredths, so '38.50' becomes 3850. Several tests count on the demo
 * member starting with 28850.
 */
import { describe, expect, it } from 'vitest'
import { createUser } from '../src/repositories/user.js'
import { createTestApp, RACERS, racing, type TestApp } from './helper.js'
import { memberRow, recentBalanceLogs } from './orderFixtures.js'

const CASHIER = 'merchantApi/pay/doCashier'

/**
 * The amount is typed unknown so that tests can pass malformed text as a till might send it; extra
 * comes last and can replace any default.
 */
const collect = (userId: number, cashierPayAmount: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'payment',
  cashierPayAmount,
  cashierDiscountAmount: 0,
  payType: 'BALANCE',
  userId,
  remark: '',
  ...extra,
})

/**
 * storeIndex follows the stores' sort order; the tests use 1 and 2 and expect both to differ from
 * the staff member's store. The account name takes the index and five digits of the clock to keep
 * it distinct.
 */
async function memberOfStore(t: TestApp, storeIndex: number, balance = 10000) {
  const stores = await t.app.db.selectFrom('store').select(['id', 'merchant_id']).orderBy('sort').execute()
  const store = stores[storeIndex]
  return createUser(t.app.db, { merchant_id: store.merchant_id, account: `m${storeIndex}${Date.now() % 100000}`, name: '其他会员', balance, store_id: store.id })
}

const logsOf = recentBalanceLogs

describe('the cashier', () => {
  it('takes the amount as typed from the balance, logs it and records a paid payment order', async () => {
    const t = await createTestApp()
    const staff = await t.loginStaff()
    const member = await memberRow(t)
    const answer = await t.post(CASHIER, collect(member.id, '38.50', { remark: '精洗一次' }), { token: staff })
    expect(answer).toMatchObject({ code: 200, message: '收款成功', data: { balance: (Number(member.balance) - 3850) / 100, orderInfo: { type: 'payment', payStatus: 'B', payType: 'BALANCE' } } })
    expect((await memberRow(t)).balance).toBe(Number(member.balance) - 3850)
    const [log] = await logsOf(t, member.id)
    // The log must carry the order's id, tying the money movement to the payment order checked
    // next.
    expect(log).toMatchObject({ amount: -3850, balance_after: Number(member.balance) - 3850, order_id: answer.data.orderInfo.id })
    const order = await t.app.db.selectFrom('orders').selectAll().where('id', '=', answer.data.orderInfo.id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ type: 'payment', status: 'B', pay_amount: 3850, remark: '精洗一次', user_id: member.id })
  })

  it.each([
    ['0', '请输入正确的收款金额'],
    ['-5', '请输入正确的收款金额'],
    ['abc', '请输入正确的收款金额'],
    ['1.234', '请输入正确的收款金额'],
    ['', '请输入正确的收款金额'],
    ['288.51', '会员余额不足'],
  ])('refuses the amount %j: %s, and moves nothing', async (amount, message) => {
    const t = await createTestApp()
    const staff = await t.loginStaff()
    const member = await memberRow(t)
    // Pins the starting balance; if the seeded value changed, the 288.51 case would no longer mean
    // what it says.
    expect(Number(member.balance)).toBe(28850)
    const answer = await t.post(CASHIER, collect(member.id, amount), { token: staff })
    expect(answer).toMatchObject({ code: 500, status: 5000, message })
    expect((await memberRow(t)).balance).toBe(28850)
    expect(await logsOf(t, member.id)).toEqual([])
  })

  it('serves staff of the member\'s own store only, and no customer', async () => {
    const t = await createTestApp()
    const staff = await t.loginStaff()
    const other = await memberOfStore(t, 1)
    expect(await t.post(CASHIER, collect(other.id, '10'), { token: staff })).toMatchObject({ status: 5000, message: '该会员不是本店会员' })
    const member = await memberRow(t)
    const customer = await t.loginMember()
    // A logged-in customer gets a business error, while the request below without any token gets
    // code 1001.
    expect(await t.post(CASHIER, collect(member.id, '10'), { token: customer })).toMatchObject({ status: 5000, message: '您不是商户员工' })
    expect(await t.post(CASHIER, collect(member.id, '10'))).toMatchObject({ code: 1001 })
    // Checked once after all three refusals, so a wrongly accepted one would show up here.
    expect((await memberRow(t)).balance).toBe(28850)
    expect((await t.app.db.selectFrom('user').select('balance').where('id', '=', other.id).executeTakeFirstOrThrow()).balance).toBe(10000)
  })

  it('serves a member who never chose a store at any store of his merchant', async () => {
    const t = await createTestApp()
    const staff = await t.loginStaff()
    const { merchant_id } = await memberRow(t)
    // With store_id null there is no store to compare, so belonging to the same merchant is
    // enough.
    const fresh = await createUser(t.app.db, { merchant_id, account: 'fresh01', name: '新会员', balance: 5000, store_id: null })
    const found = await t.get('clientApi/user/info', { token: staff, query: { code: fresh.user_no } })
    expect(found.data.userInfo).toMatchObject({ id: fresh.id, balance: 50 })
    expect(await t.post(CASHIER, collect(fresh.id, '12.5'), { token: staff })).toMatchObject({ code: 200, data: { balance: 37.5 } })
    expect(await logsOf(t, fresh.id)).toMatchObject([{ amount: -1250, balance_after: 3750 }])
  })

  it('never overdraws when many collections of most of the balance arrive at once', async () => {
    const t = await createTestApp()
    const staff = await t.loginStaff()
    const member = await memberRow(t)
    const answers = await racing(RACERS, () => t.post(CASHIER, collect(member.id, '200'), { token: staff }))
    // 28850 covers one collection of 20000 and leaves 8850, too little for a second, so exactly
    // one may succeed however the requests interleave.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect((await memberRow(t)).balance).toBe(8850)
    // Matching an array also fixes its length, so a losing request that left a log entry would
    // fail here.
    expect(await logsOf(t, member.id)).toMatchObject([{ amount: -20000, balance_after: 8850 }])
  })

  it('looks a member up by his code for the staff of his store', async () => {
    const t = await createTestApp()
    const staff = await t.loginStaff()
    const member = await memberRow(t)
    const found = await t.get('clientApi/user/info', { token: staff, query: { code: member.user_no } })
    expect(found.data.userInfo).toMatchObject({ id: member.id, balance: 288.5, userNo: member.user_no })
    const other = await memberOfStore(t, 2)
    expect(await t.get('clientApi/user/info', { token: staff, query: { code: other.user_no } })).toMatchObject({ message: '该会员不是本店会员' })
    // An unknown code and a member of another store get different messages.
    expect(await t.get('clientApi/user/info', { token: staff, query: { code: '0000000000' } })).toMatchObject({ message: '会员不存在' })
    const customer = await t.loginMember()
    // The code is the customer's own, yet he is refused: looking up by code is for staff, whoever
    // the code belongs to.
    expect(await t.get('clientApi/user/info', { token: customer, query: { code: member.user_no } })).toMatchObject({ message: '您不是商户员工' })
    // without a code the member's own record, as before
    expect((await t.get('clientApi/user/info', { token: customer })).data.userInfo.id).toBe(member.id)
  })
})
