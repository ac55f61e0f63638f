/*
 * Checks that what the console saves about goods, stock and categories is what the phone API then
 * shows and charges. Most tests store the four-SKU goods from the fixtures, change it through a
 * console endpoint and read it back from the phone, the console or the tables. The version in each
 * reply must return with the next save, so a test that reuses an older reply does so to provoke
 * the stale refusal. Audit rows are compared as exact lists, which also shows that refused calls
 * write none.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, TEST_DATABASE_URL, type TestApp } from '../helper.js'
import { adminLogin, adminPost, DEMO_MANAGER } from './adminHelper.js'
import { createVariantGoods, variantGoods } from './catalogueFixtures.js'

/**
 * The phone API takes the store from a header, hence the conversion to a string. Leaving out the
 * token makes the call a visitor's.
 */
const atStore = (storeId: number, token = '') => ({ token, headers: { storeId: String(storeId) } })

/**
 * Flattens the categories into one list of goods, each tagged with its category name. A category
 * without goods adds nothing, so a missing name tells something only about a category known to
 * hold goods.
 */
async function phoneCatalogue(t: TestApp, storeId: number) {
  const { data } = await t.get('clientApi/goods/cateList', atStore(storeId))
  return (data as { name: string; goodsList: { name: string; price: number }[] }[]).flatMap((c) => c.goodsList.map((g) => ({ category: c.name, ...g })))
}

describe('goods in the console', () => {
  it('sells a goods with two spec groups and four SKUs on the phone at the console’s prices', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const { goods } = await createVariantGoods(t, owner)
    // The goods itself shows 199.00 and 259.00, the figures of its cheapest SKU, and the sum of
    // all stocks: 10 + 5 + 8 + 0 = 23.
    expect(goods).toMatchObject({ version: 1, price: '199.00', linePrice: '259.00', stock: 23, storeIds: [1, 2], onSale: true })
    expect(goods.skus.map((s: { specValues: string[]; price: string }) => [s.specValues.join('/'), s.price])).toEqual([
      ['黑色/单层', '199.00'],
      ['黑色/双层', '299.00'],
      ['米色/单层', '209.00'],
      ['米色/双层', '309.50'],
    ])

    expect(await phoneCatalogue(t, 1)).toContainEqual(expect.objectContaining({ category: '精品加装', name: '全季节脚垫', price: 199 }))
    // The goods is sold at stores 1 and 2, so store 3 must not list it.
    expect((await phoneCatalogue(t, 3)).map((g) => g.name)).not.toContain('全季节脚垫')
    const detail = await t.get('clientApi/goods/detail', { query: { goodsId: goods.id }, headers: { storeId: '2' } })
    expect(detail.data.specList.map((s: { name: string }) => s.name)).toEqual(['颜色', '款式'])
    expect(detail.data.skuList).toHaveLength(4)

    // the checkout prices from the current row
    const member = await t.loginMember()
    const sku = goods.skus[1]
    // Asks the checkout anew on each call, which lets the same question be put before and after
    // the price change.
    const price = async () => (await t.post('clientApi/cart/list', { goodsId: goods.id, skuId: sku.id, buyNum: 1 }, atStore(1, member))).data.totalPrice ?? null
    expect(await price()).toBe(299)
    // The whole reply goes back as the form, with one row's price replaced. Rows are matched by
    // id, and the version it carries is still the current one.
    const changed = await adminPost(t, 'goods/save', { ...goods, skus: goods.skus.map((s: typeof sku) => (s.id === sku.id ? { ...s, price: '279.00' } : s)) }, owner)
    expect(changed.data).toMatchObject({ version: 2 })
    expect(await price()).toBe(279)

    // Taking the goods off sale has its own endpoint and needs no version; the phone then answers
    // as if the goods did not exist.
    expect((await adminPost(t, 'goods/onSale', { id: goods.id, onSale: false }, owner)).data).toMatchObject({ onSale: false })
    expect((await t.get('clientApi/goods/detail', { query: { goodsId: goods.id } })).message).toBe('商品不存在或已下架')
  })

  it('keeps SKU ids and stock through an edit, retires SKUs that leave the matrix and refuses a stale save', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const { goods } = await createVariantGoods(t, owner)
    // 双层 goes: two SKUs retire; a stock typed into a kept SKU is not an overwrite
    const edited = await adminPost(
      t,
      'goods/save',
      { ...goods, specGroups: [goods.specGroups[0], { name: '款式', values: ['单层'] }], skus: goods.skus.filter((s: { specValues: string[] }) => s.specValues[1] === '单层').map((s: object) => ({ ...s, stock: 999 })) },
      owner,
    )
    expect(edited.code).toBe(200)
    // The kept rows are the first and third of the original, with their ids unchanged. Their
    // stocks stay 10 and 8 despite the 999 in the form, since stock moves through its own
    // endpoint, and the goods total becomes 18.
    expect(edited.data.skus.map((s: { id: number; stock: number }) => [s.id, s.stock])).toEqual([
      [goods.skus[0].id, 10],
      [goods.skus[2].id, 8],
    ])
    expect(edited.data.stock).toBe(18)
    // Retired SKUs stay in the table under status D; they are not deleted.
    const retired = await t.app.db.selectFrom('goods_sku').select('status').where('id', 'in', [goods.skus[1].id, goods.skus[3].id]).execute()
    expect(retired).toEqual([{ status: 'D' }, { status: 'D' }])

    // The first reply still says version 1 while the edit has raised the row to 2, so this save is
    // refused and the name stays as it was.
    expect((await adminPost(t, 'goods/save', { ...goods, name: '旧表单' }, owner)).data).toEqual({ field: null, stale: true })
    expect((await adminPost(t, 'goods/detail', { id: goods.id }, owner)).data.name).toBe(goods.name)
    const audit = await t.app.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('target_type', '=', 'goods').orderBy('id').execute()
    expect(audit.map((a) => a.action)).toEqual(['goods.create', 'goods.save'])
    // Index 1 is the edit, index 0 the creation. The edit's row holds the full goods on both
    // sides: four SKUs before, two after.
    expect(JSON.parse(audit[1].before!).skus).toHaveLength(4)
    expect(JSON.parse(audit[1].after!).skus).toHaveLength(2)
  })

  it('sells a goods without groups from its own price', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const { category } = await createVariantGoods(t, owner)
    // Without groups the price and stock come from the goods' own fields, and the answer still
    // holds one SKU, with no spec values. An empty store list means no limit, which is why store 3
    // lists it below.
    const single = await adminPost(t, 'goods/save', { ...variantGoods(category.id), name: '玻璃水', specGroups: [], skus: [], price: '15.00', linePrice: '20', stock: 50, storeIds: [] }, owner)
    expect(single.data).toMatchObject({ price: '15.00', linePrice: '20.00', stock: 50, storeIds: [], specGroups: [], skus: [{ specValues: [], price: '15.00' }] })
    expect((await phoneCatalogue(t, 3)).map((g) => g.name)).toContain('玻璃水')
  })

  // Each row is a change to a valid form, the path of the field to be marked and the message.
  // Indexes in a path count from 0: the repeated SKU stands fourth and is marked at skus.3. That
  // case still has four rows for four combinations, so counting rows would not catch it.
  it.each([
    [{ skus: variantGoods(1).skus.slice(0, 3) }, 'skus', '请为每个规格组合填写价格和库存'],
    [{ skus: [...variantGoods(1).skus.slice(0, 3), variantGoods(1).skus[0]] }, 'skus.3.specValues', 'SKU "黑色 / 单层" 重复'],
    [{ skus: [{ ...variantGoods(1).skus[0], specValues: ['红色', '单层'] }] }, 'skus.0.specValues', 'SKU "红色 / 单层" 与规格不符'],
    [{ specGroups: [{ name: '颜色', values: [] }] }, 'specGroups.0.values', '请为"颜色"添加规格值'],
    [{ specGroups: [{ name: '颜色', values: ['黑色', '黑色'] }] }, 'specGroups.0.values', '"颜色"的规格值重复'],
    [{ skus: [{ ...variantGoods(1).skus[0], price: '12.345' }] }, 'skus.0.price', '售价须为不超过两位小数的金额'],
    [{ skus: [{ ...variantGoods(1).skus[0], price: '-1' }] }, 'skus.0.price', '售价须为不超过两位小数的金额'],
    [{ pictures: [] }, 'pictures', '请至少上传一张商品图片'],
    [{ pictures: ['javascript:alert(1)'] }, 'pictures.0', '请上传商品图片'],
    [{ name: '' }, 'name', '请输入商品名称'],
    [{ categoryId: 999 }, 'categoryId', '分类不存在'],
    [{ storeIds: [1, 999] }, 'storeIds', '门店不存在'],
    [{ kind: 'car' }, 'kind', '请选择商品类型'],
  ])('refuses %j at its field', async (change, field, message) => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const category = await adminPost(t, 'category/save', { name: '测试', icon: '', sort: 0, visible: true }, owner)
    // A real category is used so that the change is what gets refused; being spread last, the
    // change can still replace it, as the case with 999 does. The variantGoods(1) calls in the
    // table lend their SKUs alone, so their category id is never posted.
    const answer = await adminPost(t, 'goods/save', { ...variantGoods(category.data.id), ...change }, owner)
    expect(answer).toMatchObject({ code: 500, message, data: { field } })
  })

  it('cleans the description with the phone’s allow-list', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const html = '<h4 onclick="steal()">说明</h4><script>alert(1)</script><a href="javascript:x" target="_blank">链接</a><img src="/media/a.png" onerror="x()"><p style="color:#333">正文</p>'
    const { goods } = await createVariantGoods(t, owner, { description: html })
    // The exact text pins what happens to each part: the script goes together with its content,
    // the event handlers and the javascript link are dropped while their elements and text stay, a
    // link with a target gains a rel, and the colour style is kept.
    expect(goods.description).toBe('<h4>说明</h4><a target="_blank" rel="noopener noreferrer">链接</a><img src="/media/a.png" /><p style="color:#333">正文</p>')
  })

  it('lets a manager read the catalogue and filters the list', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const { goods, category } = await createVariantGoods(t, owner)
    const manager = await adminLogin(t, DEMO_MANAGER.account)
    // All filters are set at once and must hold together. Store 1 is within this manager's reach,
    // while asking for store 2 below is refused outright, not answered with an empty list.
    const list = await adminPost(t, 'goods/list', { page: 1, pageSize: 5, keyword: '脚垫', categoryId: category.id, kind: 'product', onSale: true, storeId: 1 }, manager)
    expect(list.data).toMatchObject({ total: 1, list: [{ id: goods.id, categoryName: '精品加装', price: '199.00', onSale: true }] })
    expect((await adminPost(t, 'goods/list', { page: 1, pageSize: 5, storeId: 2 }, manager)).code).toBe(403)
    // The keyword matches, so the zero comes from the sale filter here and from the store filter
    // in the next call.
    expect((await adminPost(t, 'goods/list', { page: 1, pageSize: 5, keyword: '全季节', onSale: false }, owner)).data.total).toBe(0)
    expect((await adminPost(t, 'goods/list', { page: 1, pageSize: 5, keyword: '全季节', storeId: 3 }, owner)).data.total).toBe(0)
    expect((await adminPost(t, 'goods/detail', { id: goods.id }, manager)).data.skus).toHaveLength(4)
  })
})

describe('stock in the console', () => {
  it('moves stock by a relative amount, never below zero, and audits it', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const { goods } = await createVariantGoods(t, owner)
    const skuId = goods.skus[0].id
    // 10 + 20 = 30. The reply gives the new stock, not the amount moved.
    expect((await adminPost(t, 'goods/stock', { skuId, delta: 20 }, owner)).data).toEqual({ skuId, stock: 30 })
    // One more than there is, so the whole change is refused and not cut down to fit: the next
    // call still finds all 30.
    expect(await adminPost(t, 'goods/stock', { skuId, delta: -31 }, owner)).toMatchObject({ message: '库存不足，不能减少这么多', data: { field: 'delta' } })
    expect((await adminPost(t, 'goods/stock', { skuId, delta: -30 }, owner)).data.stock).toBe(0)
    expect(await adminPost(t, 'goods/stock', { skuId, delta: 0 }, owner)).toMatchObject({ data: { field: 'delta' } })
    // The goods total follows its SKUs: with the first one at 0, 5 + 8 + 0 = 13 remain.
    expect((await adminPost(t, 'goods/detail', { id: goods.id }, owner)).data.stock).toBe(13)
    const rows = await t.app.db.selectFrom('audit_log').select('after').where('action', '=', 'goods.stock').orderBy('id').execute()
    expect(rows.map((r) => JSON.parse(r.after!).stock)).toEqual([30, 0])
  })

  // Runs only where TEST_DATABASE_URL is set and is skipped otherwise.
  it.runIf(TEST_DATABASE_URL)('takes away no more than there is when decreases race', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const { goods } = await createVariantGoods(t, owner)
    const skuId = goods.skus[0].id
    // Sixteen requests compete for ten pieces, so exactly ten may succeed.
    const answers = await Promise.all(Array.from({ length: 16 }, () => adminPost(t, 'goods/stock', { skuId, delta: -1 }, owner)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(10)
    const sku = await t.app.db.selectFrom('goods_sku').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()
    const total = await t.app.db.selectFrom('goods').select('stock').where('id', '=', goods.id).executeTakeFirstOrThrow()
    // The SKU and the total on its goods must fall in step: 10 - 10 = 0 and 23 - 10 = 13. An
    // update lost on either row would leave the two apart.
    expect([sku.stock, total.stock]).toEqual([0, 13])
  })
})

describe('categories in the console', () => {
  it('hides a category from the phone, refuses to remove one that holds goods and removes an empty one', async () => {
    const t = await createTestApp()
    const owner = await adminLogin(t)
    const { category } = await createVariantGoods(t, owner)
    expect(category).toMatchObject({ name: '精品加装', visible: true, version: 1 })
    const listed = (await adminPost(t, 'category/list', {}, owner)).data
    expect(listed.find((c: { id: number }) => c.id === category.id)).toMatchObject({ goodsCount: 1 })

    const hidden = await adminPost(t, 'category/save', { ...category, visible: false, vehicleClasses: ['SUV', 'SUV', 'MPV'] }, owner)
    // The repeated SUV is stored once, and the order of first mention is kept.
    expect(hidden.data).toMatchObject({ visible: false, vehicleClasses: ['SUV', 'MPV'], version: 2 })
    expect((await phoneCatalogue(t, 1)).map((g) => g.category)).not.toContain('精品加装')
    // shown again, for SUVs and MPVs only
    const shown = await adminPost(t, 'category/save', { ...hidden.data, visible: true }, owner)
    // Lists the category names the phone shows at store 1 for a given vehicle class. With an empty
    // class nothing is filtered, so a category limited to certain classes still appears.
    const names = async (vehicleClass: string) => ((await t.get('clientApi/goods/cateList', { query: { vehicleClass }, headers: { storeId: '1' } })).data as { name: string }[]).map((c) => c.name)
    expect(await names('SUV')).toContain('精品加装')
    expect(await names('轿车')).not.toContain('精品加装')
    expect(await names('')).toContain('精品加装')
    // The first reply carries version 1, but hiding and showing the category have raised it to 3.
    expect((await adminPost(t, 'category/save', { ...category, name: '旧表单' }, owner)).data).toEqual({ field: null, stale: true })
    // Version 2 is out of date as well, yet the answer names the empty name: the fields are
    // checked before the version.
    expect(await adminPost(t, 'category/save', { ...category, version: 2, name: '' }, owner)).toMatchObject({ message: '请输入分类名称', data: { field: 'name' } })

    // The goods made by the fixture still belongs to this category, so removal is refused even for
    // the owner.
    expect((await adminPost(t, 'category/remove', { id: category.id }, owner)).message).toBe('该分类下还有商品，不能删除；可改为隐藏')
    const empty = await adminPost(t, 'category/save', { name: '空分类', icon: '', visible: true }, owner)
    expect((await adminPost(t, 'category/remove', { id: empty.data.id }, owner)).code).toBe(200)
    expect((await adminPost(t, 'category/list', {}, owner)).data.map((c: { name: string }) => c.name)).not.toContain('空分类')
    const actions = (await t.app.db.selectFrom('audit_log').select('action').where('target_type', '=', 'category').orderBy('id').execute()).map((a) => a.action)
    // The first entry comes from the fixture, the two saves are hiding and showing, and the last
    // two belong to the empty category. The stale save, the nameless one and the refused removal
    // add nothing.
    expect(actions).toEqual(['category.create', 'category.save', 'category.save', 'category.create', 'category.remove'])
  })
})
