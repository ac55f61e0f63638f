/*
 * Plays the staff side of a shop: confirming codes, verifying orders, recharging, issuing coupons,
 * keeping members and taking money. Most tests start from twoStores, which gives two stores with
 * their members and a token for each role, then call an endpoint and compare the answer with the
 * rows it left. Access is tested by making the same calls as a visitor, a member and the staff of
 * either store. Where money, stock or a single use is at stake, many requests are sent at once and
 * the successes counted. Stored amounts are in fen, typed ones in yuan, so 12.34 becomes 1234.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, RACERS, racing, type TestApp } from './helper.js'
import { heldCard, twoStores, waitingBooking, waitingOrder } from './merchantFixtures.js'

/**
 * The names double as keys of the fixture's tokens and of the table of expected answers, so a loop
 * over them picks both.
 */
type Who = 'visitor' | 'member' | 'staff1' | 'staff2'
/**
 * Counts the successes of a burst. The code may arrive as a number or as text, so it is converted
 * before it is compared.
 */
const settle = (answers: { code: number | string }[]) => answers.filter((a) => Number(a.code) === 200).length

describe('staff scope', () => {
  it('lets only staff of the member\'s own store read or change anything, on every workspace endpoint', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const card = await heldCard(t, f.member1.id, 'C')
    const order = await waitingOrder(t, f.member1.id, f.store1)
    const coupon = await t.app.db.selectFrom('coupon').select('id').where('type', '=', 'T').orderBy('id', 'desc').executeTakeFirstOrThrow()
    const booking = await waitingBooking(t, f.member1.id, f.store1)

    // each call acts on store 1's member, card or order; only staff1 may succeed
    const calls: [string, (token: string) => Promise<{ code: number | string; message: string; data: any }>][] = [
      ['merchant/info', (token) => t.get('merchantApi/merchant/info', { token })],
      ['user/info?code', (token) => t.get('clientApi/user/info', { token, query: { code: f.member1.user_no } })],
      ['member/list', (token) => t.post('merchantApi/member/list', { dataType: 'all', keyword: f.member1.mobile!, page: 1 }, { token })],
      ['myCoupon/list', (token) => t.post('clientApi/myCoupon/list', { type: 'C', userId: f.member1.id, status: 'A', page: 1 }, { token })],
      ['myCoupon/detail', (token) => t.get('clientApi/myCoupon/detail', { token, query: { userCouponId: card.id } })],
      ['user/asset', (token) => t.get('clientApi/user/asset', { token, query: { userId: f.member1.id } })],
      ['member/info', (token) => t.get('merchantApi/member/info', { token, query: { memberId: f.member1.id } })],
      ['member/save', (token) => t.post('merchantApi/member/save', { memberId: f.member1.id, name: '改名', mobile: f.member1.mobile, sex: '1', birthday: '' }, { token })],
      ['balance/setting', (token) => t.get('merchantApi/balance/setting', { token })],
      ['balance/doRecharge', (token) => t.post('merchantApi/balance/doRecharge', { customAmount: '10', memberId: f.member1.id }, { token })],
      ['coupon/list', (token) => t.post('merchantApi/coupon/list', { type: '' }, { token })],
      ['coupon/sendCoupon', (token) => t.post('merchantApi/coupon/sendCoupon', { memberId: f.member1.id, couponId: coupon.id, num: 1 }, { token })],
      ['order/list', (token) => t.post('merchantApi/order/list', { dataType: 'todo', keyword: order.order_sn, page: 1 }, { token })],
      ['order/confirm', (token) => t.post('merchantApi/order/confirm', { orderId: order.id, code: order.verify_code }, { token })],
      ['pay/doCashier', (token) => t.post('merchantApi/pay/doCashier', { type: 'payment', cashierPayAmount: '1', cashierDiscountAmount: 0, payType: 'BALANCE', userId: f.member1.id, remark: '' }, { token })],
      ['confirm/info', (token) => t.get('clientApi/confirm/info', { token, query: { code: card.code } })],
      ['confirm/doConfirm', (token) => t.post('clientApi/confirm/doConfirm', { code: card.code, amount: '', remark: '' }, { token })],
      ['confirm/doConfirm booking', (token) => t.post('clientApi/confirm/doConfirm', { code: booking.code, amount: '', remark: '' }, { token })],
    ]
    // Holds one judge per caller. The Record type makes the compiler ask for an entry for each
    // name in Who, so a new role cannot be left without an expectation.
    const expected: Record<Who, (name: string, answer: { code: number | string; message: string; data: any }) => void> = {
      // the member centre's asset counts answer a visitor with zeros rather than a login prompt
      visitor: (name, a) => (name === 'user/asset' ? expect(a.data.asset).toEqual({ coupon: 0, prestore: 0, timer: 0 }) : expect(a.code, name).toBe(1001)),
      member: (name, a) => {
        expect(a.code, name).toBe(500)
        // the member centre's own paths word their refusal themselves
        if (!['user/asset', 'myCoupon/list', 'myCoupon/detail'].includes(name)) expect(a.message, name).toBe('您不是商户员工')
      },
      // store 2's staff see lists of their own store only, and nothing of store 1's
      staff2: (name, a) => {
        // The return ends the judge here: lists answer another store's staff successfully but
        // empty, so the check for a refusal further down must not run for them.
        if (name === 'member/list') return expect(a.data.paginationResponse.content).toEqual([])
        if (name === 'order/list') return expect(a.data.content).toEqual([])
        if (name === 'merchant/info') return expect(a.data.storeInfo.id).toBe(f.store2)
        if (name === 'balance/setting' || name === 'coupon/list') return expect(a.code).toBe(200)
        expect(a.code, name).toBe(500)
        // The refusal must not leak the member's mobile either. The fallback to null is needed
        // because JSON.stringify gives undefined, not text, for a missing value.
        expect(JSON.stringify(a.data ?? null)).not.toContain(f.member1.mobile!)
      },
      staff1: (name, a) => expect(a.code, `${name}: ${a.message}`).toBe(200),
    }
    // The order matters. staff1 comes last because its calls use up the card, the order and the
    // booking; had an earlier caller managed to use one, staff1 would be refused and the test
    // would fail. The calls run one at a time for the same reason.
    for (const who of ['visitor', 'member', 'staff2', 'staff1'] as const) {
      for (const [name, call] of calls) expected[who](name, await call(f.tokens[who]))
    }
    // nothing moved before store 1's own staff acted
    const logs = await t.app.db.selectFrom('staff_log').select(['staff_id', 'store_id']).execute()
    // A set of store ids is compared, so any number of log lines is fine as long as they all
    // belong to store 1. One action by store 2's staff would add a second id.
    expect(new Set(logs.map((l) => l.store_id))).toEqual(new Set([f.store1]))
    // store 1's staff get the member in full; store 2's list finds its own
    const own = await t.get('merchantApi/member/info', { token: f.tokens.staff1, query: { memberId: f.member1.id } })
    expect(own.data.userInfo.mobile).toBe(f.member1.mobile)
    const theirs = await t.post('merchantApi/member/list', { dataType: 'all', keyword: '', page: 1 }, { token: f.tokens.staff2 })
    const theirIds = theirs.data.paginationResponse.content.map((m: { id: number }) => m.id)
    // Store 2's own member has to be found as well, otherwise a list that is always empty would
    // pass the check that store 1's member is missing.
    expect(theirIds).toContain(f.member2.id)
    expect(theirIds).not.toContain(f.member1.id)
  })

  it('reads a confirmation only at the store that made it', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const card = await heldCard(t, f.member1.id, 'T')
    const done = await t.post('clientApi/confirm/doConfirm', { code: card.code, amount: '', remark: '洗车' }, { token: f.tokens.staff1 })
    // The count card starts with three uses, so one use leaves two. The member's mobile is masked
    // on the receipt, even for the staff who made it.
    expect(done.data).toMatchObject({ kind: 'T', usedText: '1次', leftText: '剩余2次', staffName: '周师傅', remark: '洗车', memberMobile: '138****8000' })
    for (const who of ['visitor', 'member', 'staff2'] as Who[]) {
      const read = await t.get('clientApi/confirm/detail', { token: f.tokens[who], query: { confirmId: done.data.id } })
      // Only checks that it is no success, since a visitor and a signed-in user without access may
      // be refused with different codes.
      expect(read.code).not.toBe(200)
    }
    expect((await t.get('clientApi/confirm/detail', { token: f.tokens.staff1, query: { confirmId: done.data.id } })).data.id).toBe(done.data.id)
  })
})

describe('confirming codes', () => {
  // Fills in the empty amount and remark the form carries; the body is spread last, so a test can
  // replace either.
  const confirm = (t: TestApp, token: string, body: Record<string, unknown>) => t.post('clientApi/confirm/doConfirm', { amount: '', remark: '', ...body }, { token })

  // Runs the same race for three kinds of card, a store order and a booking, since one endpoint
  // confirms them all and each must be used up only once.
  it.each(['C', 'T', 'P', 'order', 'book'] as const)('confirms one %s code once when two staff confirm it many times at the same moment', async (kind) => {
    const t = await createTestApp()
    const f = await twoStores(t)
    // Finds the user who already works at store 1. The update that follows moves the other staff
    // there, so the token named staff2 now belongs to a colleague in the same store and may
    // confirm too.
    const other = (await t.app.db.selectFrom('staff').select('user_id').where('store_id', '=', f.store1).executeTakeFirstOrThrow()).user_id
    // a second staff member of store 1
    await t.app.db.updateTable('staff').set({ store_id: f.store1 }).where('user_id', '!=', other).execute()
    // The card is made to last for one use: 1000 fen are just the 10 yuan sent below, and a count
    // card has a single use left. A second success would overdraw it.
    const code =
      kind === 'order'
        ? (await waitingOrder(t, f.member1.id, f.store1)).verify_code
        : kind === 'book'
          ? (await waitingBooking(t, f.member1.id, f.store1)).code
          : (await heldCard(t, f.member1.id, kind, { balance: 1000, times_left: 1 })).code
    // Even and odd requests come from different staff, so the race is not only between repeats by
    // one person. The amount goes along for every kind, though only the stored-value card takes
    // money.
    const answers = await racing(RACERS, (i) => confirm(t, i % 2 === 0 ? f.tokens.staff1 : f.tokens.staff2, { code, amount: '10' }))
    expect(settle(answers)).toBe(1)
    // The losers must be told why they were refused; the wording differs by kind, so any text will
    // do.
    expect(answers.find((a) => a.code !== 200)?.message).toBeTruthy()
    const logs = await t.app.db.selectFrom('staff_log').selectAll().where('action', '=', 'confirm').execute()
    // One log line in all, so a refused confirmation may not leave a trace that looks like a real
    // one.
    expect(logs).toHaveLength(1)
    if (kind === 'book') expect((await t.app.db.selectFrom('booking').select('status').where('code', '=', code).executeTakeFirstOrThrow()).status).toBe('B')
    if (kind !== 'order' && kind !== 'book') {
      const card = await t.app.db.selectFrom('user_coupon').select('id').where('code', '=', code).executeTakeFirstOrThrow()
      const uses = await t.app.db.selectFrom('coupon_use').selectAll().where('user_coupon_id', '=', card.id).execute()
      expect(uses).toHaveLength(1)
      expect(uses[0]).toMatchObject({ store_id: f.store1, kind })
      // The use and the log line must name the same staff member. If they were written apart from
      // each other, the race could credit one with the other's work.
      expect(uses[0].staff_id).toBe(logs[0].staff_id)
    }
  })

  it('takes an amount in fen from a stored-value card and refuses more than is left', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const card = await heldCard(t, f.member1.id, 'P', { balance: 5000 })
    const info = await t.get('clientApi/confirm/info', { token: f.tokens.staff1, query: { code: card.code } })
    // The stored 5000 fen are shown as 50 yuan, and the member's mobile is masked.
    expect(info.data).toMatchObject({ kind: 'P', kindName: '储值卡', balance: 50, canConfirm: true, member: { mobile: '138****8000' } })
    // 50.01 yuan are 5001 fen, a single fen more than the card holds, so this tests the exact
    // edge.
    expect(await confirm(t, f.tokens.staff1, { code: card.code, amount: '50.01' })).toMatchObject({ code: 500, message: '核销金额不能大于储值卡余额' })
    // Zero, a negative, a third decimal, letters and an empty entry are all turned away, and the
    // final balance below shows that none of them took anything.
    for (const amount of ['0', '-5', '1.234', 'abc', '']) expect((await confirm(t, f.tokens.staff1, { code: card.code, amount })).message).toBe('请输入正确的核销金额')
    // The card is named by its id this time, the other way the form allows. 12.34 yuan are 1234
    // fen, and 5000 - 1234 = 3766 is left.
    const done = await confirm(t, f.tokens.staff1, { id: card.id, amount: '12.34' })
    expect(done.data).toMatchObject({ usedText: '￥12.34', leftText: '余额￥37.66' })
    const after = await t.app.db.selectFrom('user_coupon').select(['balance', 'status']).where('id', '=', card.id).executeTakeFirstOrThrow()
    // The status stays A because money is left on the card; a partial use does not close it.
    expect(after).toEqual({ balance: 3766, status: 'A' })
  })

  it('answers a code that names nothing, or a used coupon, without confirming anything', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    expect(await t.get('clientApi/confirm/info', { token: f.tokens.staff1, query: { code: '0000' } })).toMatchObject({ code: 500, message: '未找到可核销的券码' })
    const card = await heldCard(t, f.member1.id, 'C')
    await confirm(t, f.tokens.staff1, { code: card.code })
    const again = await t.get('clientApi/confirm/info', { token: f.tokens.staff1, query: { code: card.code } })
    // Looking up a used coupon still describes it, with the reason why it cannot be confirmed,
    // whereas confirming it is an error. Both use the same words.
    expect(again.data).toMatchObject({ canConfirm: false, reason: '该卡券已使用' })
    expect(await confirm(t, f.tokens.staff1, { code: card.code })).toMatchObject({ code: 500, message: '该卡券已使用' })
  })

  // A use may name the service; a card lists the services it covers, or none to cover all.
  it.each([
    ['a covered service', '5,6', 5, null],
    ['a service it does not cover', '5,6', 7, '该次卡不适用于此服务'],
    ['any service when none is listed', '', 7, null],
    ['a use that names no service', '5,6', 0, null],
  ])('takes a count card for %s, at the counter and on a service order', async (_, services, goodsId, refused) => {
    const t = await createTestApp()
    const f = await twoStores(t)
    // Two cards, so the counter and the service order each use up their own. They come from the
    // same offer: changing the covered services through one card's coupon_id governs both.
    const [counter, order] = [await heldCard(t, f.member1.id, 'T'), await heldCard(t, f.member1.id, 'T')]
    await t.app.db.updateTable('coupon').set({ goods_ids: services }).where('id', '=', counter.coupon_id).execute()
    // A service order needs a vehicle of the member, and his first one serves.
    const vehicle = (await t.get('clientApi/vehicle/list', { token: f.tokens.demo })).data[0]
    // The awaits inside the array run one after the other, so this is no race; it collects the
    // answers of both ways in a known order.
    const answers = [
      await confirm(t, f.tokens.staff1, { code: counter.code, goodsId }),
      await t.post('clientApi/vehicle/submitOrder', { vehicleId: vehicle.id, couponId: order.id, goodsId }, { token: f.tokens.demo }),
    ]
    for (const [answer, card] of [[answers[0], counter], [answers[1], order]] as const) {
      // When a refusal is expected, both ways must word it the same. Otherwise refused is null and
      // each way has its own success message, chosen by comparing the card with the counter's.
      expect(answer.message).toBe(refused ?? (card === counter ? '核销成功' : '提交成功'))
      const after = await t.app.db.selectFrom('user_coupon').select('times_left').where('id', '=', card.id).executeTakeFirstOrThrow()
      // A card starts with three uses: a success takes one and leaves 2, a refusal must leave all
      // 3.
      expect(after.times_left).toBe(refused ? 3 : 2)
    }
  })

  it('lists with each held count card the services of the rules it was received under', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const [older, newer] = [await heldCard(t, f.member1.id, 'T'), await heldCard(t, f.member1.id, 'T')]
    // the older copy was received under version 1, which covered service 5 only; the offer now covers 6 and 7
    await t.app.db.insertInto('coupon_rule').values({ coupon_id: older.coupon_id, version: 1, goods_ids: '5', created_at: Date.now() }).execute()
    await t.app.db.updateTable('user_coupon').set({ rule_version: 1 }).where('id', '=', older.id).execute()
    // This copy carries version 2, for which no rule row is added here; its services are expected
    // to be those the offer has now.
    await t.app.db.updateTable('user_coupon').set({ rule_version: 2 }).where('id', '=', newer.id).execute()
    await t.app.db.updateTable('coupon').set({ goods_ids: '6,7' }).where('id', '=', older.coupon_id).execute()
    // The page is made large enough to hold both cards, so neither can be missing only because of
    // paging.
    const held = await t.post('clientApi/myCoupon/list', { type: 'T', status: 'A', page: 1, pageSize: 1000 }, { token: f.tokens.demo })
    const services = (id: number) => held.data.content.find((c: { id: number }) => c.id === id).goodsIds
    // The stored text '6,7' arrives as a list of numbers. The older card keeps [5] although the
    // offer has changed, so a later edit does not alter what a member already received.
    expect([services(older.id), services(newer.id)]).toEqual([[5], [6, 7]])
    const coupons = await t.post('clientApi/myCoupon/list', { type: 'C', status: 'A', page: 1, pageSize: 1000 }, { token: f.tokens.demo })
    // A plain coupon still gets a list, an empty one, so a client can read goodsIds without
    // checking the type first.
    expect(coupons.data.content.every((c: { goodsIds: number[] }) => c.goodsIds.length === 0)).toBe(true)
  })
})

describe('verifying store orders', () => {
  it('turns a waiting order into a received one with the right code, and keeps it with a wrong one', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const order = await waitingOrder(t, f.member1.id, f.store1, '123456789012')
    const todo = await t.post('merchantApi/order/list', { dataType: 'todo', page: 1 }, { token: f.tokens.staff1 })
    expect(todo.data.content.map((o: { id: number }) => o.id)).toContain(order.id)
    // Differs from the right code in the last digit only, so a comparison of just the beginning
    // would be caught. The success on the next line shows that the order was still waiting.
    expect(await t.post('merchantApi/order/confirm', { orderId: order.id, code: '123456789013' }, { token: f.tokens.staff1 })).toMatchObject({ code: 500, message: '核销码不正确' })
    expect(await t.post('merchantApi/order/confirm', { orderId: order.id, code: '123456789012' }, { token: f.tokens.staff1 })).toMatchObject({ code: 200, message: '核销成功' })
    const after = await t.app.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
    expect(after).toMatchObject({ status: 'F', verify_status: 'Y' })
    const done = await t.post('merchantApi/order/list', { dataType: 'confirm', page: 1 }, { token: f.tokens.staff1 })
    expect(done.data.content.map((o: { id: number }) => o.id)).toContain(order.id)
    // Verifying it again fails even with the right code; only the failure is checked, not its
    // wording.
    expect(await t.post('merchantApi/order/confirm', { orderId: order.id, code: '123456789012' }, { token: f.tokens.staff1 })).toMatchObject({ code: 500 })
  })

  it('stops a staff member after ten wrong codes', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const order = await waitingOrder(t, f.member1.id, f.store1, '123456789012')
    // Eleven zeros and one digit make codes as long as the real one. They are sent one by one
    // here, while the limits test sends them at once.
    for (let i = 0; i < 10; i++) await t.post('merchantApi/order/confirm', { orderId: order.id, code: `00000000000${i}` }, { token: f.tokens.staff1 })
    expect(await t.post('merchantApi/order/confirm', { orderId: order.id, code: '123456789012' }, { token: f.tokens.staff1 })).toMatchObject({ code: 500, message: '核销码错误次数过多，请15分钟后再试' })
  })

  it('refuses an order whose after-sales request is open', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const order = await waitingOrder(t, f.member1.id, f.store1, '123456789012')
    const now = Date.now()
    // The request is written straight into the table, still open, to reach this state without
    // going through the member's own after-sales steps.
    await t.app.db.insertInto('refund').values({ merchant_id: order.merchant_id, store_id: f.store1, user_id: f.member1.id, order_id: order.id, type: 'A', status: 'A', address: null, created_at: now, updated_at: now }).execute()
    // The code is right, so the open request alone is the reason for the refusal.
    expect(await t.post('merchantApi/order/confirm', { orderId: order.id, code: '123456789012' }, { token: f.tokens.staff1 })).toMatchObject({ code: 500, message: '该订单有售后申请处理中，暂不能核销' })
  })
})

describe('counter recharge', () => {
  // The columns are the input in yuan and the paid sum and gift in fen. A typed 120.35 becomes
  // 12035 and matches no plan, so its gift is 0, while 100 earns 1000 whether typed or chosen as a
  // plan.
  it.each([
    // a typed amount equal to a plan gets its gift, as tapping the plan would
    [{ customAmount: '100' }, 10000, 1000],
    [{ customAmount: '0.5' }, 50, 0],
    [{ customAmount: '120.35' }, 12035, 0],
    [{ rechargeAmount: '100' }, 10000, 1000],
    [{ rechargeAmount: '500' }, 50000, 10000],
  ])('credits %j with its gift in one paid recharge order naming the staff', async (input, paid, gift) => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const before = Number(f.member1.balance)
    const answer = await t.post('merchantApi/balance/doRecharge', { memberId: f.member1.id, ...input }, { token: f.tokens.staff1 })
    // The answer is in yuan and includes the gift: for 100 it is the balance before plus 11000
    // fen, divided by 100.
    expect(answer).toMatchObject({ code: 200, message: '充值成功', data: { balance: (before + paid + gift) / 100 } })
    const order = await t.app.db.selectFrom('orders').selectAll().where('id', '=', answer.data.orderInfo.id).executeTakeFirstOrThrow()
    // The order records only what was paid. The gift has its own column, so takings are not
    // inflated by money nobody handed over.
    expect(order).toMatchObject({ type: 'recharge', status: 'B', pay_status: 'B', pay_amount: paid, store_id: f.store1 })
    expect(order.staff_id).not.toBeNull()
    expect(order).toMatchObject({ pay_type: 'STORE', gift_amount: gift })
    expect(order.remark).toContain('周师傅')
    const log = await t.app.db.selectFrom('balance_log').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
    // The ledger has the sum of payment and gift as one movement, and its balance afterwards must
    // agree with the member's balance before plus that sum.
    expect(log).toMatchObject({ amount: paid + gift, balance_after: before + paid + gift })
  })

  // The amounts lie just outside the range or are malformed: 0 is below the least, 0.01, and
  // 50000.01 is a single fen above the most. An unknown plan is refused in words of its own, and
  // an empty form counts as a wrong amount.
  it.each([
    [{ customAmount: '0' }, '请输入正确的充值金额（0.01～50000.00元）'],
    [{ customAmount: '-5' }, '请输入正确的充值金额（0.01～50000.00元）'],
    [{ customAmount: '1.234' }, '请输入正确的充值金额（0.01～50000.00元）'],
    [{ customAmount: 'abc' }, '请输入正确的充值金额（0.01～50000.00元）'],
    [{ customAmount: '50000.01' }, '请输入正确的充值金额（0.01～50000.00元）'],
    [{ rechargeAmount: '123' }, '该充值方案不存在'],
    [{}, '请输入正确的充值金额（0.01～50000.00元）'],
  ])('refuses %j and moves nothing', async (input, message) => {
    const t = await createTestApp()
    const f = await twoStores(t)
    // A function and not a value, so the ledger can be read once before the call and once after
    // it.
    const logs = () => t.app.db.selectFrom('balance_log').selectAll().where('user_id', '=', f.member1.id).execute()
    const before = await logs()
    expect(await t.post('merchantApi/balance/doRecharge', { memberId: f.member1.id, ...input }, { token: f.tokens.staff1 })).toMatchObject({ code: 500, message })
    expect(await logs()).toEqual(before)
    // No recharge order may remain either: one written before the amount was checked would show up
    // here.
    expect(await t.app.db.selectFrom('orders').select('id').where('type', '=', 'recharge').where('store_id', '=', f.store1).where('pay_type', '=', 'STORE').execute()).toEqual([])
  })

  it('keeps every one of many recharges at once', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const answers = await racing(RACERS, () => t.post('merchantApi/balance/doRecharge', { memberId: f.member1.id, customAmount: '10' }, { token: f.tokens.staff1 }))
    expect(settle(answers)).toBe(RACERS)
    const after = await t.app.db.selectFrom('user').select('balance').where('id', '=', f.member1.id).executeTakeFirstOrThrow()
    // Each recharge adds 10 yuan, which is 1000 fen. If two requests read the same old balance and
    // both wrote back their own sum, one recharge would be lost and the total too low.
    expect(after.balance).toBe(Number(f.member1.balance) + RACERS * 1000)
  })
})

describe('issuing coupons', () => {
  // Prepares an offer with the given stock and limit and returns its id and uses per card. It has
  // to be one the member does not hold, so that the copies counted later come from the test alone.
  async function offer(t: TestApp, fields: { total: number; received: number; limit_per_user: number }) {
    // a count card of the chain that the demo member does not hold yet
    const row = await t.app.db
      .selectFrom('coupon')
      .select(['id', 'times'])
      .where('type', '=', 'T')
      .where('id', 'not in', t.app.db.selectFrom('user_coupon').innerJoin('user', 'user.id', 'user_coupon.user_id').select('user_coupon.coupon_id').where('user.account', '=', 'demo01'))
      .orderBy('id')
      .executeTakeFirstOrThrow()
    await t.app.db.updateTable('coupon').set(fields).where('id', '=', row.id).execute()
    return row
  }
  const held = (t: TestApp, userId: number, couponId: number) => t.app.db.selectFrom('user_coupon').selectAll().where('user_id', '=', userId).where('coupon_id', '=', couponId).execute()

  // The columns are the offer's fields, the number asked for, the outcome and the copies held
  // afterwards. With 10 in total and 8 received, 2 are left: asking for 2 works, asking for 3
  // issues none at all and not the 2 remaining. A total or limit of 0 means there is none.
  it.each([
    [{ total: 0, received: 0, limit_per_user: 0 }, 3, 200, 3],
    [{ total: 10, received: 8, limit_per_user: 0 }, 2, 200, 2],
    [{ total: 10, received: 8, limit_per_user: 0 }, 3, '该卡券库存不足', 0],
    [{ total: 0, received: 0, limit_per_user: 2 }, 3, '每位会员最多领取2张', 0],
    [{ total: 0, received: 0, limit_per_user: 0 }, 11, '发放数量须在1到10张之间', 0],
    [{ total: 0, received: 0, limit_per_user: 0 }, 0, '发放数量须在1到10张之间', 0],
  ])('with stock and limit %j issues %i copies: %s', async (fields, num, outcome, copies) => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const { id: couponId, times } = await offer(t, fields)
    const answer = await t.post('merchantApi/coupon/sendCoupon', { memberId: f.member1.id, couponId, num }, { token: f.tokens.staff1 })
    // The outcome column holds either the success code 200 or the expected refusal text, which
    // decides the branch.
    if (outcome === 200) expect(answer).toMatchObject({ code: 200, message: '发放成功' })
    else expect(answer).toMatchObject({ code: 500, message: outcome })
    const cards = await held(t, f.member1.id, couponId)
    expect(cards).toHaveLength(copies)
    // The copies must start with the uses the offer grants, so times is read from the offer and
    // not written into the table of cases.
    for (const card of cards) expect(card).toMatchObject({ type: 'T', status: 'A', times_left: times })
  })

  it('never issues beyond the stock when many issues race for the last copies', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    // Three copies are left, 5 - 2, and each request wants two. The first to succeed leaves one,
    // too few for any other, so exactly one may win.
    const { id: couponId } = await offer(t, { total: 5, received: 2, limit_per_user: 0 })
    const answers = await racing(RACERS, () => t.post('merchantApi/coupon/sendCoupon', { memberId: f.member1.id, couponId, num: 2 }, { token: f.tokens.staff1 }))
    expect(settle(answers)).toBe(1)
    expect(await held(t, f.member1.id, couponId)).toHaveLength(2)
  })
})

describe('members at the counter', () => {
  it('marks a member active at sign-in and at most once an hour while his session is used', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const activeAt = async () => Number((await t.app.db.selectFrom('user').select('last_active_at').where('account', '=', 'demo01').executeTakeFirstOrThrow()).last_active_at)
    // Moves the time of last activity back, so the hourly rule can be tested without waiting.
    const setActive = (at: number) => t.app.db.updateTable('user').set({ last_active_at: at }).where('account', '=', 'demo01').execute()
    const signedIn = await activeAt()
    expect(signedIn).toBeGreaterThan(Date.now() - 60_000)
    await setActive(signedIn - 30 * 60_000)
    await t.get('clientApi/user/info', { token })
    // Half an hour is less than the hour, so the request must leave the time untouched; this
    // spares a write on each call.
    expect(await activeAt()).toBe(signedIn - 30 * 60_000)
    await setActive(signedIn - 2 * 3600_000)
    await t.get('clientApi/user/info', { token })
    // After two hours the next request has to refresh it, to a time no earlier than the sign-in.
    expect(await activeAt()).toBeGreaterThanOrEqual(signedIn)
  })

  it('registers a member without a password and never saves a masked mobile', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    // Without a memberId the call registers a new member, who belongs to the store of the staff
    // member making it.
    const created = await t.post('merchantApi/member/save', { name: '新会员', mobile: '13600136000', sex: '0', birthday: '' }, { token: f.tokens.staff1 })
    expect(created).toMatchObject({ code: 200, data: { name: '新会员', mobile: '13600136000', hasPassword: 'N', storeId: f.store1 } })
    expect(await t.post('merchantApi/member/save', { name: '重复', mobile: '13600136000', sex: '0' }, { token: f.tokens.staff1 })).toMatchObject({ code: 500, message: '该手机号已注册会员' })
    // A form filled from a masked display would send the stars back. Saving them would destroy the
    // real number, so the whole edit is refused.
    const masked = await t.post('merchantApi/member/save', { memberId: created.data.id, name: '新会员', mobile: '136****6000', sex: '1' }, { token: f.tokens.staff1 })
    expect(masked).toMatchObject({ code: 500, message: '请输入正确的手机号' })
    // When editing, a mobile held by another member is refused in other words than at
    // registration, because here the member already exists.
    const taken = await t.post('merchantApi/member/save', { memberId: created.data.id, name: '新会员', mobile: f.member1.mobile, sex: '1' }, { token: f.tokens.staff1 })
    expect(taken).toMatchObject({ code: 500, message: '该手机号已被其他会员使用' })
    const edited = await t.post('merchantApi/member/save', { memberId: created.data.id, name: '改名', mobile: '13600136001', sex: '1', birthday: '1990-01-02' }, { token: f.tokens.staff1 })
    expect(edited.data).toMatchObject({ id: created.data.id, name: '改名', mobile: '13600136001', birthday: '1990-01-02' })
    const row = await t.app.db.selectFrom('user').selectAll().where('id', '=', created.data.id).executeTakeFirstOrThrow()
    // The row holds the last accepted number, so neither refused edit got through, and still no
    // password.
    expect(row).toMatchObject({ mobile: '13600136001', password_hash: null })
  })

  it('registers one member when the same mobile is registered twice at once', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const answers = await Promise.all([1, 2].map((n) => t.post('merchantApi/member/save', { name: `会员${n}`, mobile: '13600136000', sex: '0' }, { token: f.tokens.staff1 })))
    expect(settle(answers)).toBe(1)
    // The loser must hear the ordinary message for a registered mobile, even if both requests
    // found the number free when they first looked.
    expect(answers.find((a) => a.code !== 200)).toMatchObject({ code: 500, message: '该手机号已注册会员' })
  })

  it('lists today\'s active and new members of the store, searched by mobile or member number', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    // Reduces the answer to member ids, and the given body can add a keyword or a list type to the
    // first page.
    const list = (body: Record<string, unknown>) => t.post('merchantApi/member/list', { page: 1, ...body }, { token: f.tokens.staff1 }).then((a) => a.data.paginationResponse.content.map((m: { id: number }) => m.id))
    // the demo member signed in during the fixture, so he is active today; he registered long ago
    expect(await list({ dataType: 'todayActive' })).toContain(f.member1.id)
    expect(await list({ dataType: 'todayRegister' })).not.toContain(f.member1.id)
    // The keyword is only the end of the mobile, so part of a number is enough to find its member.
    expect(await list({ dataType: 'all', keyword: '8000' })).toEqual([f.member1.id])
    expect(await list({ dataType: 'all', keyword: f.member1.user_no })).toEqual([f.member1.id])
    // The number is complete and correct but belongs to a member of store 2, so a search does not
    // reach beyond the staff member's own store.
    expect(await list({ dataType: 'all', keyword: f.member2.mobile! })).toEqual([])
  })
})

describe('the cashier', () => {
  it('refuses to take money from the staff member\'s own account', async () => {
    const t = await createTestApp()
    const f = await twoStores(t)
    const staffUser = await t.app.db.selectFrom('user').selectAll().where('account', '=', 'staff').executeTakeFirstOrThrow()
    // Gives the account more than the amount asked for, so the refusal cannot be about too little
    // balance.
    await t.app.db.updateTable('user').set({ balance: 10000 }).where('id', '=', staffUser.id).execute()
    const answer = await t.post('merchantApi/pay/doCashier', { type: 'payment', cashierPayAmount: '1', cashierDiscountAmount: 0, payType: 'BALANCE', userId: staffUser.id, remark: '' }, { token: f.tokens.staff1 })
    expect(answer).toMatchObject({ code: 500, message: '不能向自己的账户收款' })
  })
})
