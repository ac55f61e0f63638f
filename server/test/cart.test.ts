/*
 * Drives the cart endpoints through HTTP-style posts and checks the answers a client gets. variant
 * looks up real ids in the catalogue, save and list wrap the two most used calls, and otherMember
 * supplies a second token for the ownership test. Quantities accumulate on the server between
 * calls, so the order of the saves within a test decides the expected totals. Catalogue prices are
 * stored in hundredths, while the answers give them in yuan.
 */
import { describe, expect, it } from 'vitest'
import { openSession } from '../src/domain/session.js'
import { createUser } from '../src/repositories/user.js'
import { createTestApp, RACERS, racing, type TestApp } from './helper.js'

/**
 * Picks a variant by its position in id order, so an index in a test depends on the order in which
 * the variants were inserted. An unknown goods name throws at the query, and an index past the end
 * throws when its id is read. Tests often spread the whole result into a save body, which then
 * carries stock and price as well.
 */
async function variant(t: TestApp, goodsName: string, index = 0) {
  const goods = await t.app.db.selectFrom('goods').selectAll().where('name', '=', goodsName).executeTakeFirstOrThrow()
  const skus = await t.app.db.selectFrom('goods_sku').selectAll().where('goods_id', '=', goods.id).orderBy('id').execute()
  return { goodsId: goods.id, skuId: skus[index].id, stock: skus[index].stock, price: skus[index].price }
}

/**
 * Creates the member and opens the session directly, because an account without a password hash
 * has nothing to log in with by password. The returned string is used as a token just like the one
 * from loginMember.
 */
async function otherMember(t: TestApp): Promise<string> {
  const merchant = await t.app.db.selectFrom('merchant').select('id').executeTakeFirstOrThrow()
  const user = await createUser(t.app.db, { merchant_id: merchant.id, name: '第二位会员', account: 'second01', mobile: '13700137000', password_hash: null })
  return openSession(t.app.db, user.id, 1)
}

const save = (t: TestApp, token: string, body: Record<string, unknown>) => t.post('clientApi/cart/save', body, { token })
const list = (t: TestApp, token: string) => t.post('clientApi/cart/list', {}, { token })

describe('cart', () => {
  it('adds with "+", sets with "=", and prices the lines from the catalogue', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const oil = await variant(t, '全合成机油保养套餐（含机滤、工时）', 4) // 壳牌 5W-30, 369
    const wash = await variant(t, '精致洗车', 1) // SUV, 45
    expect((await save(t, token, { ...oil, action: '+', buyNum: 2 })).data).toEqual({ cartTotal: 2 })
    // A quantity sent as text is added as a number: 2 + '1' gives 3, not '21'.
    expect((await save(t, token, { ...oil, action: '+', buyNum: '1' })).data).toEqual({ cartTotal: 3 })
    expect((await save(t, token, { ...wash, action: '+', buyNum: 1 })).data).toEqual({ cartTotal: 4 })
    // Sets the oil line from 3 back to 1; with the one wash the total is 2, and the price below is
    // 369 + 45 = 414.
    expect((await save(t, token, { ...oil, action: '=', buyNum: 1 })).data).toEqual({ cartTotal: 2 })
    const { data } = await list(t, token)
    expect(data).toMatchObject({ totalNum: 2, totalPrice: 414 })
    // toEqual compares the whole line, so a field added to or dropped from the answer fails here,
    // unlike with toMatchObject.
    expect(data.list[0]).toEqual({
      id: expect.any(Number),
      goodsId: oil.goodsId,
      skuId: oil.skuId,
      num: 1,
      goodsInfo: { id: oil.goodsId, name: '全合成机油保养套餐（含机滤、工时）', type: 'service', logo: '/static/goods/oil-shell.jpg', price: 369, linePrice: 459, stock: 60, siteFees: 0 },
      specList: [{ specName: '品牌', specValue: '壳牌超凡喜力' }, { specName: '粘度', specValue: '5W-30' }],
    })
    expect(data.list[1].specList).toEqual([{ specName: '车型', specValue: 'SUV' }])
  })

  it('counts every add sent at the same moment, on one line', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const wash = await variant(t, '精致洗车', 1)
    const answers = await racing(RACERS, () => save(t, token, { ...wash, action: '+', buyNum: 1 }))
    expect(answers.map((a) => a.code)).toEqual(Array(RACERS).fill(200))
    // A lost update would leave num below RACERS, and a second row for the same variant would make
    // the list longer than the single entry matched here.
    expect((await list(t, token)).data).toMatchObject({ totalNum: RACERS, list: [{ skuId: wash.skuId, num: RACERS }] })
  })

  it('takes a single-spec goods without a variant id and reports its home-visit fee', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const home = await variant(t, '上门保养（小保养）')
    // An empty variant id is accepted because these goods have one variant, and the listed line
    // then carries its real id. Goods with several variants are refused without a choice, as a
    // later test shows.
    expect((await save(t, token, { goodsId: home.goodsId, action: '+', skuId: '', buyNum: 1 })).data).toEqual({ cartTotal: 1 })
    const line = (await list(t, token)).data.list[0]
    expect(line).toMatchObject({ skuId: home.skuId, specList: [], goodsInfo: { siteFees: 30, price: 399 } })
  })

  it('refuses a quantity above stock, counting what is in the cart already, or below 1', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const battery = await variant(t, '蓄电池检测更换', 1) // 70Ah, 8 in stock
    // Six of eight are now in the cart, so '+' 3 fails because 6 + 3 = 9, although 3 alone would
    // fit. '=' replaces the quantity, so it takes 9 to go over the limit.
    await save(t, token, { ...battery, action: '+', buyNum: 6 })
    for (const [action, buyNum, message] of [
      ['+', 3, '库存不足，该规格最多可购买8件'],
      ['=', 9, '库存不足，该规格最多可购买8件'],
      ['=', 0, '购买数量不能小于1'],
      ['+', -1, '购买数量不能小于1'],
      ['=', 1.5, '购买数量必须是整数'],
      ['=', '', '请输入购买数量'],
    ] as const) {
      // The second argument to expect labels a failure with the action and quantity, such as "+3",
      // since all cases share this one assertion.
      expect(await save(t, token, { ...battery, action, buyNum }), `${action}${buyNum}`).toMatchObject({ status: 5000, message })
    }
    // Still the first 6: none of the refused saves changed the line.
    expect((await list(t, token)).data.totalNum).toBe(6)
    const soldOut = await variant(t, '蓄电池检测更换', 2)
    expect(await save(t, token, { ...soldOut, action: '+', buyNum: 1 })).toMatchObject({ status: 5000, message: '该商品库存不足，暂时无法购买' })
  })

  it('refuses unknown goods, a variant of other goods, a missing variant and a bad action', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const oil = await variant(t, '全合成机油保养套餐（含机滤、工时）')
    const wash = await variant(t, '精致洗车')
    const cases: [Record<string, unknown>, string][] = [
      [{ goodsId: 999999, skuId: oil.skuId }, '商品不存在或已下架'],
      [{ goodsId: 'x', skuId: oil.skuId }, '商品不存在或已下架'],
      [{ goodsId: oil.goodsId, skuId: wash.skuId }, '该商品规格不存在'],
      [{ goodsId: oil.goodsId, skuId: 0 }, '请选择商品规格'],
      [{ goodsId: oil.goodsId, skuId: oil.skuId, action: '-' }, '购物车操作不正确'],
    ]
    // The case is spread last, so its own action replaces the default '+'; the other cases keep a
    // valid action and quantity and fail on the ids alone.
    for (const [body, message] of cases) expect(await save(t, token, { action: '+', buyNum: 1, ...body })).toMatchObject({ status: 5000, message })
    await t.app.db.updateTable('goods').set({ status: 'D' }).where('id', '=', wash.goodsId).execute()
    // Goods with status 'D' get the same answer as an id that does not exist.
    expect(await save(t, token, { ...wash, action: '+', buyNum: 1 })).toMatchObject({ message: '商品不存在或已下架' })
    expect((await list(t, token)).data).toMatchObject({ list: [], totalNum: 0 })
  })

  it('answers 1001 to a visitor on every cart call', async () => {
    const t = await createTestApp()
    const oil = await variant(t, '精致洗车')
    for (const answer of [
      await t.post('clientApi/cart/list', {}),
      await t.post('clientApi/cart/save', { ...oil, action: '+', buyNum: 1 }),
      await t.post('clientApi/cart/clear', { cartId: '1' }),
    ]) {
      expect(answer.code).toBe(1001)
    }
  })

  it("keeps each member's cart his own: another member's ids are neither listed nor cleared", async () => {
    const t = await createTestApp()
    const mine = await t.loginMember()
    const theirs = await otherMember(t)
    const wash = await variant(t, '精致洗车')
    await save(t, mine, { ...wash, action: '+', buyNum: 2 })
    // Both members hold the same variant, so a line looked up by variant alone would mix 2 and 5
    // into one quantity.
    await save(t, theirs, { ...wash, action: '+', buyNum: 5 })
    const myLine = (await list(t, mine)).data.list[0]
    const theirLine = (await list(t, theirs)).data.list[0]
    expect(theirLine.num).toBe(5)

    // Clearing a foreign id answers 200 like a normal clear; the proof that nothing was removed is
    // the other member's list two lines below.
    expect((await t.post('clientApi/cart/clear', { cartId: `${theirLine.id}` }, { token: mine })).code).toBe(200)
    expect((await t.post('clientApi/cart/list', { cartIds: `${theirLine.id}` }, { token: mine })).data.list ?? []).toEqual([])
    expect((await list(t, theirs)).data.list.map((l: any) => l.num)).toEqual([5])

    // With a mixed list the caller's own line goes and the foreign id is passed over, rather than
    // the whole request being refused.
    expect((await t.post('clientApi/cart/clear', { cartId: `${myLine.id},${theirLine.id}` }, { token: mine })).data).toEqual({ cartTotal: 0 })
    expect((await list(t, theirs)).data.totalNum).toBe(5)
  })

  // '1,,x' contains a usable id, yet the whole text is refused instead of clearing the part that
  // can be read.
  it.each([[''], ['abc'], ['1,,x'], [',']])('refuses to clear %j', async (cartId) => {
    const t = await createTestApp()
    const token = await t.loginMember()
    expect(await t.post('clientApi/cart/clear', { cartId }, { token })).toMatchObject({ status: 5000, message: '请选择要删除的商品' })
  })

  it('follows catalogue price changes and leaves out lines of goods taken off sale', async () => {
    const t = await createTestApp()
    const token = await t.loginMember()
    const wash = await variant(t, '精致洗车')
    const tire = await variant(t, '四轮定位')
    await save(t, token, { ...wash, action: '+', buyNum: 2 })
    await save(t, token, { ...tire, action: '+', buyNum: 1 })
    // Changed after the save, so the list has to read the current price: 2 × 39.90 = 79.80. The
    // quantity of the goods taken off sale is missing from totalNum too.
    await t.app.db.updateTable('goods_sku').set({ price: 3990 }).where('id', '=', wash.skuId).execute()
    await t.app.db.updateTable('goods').set({ status: 'D' }).where('id', '=', tire.goodsId).execute()
    const { data } = await list(t, token)
    expect(data).toMatchObject({ totalNum: 2, totalPrice: 79.8 })
    expect(data.list.map((l: any) => l.goodsId)).toEqual([wash.goodsId])
  })
})
