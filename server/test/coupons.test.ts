/*
 * Drives coupons through the app's client API: listing offers, receiving them, viewing and
 * removing held copies, and giving copies or points away. Each test builds its own app with
 * createTestApp, acts through HTTP-style calls with a session token, then often reads the tables
 * directly to see what was really stored. An offer is a row in coupon, and a member's copy of it
 * is a row in user_coupon. The racing tests fire many calls together and count winners, so they
 * check limits that one-at-a-time calls would not put under strain. Expected names, counts and
 * balances lean on the seeded demo data.
 */
import { describe, expect, it } from 'vitest'
import { spendCardBalance } from '../src/domain/cards.js'
import { RECEIVE_CODE_TRIES } from '../src/domain/coupons.js'
import { openSession } from '../src/domain/session.js'
import { DEMO_FRIEND, DEMO_RECEIVE_CODE } from '../src/db/seed/gifts.js'
import { createUser } from '../src/repositories/user.js'
import { createTestApp, DEMO_MEMBER, RACERS, racing, type TestApp } from './helper.js'

/**
 * Shared by the whole file and never reset, so each call to newMember gets a different mobile and
 * account, even when many run at once.
 */
let mobiles = 0
/** A fresh member of the demo merchant with a session; `point` to spend. */
async function newMember(t: TestApp, fields: { point?: number; store_id?: number | null } = {}) {
  const merchant = await t.app.db.selectFrom('merchant').select('id').executeTakeFirstOrThrow()
  // Gives eleven digits: 137 and the last eight of the padded counter, so the first member gets
  // 13710000000 and the second 13710000001.
  const mobile = `137${String(10_000_000 + mobiles++).slice(-8)}`
  const user = await createUser(t.app.db, { merchant_id: merchant.id, account: `m${mobile}`, mobile, password_hash: null, point: fields.point ?? 0, store_id: fields.store_id ?? null })
  return { ...user, token: await openSession(t.app.db, user.id, 1) }
}

/**
 * Reads the row afresh on each call, so a test can hold the offer from before an action and
 * compare it with a later read.
 */
async function offerByName(t: TestApp, name: string) {
  return t.app.db.selectFrom('coupon').selectAll().where('name', '=', name).executeTakeFirstOrThrow()
}

const codes = (answers: { code: number }[]) => answers.map((a) => a.code)
/**
 * Hands back the whole answer, not just its data, because some tests look at the refusal code and
 * message.
 */
const heldOf = (t: TestApp, token: string, body: Record<string, unknown>) => t.post('clientApi/myCoupon/list', body, { token })

describe('coupon centre', () => {
  it('lists offers of a kind with their stock, what the member holds, and count cards only when free or for points', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const coupons = await t.post('clientApi/coupon/list', { type: 'C', sortType: 'all', sortPrice: 1, pageNumber: 1 }, { token })
    const welcome = coupons.data.coupon.content.find((c: any) => c.name === '新会员立减券')
    expect(welcome).toMatchObject({ type: 'C', amount: 10, gotNum: 1, leftNum: 999, isReceive: true })
    // userCouponId is the member's own copy when he holds one, and 0 when he does not, as the code
    // offer below shows.
    expect(welcome.userCouponId).toBeGreaterThan(0)
    const withCode = coupons.data.coupon.content.find((c: any) => c.name === '领码立减15元券')
    expect(withCode).toMatchObject({ isReceive: false, userCouponId: 0, needReceiveCode: true })

    // Sent without a token, so the centre has to answer visitors too. The seeded ten-wash card is
    // a priced count card and must be missing from this list.
    const timers = await t.post('clientApi/coupon/list', { type: 'T', pageNumber: 1 })
    expect(timers.data.coupon.content.map((c: any) => c.name)).toEqual(['新人免费洗车1次卡'])
    const cards = await t.post('clientApi/coupon/list', { type: 'P', pageNumber: 1 })
    expect(cards.data.coupon.content.map((c: any) => c.name).sort()).toEqual(['储值卡 充1000送150', '储值卡 充500送50'])
  })

  // sortPrice is the direction flag: 0 puts the smallest face value first, 1 the largest.
  it.each([
    [0, 'asc'],
    [1, 'desc'],
  ])('sorts by face value with sortPrice %s (%s), and filters points offers and names', async (sortPrice, direction) => {
    const t = await createTestApp()
    const answer = await t.post('clientApi/coupon/list', { type: 'C', sortType: 'price', sortPrice, pageNumber: 1 })
    const amounts = answer.data.coupon.content.map((c: any) => c.amount)
    // Sorts a copy, since sort changes the array it is called on; sorting amounts itself would
    // make the comparison below pass for any order.
    const sorted = [...amounts].sort((a, b) => (direction === 'asc' ? a - b : b - a))
    expect(amounts).toEqual(sorted)
    const points = await t.post('clientApi/coupon/list', { type: 'C', needPoint: '1', pageNumber: 1 })
    expect(points.data.coupon.content.map((c: any) => [c.name, c.point])).toEqual([['洗车抵扣券', 200]])
    // The percent sign has to be matched as a plain character. Taken as an SQL wildcard, 100%
    // would also find names such as 满100减20, and the total would not be 0.
    const named = await t.post('clientApi/coupon/list', { type: 'C', name: '100%', pageNumber: 1 })
    expect(named.data.coupon.totalElements).toBe(0)
  })
})

describe('receiving', () => {
  it('never gives out more than the total when many members receive at once', async () => {
    const t = await createTestApp()
    const offer = await offerByName(t, '新人免费洗车1次卡')
    // Lowers the stock to 3 so that there are more racers than copies. The members are created
    // before the race, which leaves only the receive calls to compete.
    await t.app.db.updateTable('coupon').set({ total: 3 }).where('id', '=', offer.id).execute()
    const members = await Promise.all(Array.from({ length: RACERS }, () => newMember(t)))
    const answers = await racing(RACERS, (i) => t.post('clientApi/coupon/receive', { couponId: offer.id }, { token: members[i].token }))
    expect(codes(answers).filter((c) => c === 200)).toHaveLength(3)
    // Checks every loser's message, so that a call failing for another reason, such as a database
    // error, does not pass as sold out.
    expect(answers.filter((a) => a.code !== 200).map((a) => a.message)).toEqual(Array(RACERS - 3).fill('该卡券已被领完'))
    // The counter on the offer and the number of rows in user_coupon are kept separately, so both
    // must come to 3. A counter that is right while a fourth copy exists would still be
    // overselling.
    const after = await offerByName(t, '新人免费洗车1次卡')
    expect(after.received).toBe(3)
    const copies = await t.app.db.selectFrom('user_coupon').selectAll().where('coupon_id', '=', offer.id).execute()
    expect(copies).toHaveLength(3)
    expect(copies.every((c) => c.times_left === 1 && /^\d{16}$/.test(c.code))).toBe(true)
  })

  it('gives one member no more than his limit when he receives many times at once, and counts only what he keeps', async () => {
    const t = await createTestApp()
    const offer = await offerByName(t, '新人免费洗车1次卡')
    const member = await newMember(t)
    // One token is used for all the calls, so the limit per member is what gets tested here, not
    // the stock.
    const answers = await racing(RACERS, () => t.post('clientApi/coupon/receive', { couponId: offer.id }, { token: member.token }))
    expect(codes(answers).filter((c) => c === 200)).toHaveLength(1)
    expect(answers.find((a) => a.code !== 200)?.message).toBe('您已领取过该卡券')
    // The losing calls must leave no trace in the counter; otherwise one eager member could use up
    // stock that nobody holds.
    expect((await offerByName(t, '新人免费洗车1次卡')).received).toBe(1)
  })

  it('takes the points of a points coupon once, and refuses a member who has too few', async () => {
    const t = await createTestApp()
    const offer = await offerByName(t, '洗车抵扣券')
    const rich = await newMember(t, { point: 300 })
    // One point short of the price of 200, to test the edge of the check.
    const poor = await newMember(t, { point: 199 })
    expect((await t.post('clientApi/coupon/receive', { couponId: offer.id }, { token: rich.token })).code).toBe(200)
    const refused = await t.post('clientApi/coupon/receive', { couponId: offer.id }, { token: poor.token })
    expect(refused.message).toBe('积分不足')
    const points = await t.app.db.selectFrom('user').select(['id', 'point']).where('id', 'in', [rich.id, poor.id]).orderBy('id').execute()
    // The rich member was created first and has the lower id, so ordering by id puts him first:
    // 300 - 200 = 100, and the refused member keeps his 199.
    expect(points.map((p) => p.point)).toEqual([100, 199])
    // Compared with the value read at the start, because the seeded offer may already have been
    // received by others. Only the successful call adds one.
    expect((await offerByName(t, '洗车抵扣券')).received).toBe(offer.received + 1)
    const log = await t.app.db.selectFrom('point_log').selectAll().where('user_id', '=', rich.id).execute()
    // Spending is logged as a negative amount, and exactly one entry exists for the one exchange.
    expect(log.map((l) => [l.amount, l.description])).toEqual([[-200, '兑换洗车抵扣券']])
  })

  it('refuses stored-value cards, priced count cards and visitors', async () => {
    const t = await createTestApp()
    const member = await newMember(t)
    const card = await offerByName(t, '储值卡 充500送50')
    const timer = await offerByName(t, '精致洗车10次卡')
    expect((await t.post('clientApi/coupon/receive', { couponId: card.id }, { token: member.token })).message).toBe('储值卡请购买后使用')
    expect((await t.post('clientApi/coupon/receive', { couponId: timer.id }, { token: member.token })).message).toBe('该卡券需购买，不能直接领取')
    // With no token the answer is the code 1001, not a message about the card.
    expect((await t.post('clientApi/coupon/receive', { couponId: timer.id })).code).toBe(1001)
  })

  it('asks for the receive code, and stops counting guesses after a few wrong ones, even for the right code', async () => {
    const t = await createTestApp()
    const offer = await offerByName(t, '领码立减15元券')
    const member = await newMember(t)
    const other = await newMember(t)
    const receive = (token: string, receiveCode: string) => t.post('clientApi/coupon/receive', { couponId: offer.id, receiveCode }, { token })
    // A blank code must not count as a guess. If it did, the last turn of the loop below would
    // already meet the lockout message instead of the wrong-code one.
    expect((await receive(member.token, '')).message).toBe('请输入领取码')
    for (let i = 0; i < RECEIVE_CODE_TRIES; i++) expect((await receive(member.token, `WRONG${i}`)).message).toBe('领取码不正确')
    // Once RECEIVE_CODE_TRIES wrong guesses are used up, the right code is refused as well;
    // accepting it would let guessing go on through the lockout.
    expect((await receive(member.token, DEMO_RECEIVE_CODE)).message).toBe('领取码错误次数过多，请15分钟后再试')
    // another member's guesses are his own
    expect((await receive(other.token, DEMO_RECEIVE_CODE.toLowerCase())).code).toBe(200)
  })

  it('exchanges a code alone for the offer it names, counting wrong codes the same way', async () => {
    const t = await createTestApp()
    const offer = await offerByName(t, '领码立减15元券')
    const member = await newMember(t)
    // couponId 0 names no offer, so the server has to find the offer from the code itself.
    const exchange = (receiveCode: string) => t.post('clientApi/coupon/receive', { couponId: 0, receiveCode }, { token: member.token })
    expect((await exchange('')).message).toBe('请输入兑换码')
    expect((await exchange('NOPE')).message).toBe('兑换码不正确')
    // One wrong code went before, which is not enough to lock the member out.
    const got = await exchange(DEMO_RECEIVE_CODE)
    expect(got.code).toBe(200)
    const copy = await t.app.db.selectFrom('user_coupon').selectAll().where('id', '=', got.data.userCouponId).executeTakeFirstOrThrow()
    expect([copy.coupon_id, copy.user_id]).toEqual([offer.id, member.id])
    // The right code again now meets the limit per member, the same answer as receiving the offer
    // directly a second time.
    expect((await exchange(DEMO_RECEIVE_CODE)).message).toBe('您已领取过该卡券')
  })
})

describe('my coupons', () => {
  it('splits the copies into usable, used and ended, never lists deleted ones, and answers up to 1000 at once', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    // Returns the names sorted, so the checks below compare which copies are in a tab and not
    // their order. The tabs are A for usable, B for used and C for ended.
    const tab = async (status: string, type = 'C') => (await heldOf(t, token, { type, status, page: 1 })).data.content.map((c: any) => c.name).sort()
    // The expected list is sorted by the same default order, as the Chinese names are not written
    // here in code unit order.
    expect(await tab('A')).toEqual(['保养满300减50', '文三路店专享券', '满100减20', '新会员立减券'].sort())
    expect(await tab('B')).toEqual(['洗车抵扣券'])
    // 满100减20 also stands in the usable tab: the member has separate copies of one offer, and each
    // copy is placed by its own state.
    expect(await tab('C')).toEqual(['满100减20'])
    const timers = (await heldOf(t, token, { type: 'T', status: 'A', page: 1 })).data.content
    // The card allows ten uses and three are confirmed, so seven remain; the detail test below
    // checks the three.
    expect(timers[0]).toMatchObject({ name: '精致洗车10次卡', tips: '剩余7次', useRule: 10 })
    const card = (await heldOf(t, token, { type: 'P', status: 'A', page: 1 })).data.content[0]
    expect(card).toMatchObject({ tips: '余额￥126.50', balance: 126.5 })

    const welcome = (await heldOf(t, token, { type: 'C', status: 'A', page: 1 })).data.content.find((c: any) => c.name === '新会员立减券')
    expect((await t.get('clientApi/myCoupon/remove', { token, query: { userCouponId: welcome.id } })).code).toBe(200)
    expect(await tab('A')).not.toContain('新会员立减券')

    const member = await t.app.db.selectFrom('user').select(['id', 'merchant_id']).where('account', '=', DEMO_MEMBER.account).executeTakeFirstOrThrow()
    const offer = await offerByName(t, '满100减20')
    const now = Date.now()
    // Writes 150 rows straight into the table, past the limit per member that receiving would
    // apply. Each code is a 9 and the index padded to fifteen digits, which keeps them unique and
    // sixteen long. The copies end one day from now, so they all count as usable.
    await t.app.db
      .insertInto('user_coupon')
      .values(Array.from({ length: 150 }, (_, i) => ({ merchant_id: member.merchant_id, user_id: member.id, coupon_id: offer.id, type: 'C', code: `9${String(i).padStart(15, '0')}`, status: 'A', begin_time: now, end_time: now + 86_400_000, created_at: now })))
      .execute()
    const all = await heldOf(t, token, { type: 'C', status: 'A', page: 1, pageSize: 1000 })
    // Four usable copies less the removed one leaves 3, and 3 + 150 = 153. The page size of 1000
    // must come back unchanged, or a smaller cap would cut the list short.
    expect(all.data).toMatchObject({ pageSize: 1000, totalElements: 153 })
    expect(all.data.content).toHaveLength(153)
  })

  it('shows a held copy with its code to its holder and staff of his store, and to nobody else', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const staff = await t.loginStaff()
    const stranger = await newMember(t)
    const wash = (await heldOf(t, token, { type: 'T', status: 'A', page: 1 })).data.content[0]
    const detail = await t.get('clientApi/myCoupon/detail', { token, query: { couponId: 0, userCouponId: wash.id, userCode: '' } })
    expect(detail.data).toMatchObject({ id: wash.id, useRule: 10, confirmCount: 3, status: 'A', isGive: true })
    expect(detail.data.code).toMatch(/^\d{16}$/)
    expect(detail.data.qrCode).toMatch(/^data:image\/png;base64,/)
    expect(detail.data.confirmList).toHaveLength(3)

    // Staff may leave userCode out. When they send it, as in the next calls, it has to be the
    // holder's number.
    const forStaff = await t.get('clientApi/myCoupon/detail', { token: staff, query: { userCouponId: wash.id } })
    expect(forStaff.data.code).toBe(detail.data.code)
    const demo = await t.app.db.selectFrom('user').select('user_no').where('account', '=', DEMO_MEMBER.account).executeTakeFirstOrThrow()
    expect((await t.get('clientApi/myCoupon/detail', { token: staff, query: { userCouponId: wash.id, userCode: demo.user_no } })).data.code).toBe(detail.data.code)
    // A number that belongs to someone else gets the same answer as a copy that does not exist, so
    // the reply does not reveal that the copy is there.
    expect(await t.get('clientApi/myCoupon/detail', { token: staff, query: { userCouponId: wash.id, userCode: stranger.user_no } })).toMatchObject({ code: 500, message: '卡券不存在' })
    // Knowing the holder's number does not help a member who is not staff.
    expect(await t.get('clientApi/myCoupon/detail', { token: stranger.token, query: { userCouponId: wash.id, userCode: demo.user_no } })).toMatchObject({ code: 500, message: '卡券不存在' })
    const forStranger = await t.get('clientApi/myCoupon/detail', { token: stranger.token, query: { userCouponId: wash.id } })
    expect(forStranger).toMatchObject({ code: 500, message: '卡券不存在' })
    expect((await t.get('clientApi/myCoupon/detail', { query: { userCouponId: wash.id } })).code).toBe(1001)

    // an offer is open to all, without a code
    const offer = await t.get('clientApi/myCoupon/detail', { query: { couponId: wash.couponId, userCouponId: 0 } })
    expect(offer.data).toMatchObject({ id: wash.couponId, couponId: wash.couponId, code: '', qrCode: '', isReceive: false })
  })

  it('lists another member only for staff of his store', async () => {
    const t = await createTestApp()
    const demo = await t.app.db.selectFrom('user').select(['id', 'store_id']).where('account', '=', DEMO_MEMBER.account).executeTakeFirstOrThrow()
    const staff = await t.loginStaff()
    const stranger = await newMember(t)
    // Any store number other than the demo member's will do, and adding one gives that.
    const ofOtherStore = await newMember(t, { store_id: demo.store_id! + 1 })
    // The same four usable coupons that the demo member sees in his own usable tab.
    expect((await heldOf(t, staff, { type: 'C', status: 'A', userId: demo.id, page: 1 })).data.totalElements).toBe(4)
    // Two different refusals: here the caller is not staff at all, while in the next call he is
    // staff but the member belongs to another store.
    expect(await heldOf(t, stranger.token, { type: 'C', status: 'A', userId: demo.id, page: 1 })).toMatchObject({ code: 500, message: '无权查看该会员的卡券' })
    expect(await heldOf(t, staff, { type: 'C', status: 'A', userId: ofOtherStore.id, page: 1 })).toMatchObject({ code: 500, message: '该会员不是本店会员' })
  })

  it('keeps a stored-value card that still holds money, and lets nobody delete another member\'s copy', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const stranger = await newMember(t)
    const card = (await heldOf(t, token, { type: 'P', status: 'A', page: 1 })).data.content[0]
    expect(await t.get('clientApi/myCoupon/remove', { token, query: { userCouponId: card.id } })).toMatchObject({ code: 500, message: '储值卡尚有余额，不能删除' })
    const coupon = (await heldOf(t, token, { type: 'C', status: 'A', page: 1 })).data.content[0]
    expect(await t.get('clientApi/myCoupon/remove', { token: stranger.token, query: { userCouponId: coupon.id } })).toMatchObject({ code: 500, message: '卡券不存在' })
    // Sets the card to empty and used directly in the table, because removal is refused while
    // money is left on it.
    await t.app.db.updateTable('user_coupon').set({ balance: 0, status: 'B' }).where('id', '=', card.id).execute()
    expect((await t.get('clientApi/myCoupon/remove', { token, query: { userCouponId: card.id } })).code).toBe(200)
    // Removing a copy only marks it D. The row stays and its holder can still open it by id,
    // although the lists leave it out.
    const after = await t.get('clientApi/myCoupon/detail', { token, query: { userCouponId: card.id } })
    expect(after.data.status).toBe('D')
  })
})

describe('gifts', () => {
  // Picks the demo member's oldest usable copy of a type, by lowest id, so repeated runs work on
  // the same one. Only the user_coupon columns are selected; with the joined user columns as well,
  // names such as id would clash.
  async function demoCopy(t: TestApp, type: string) {
    return t.app.db
      .selectFrom('user_coupon')
      .innerJoin('user', 'user.id', 'user_coupon.user_id')
      .selectAll('user_coupon')
      .where('user.account', '=', DEMO_MEMBER.account)
      .where('user_coupon.type', '=', type)
      .where('user_coupon.status', '=', 'A')
      .orderBy('user_coupon.id')
      .executeTakeFirstOrThrow()
  }

  it('moves a coupon to the friend with a new code, so the old one no longer spends it', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const friend = await t.login(DEMO_FRIEND.account)
    const card = await demoCopy(t, 'P')
    const gave = await t.post('clientApi/give/doGive', { mobile: DEMO_FRIEND.mobile, couponId: card.id, message: '转赠一张优惠券给你' }, { token })
    expect(gave).toMatchObject({ code: 200, message: '转赠成功' })
    // The gift changes the same row instead of making a second one, so the id still finds it and
    // the balance goes along with it.
    const moved = await t.app.db.selectFrom('user_coupon').selectAll().where('id', '=', card.id).executeTakeFirstOrThrow()
    expect(moved.code).not.toBe(card.code)
    expect((await heldOf(t, token, { type: 'P', status: 'A', page: 1 })).data.totalElements).toBe(0)
    expect((await heldOf(t, friend, { type: 'P', status: 'A', page: 1 })).data.content[0]).toMatchObject({ id: card.id, balance: 126.5 })

    const oldCode = { merchantId: card.merchant_id, userCouponId: card.id, storeId: 1, staffId: null, amount: 100, code: card.code, now: Date.now() }
    // Nothing but the code differs from the spend on the next line, which succeeds, so this
    // refusal can only come from the old code. It stops a giver from paying with a code he kept.
    await expect(t.app.db.transaction().execute((tx) => spendCardBalance(tx, oldCode))).rejects.toThrow('储值卡余额不足或已不可用')
    await t.app.db.transaction().execute((tx) => spendCardBalance(tx, { ...oldCode, code: moved.code }))

    // The newest message of the new holder, as he may have older ones from the seed.
    const message = await t.app.db.selectFrom('message').selectAll().where('user_id', '=', moved.user_id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(message.content).toContain('储值卡 充500送50')
    const out = await t.post('clientApi/give/giveLog', { type: 'give', page: 1 }, { token })
    // Each side sees the other's number with the middle digits masked: the giver sees the friend's
    // here, and the friend sees the giver's below.
    expect(out.data.content[0]).toMatchObject({ name: '储值卡 充500送50', mobile: '138****8001', message: '转赠一张优惠券给你' })
    const into = await t.post('clientApi/give/giveLog', { type: 'receive', page: 1 }, { token: friend })
    expect(into.data.content[0]).toMatchObject({ name: '储值卡 充500送50', mobile: '138****8000' })
  })

  // In order: the giver's own number, a number one digit short, and a well-formed number that no
  // member has.
  it.each([
    ['13800138000', '不能转赠给自己'],
    ['1380013800', '请输入正确的手机号码'],
    ['13912345678', '该手机号尚未注册本店会员'],
  ])('refuses a gift to %s', async (mobile, message) => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const card = await demoCopy(t, 'C')
    expect(await t.post('clientApi/give/doGive', { mobile, couponId: card.id, message: '' }, { token })).toMatchObject({ code: 500, message })
  })

  it('refuses to give another member\'s copy, a used one and one whose offer forbids gifts', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const stranger = await newMember(t)
    const card = await demoCopy(t, 'C')
    expect((await t.post('clientApi/give/doGive', { mobile: DEMO_FRIEND.mobile, couponId: card.id }, { token: stranger.token })).message).toBe('卡券不存在')
    // Changes the offer after the copy was handed out. The gift is still refused, so the rule is
    // read from the offer at the time of giving and not fixed when the copy is received.
    await t.app.db.updateTable('coupon').set({ is_give: 'N' }).where('id', '=', card.coupon_id).execute()
    expect((await t.post('clientApi/give/doGive', { mobile: DEMO_FRIEND.mobile, couponId: card.id }, { token })).message).toBe('该卡券不可转赠')
    const detail = await t.get('clientApi/myCoupon/detail', { token, query: { userCouponId: card.id } })
    expect(detail.data.isGive).toBe(false)
  })

  it('leaves one winner when gifts race spends of the whole card by its code', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const card = await demoCopy(t, 'P')
    // spends of the whole balance and gifts of the card in turn, all at once
    const tries = await Promise.allSettled(
      Array.from({ length: RACERS }, (_, i) =>
        i % 2 === 0
          ? t.app.db
              .transaction()
              .execute((tx) => spendCardBalance(tx, { merchantId: card.merchant_id, userCouponId: card.id, storeId: 1, staffId: null, amount: card.balance, code: card.code, now: Date.now() }))
              .then(() => 'spent')
          : t.post('clientApi/give/doGive', { mobile: DEMO_FRIEND.mobile, couponId: card.id, message: '' }, { token }).then((a) => (a.code === 200 ? 'given' : 'refused')),
      ),
    )
    // Drops the rejected spends and the refused gifts, leaving the names of the calls that went
    // through.
    const won = tries.flatMap((r) => (r.status === 'fulfilled' && r.value !== 'refused' ? [r.value] : []))
    expect(won).toHaveLength(1)
    const uses = await t.app.db.selectFrom('coupon_use').selectAll().where('user_coupon_id', '=', card.id).execute()
    const gifts = await t.app.db.selectFrom('give_log').selectAll().where('user_coupon_id', '=', card.id).execute()
    const after = await t.app.db.selectFrom('user_coupon').selectAll().where('id', '=', card.id).executeTakeFirstOrThrow()
    // The tables must tell the same story as the answers. A gift leaves one gift entry, no use and
    // the full balance; a spend leaves one use, no gift, a balance of 0 and the card with its
    // first owner. A mixture would mean that the money was both spent and given.
    if (won[0] === 'given') expect([uses.length, gifts.length, after.balance, after.status]).toEqual([0, 1, card.balance, 'A'])
    else expect([uses.length, gifts.length, after.balance, after.status, after.user_id]).toEqual([1, 0, 0, 'B', card.user_id])
  })

  it('gives points as whole numbers and never more than the member has, even all at once', async () => {
    const t = await createTestApp()
    const giver = await newMember(t, { point: 250 })
    const friend = await t.app.db.selectFrom('user').selectAll().where('account', '=', DEMO_FRIEND.account).executeTakeFirstOrThrow()
    const give = (amount: unknown) => t.post('clientApi/points/doGive', { mobile: DEMO_FRIEND.mobile, amount, remark: '送你' }, { token: giver.token })
    // Sent as text, so the fraction has to be refused after the text is read as a number, not
    // rounded to 1 or 2.
    expect((await give('1.5')).message).toBe('转赠数量须为整数')
    expect((await give(0)).message).toBe('请输入正确的转赠数量')
    const answers = await racing(RACERS, () => give(100))
    // With 250 points only two gifts of 100 fit; a third would need 300.
    expect(codes(answers).filter((c) => c === 200)).toHaveLength(2)
    expect(answers.find((a) => a.code !== 200)?.message).toBe('积分不足')
    const [after, friendAfter] = await Promise.all([
      t.app.db.selectFrom('user').select('point').where('id', '=', giver.id).executeTakeFirstOrThrow(),
      t.app.db.selectFrom('user').select('point').where('id', '=', friend.id).executeTakeFirstOrThrow(),
    ])
    // The giver ends with 250 - 200 = 50, and the friend gains exactly the 200 taken, measured
    // from the points read before the race.
    expect([after.point, friendAfter.point]).toEqual([50, friend.point + 200])
    const logs = await t.app.db.selectFrom('point_log').select('amount').where('user_id', 'in', [giver.id, friend.id]).execute()
    // Every gift writes two entries, one negative for the giver and one positive for the friend,
    // so the four amounts add up to 0.
    expect(logs.map((l) => l.amount).sort((a, b) => a - b)).toEqual([-100, -100, 100, 100])
    expect((await t.app.db.selectFrom('give_log').selectAll().where('user_id', '=', giver.id).execute()).map((g) => g.name)).toEqual(['100积分', '100积分'])
  })
})
