/*
 * Runs the catalogue, search and review endpoints against the seeded goods and compares the
 * replies with that seed's names, prices and counts. Each test builds its own app and database, so
 * one test can take goods off sale without disturbing the others. Ids are looked up by name or
 * taken from an earlier reply, never written down. Because expectations quote the seed literally,
 * adding, renaming or repricing seeded goods means updating the lists here.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helper.js'

/**
 * Throws when no goods has this name, so a renamed seed entry fails here and not later as a
 * puzzling "not found" reply.
 */
async function goodsIdByName(t: TestApp, name: string): Promise<number> {
  const row = await t.app.db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()
  return row.id
}

const names = (list: { name: string }[]) => list.map((g) => g.name)

describe('catalogue', () => {
  it('lists the six service kinds in order, each with its goods as lists show them', async () => {
    const t = await createTestApp()
    const { data } = await t.get('clientApi/goods/cateList')
    expect(names(data)).toEqual(['审车', '过户', '保养', '维修', '美容', '装饰'])
    expect(data[0].logo).toBe('/static/goods/cate/inspection.png')
    // toEqual compares the whole object, so a field added to the list entry fails here as surely
    // as a missing one.
    expect(data[0].goodsList[0]).toEqual({
      id: expect.any(Number),
      type: 'service',
      cateId: data[0].id,
      logo: '/static/goods/inspection-agent.jpg',
      name: '小型汽车年检代办（6年以上车辆）',
      salePoint: '免排队 专人代跑 当天出结果',
      price: 198,
      linePrice: 268,
      stock: 500,
    })
    // Sums the goods over the categories; the search test below counts 30 goods in total.
    const total = data.reduce((n: number, c: any) => n + c.goodsList.length, 0)
    expect(total).toBeGreaterThanOrEqual(30)
  })

  it('filters by vehicle class: goods for other classes drop out, goods for every vehicle stay', async () => {
    const t = await createTestApp()
    const goodsOf = async (vehicleClass?: string) => {
      // Without a class the query is left out entirely, which gives the unfiltered list to compare
      // the others with.
      const query = vehicleClass === undefined ? undefined : { vehicleClass, vehiclePlateNo: '浙A12345' }
      const { data } = await t.get('clientApi/goods/cateList', { query })
      return data.flatMap((c: any) => names(c.goodsList))
    }
    const all = await goodsOf()
    const suv = await goodsOf('SUV')
    const mpv = await goodsOf('MPV')
    expect(all).toEqual(expect.arrayContaining(['SUV全地形轮胎', '轮胎更换（含动平衡）', 'MPV七座内饰护理', '精致洗车']))
    // Three cases are told apart: the tyre is for SUV and not MPV, the tyre change for MPV and not
    // SUV, and the floor mats appear for both.
    expect(suv).toContain('SUV全地形轮胎')
    expect(suv).toContain('全包围脚垫定制')
    expect(suv).not.toContain('轮胎更换（含动平衡）')
    expect(suv).not.toContain('MPV七座内饰护理')
    expect(mpv).toEqual(expect.arrayContaining(['MPV七座内饰护理', '全包围脚垫定制', '轮胎更换（含动平衡）']))
    expect(mpv).not.toContain('SUV全地形轮胎')
    // a class is matched whole, and LIKE's wildcards in it are plain text
    for (const odd of ['SU', '%', '_UV', "SUV' or 1=1 --"]) expect(await goodsOf(odd)).not.toContain('SUV全地形轮胎')
  })

  it("shows a store's own goods only at that store", async () => {
    const t = await createTestApp()
    const paint = '钣金喷漆（单面）'
    // The storeId given here replaces the '0' that the test helper sends by default.
    const at = async (storeId: string) => (await t.get('clientApi/goods/cateList', { headers: { storeId } })).data.flatMap((c: any) => names(c.goodsList))
    expect(await at('1')).not.toContain(paint)
    expect(await at('2')).toContain(paint)
    const id = await goodsIdByName(t, paint)
    // Leaving the goods out of the list is not enough: asking for it by id from another store must
    // fail too, with the same message as goods that do not exist.
    expect(await t.get('clientApi/goods/detail', { query: { goodsId: id }, headers: { storeId: '1' } })).toMatchObject({ status: 5000, message: '商品不存在或已下架' })
  })

  it('answers the goods detail with groups and variants, specIds joined by "-"', async () => {
    const t = await createTestApp()
    const { data } = await t.get('clientApi/goods/detail', { query: { goodsId: await goodsIdByName(t, '全合成机油保养套餐（含机滤、工时）') } })
    expect(data).toMatchObject({ isSingleSpec: 'N', price: 369, linePrice: 459, images: expect.arrayContaining(['/static/goods/oil-mobil.jpg']) })
    // The order of groups and of values within them is part of the expectation, and the index
    // lookups below rely on it.
    expect(data.specList.map((g: any) => [g.name, g.valueList.map((v: any) => v.specValue)])).toEqual([
      ['品牌', ['美孚1号', '壳牌超凡喜力', '嘉实多极护']],
      ['粘度', ['0W-20', '5W-30', '5W-40']],
    ])
    const [brands, grades] = data.specList
    // Builds the key from the second brand and the second grade, 壳牌超凡喜力 and 5W-30, joined in group
    // order; the ids the other way round would find no variant.
    const shell530 = data.skuList.find((s: any) => s.specIds === `${brands.valueList[1].specValueId}-${grades.valueList[1].specValueId}`)
    expect(shell530).toMatchObject({ goodsId: data.goodsId, price: 369, stock: 60, logo: '/static/goods/oil-shell.jpg' })
    // not every combination exists
    expect(data.skuList).toHaveLength(7)
  })

  it('answers a single-spec goods with one variant and no groups; one without pictures or description', async () => {
    const t = await createTestApp()
    const { data } = await t.get('clientApi/goods/detail', { query: { goodsId: await goodsIdByName(t, '车载香薰') } })
    expect(data).toMatchObject({ isSingleSpec: 'Y', specList: [], images: [], logo: '', description: '' })
    // With no spec groups there are no value ids to join, so specIds is the empty string and the
    // single variant holds price and stock.
    expect(data.skuList).toEqual([expect.objectContaining({ specIds: '', price: 59, stock: 200 })])
  })

  // Zero, text, an unknown id and an empty value all end in the same refusal, not in an HTTP
  // error; the helper would throw on any status but 200.
  it.each([['0'], ['abc'], ['999999'], ['']])('refuses the detail of goods %j', async (goodsId) => {
    const t = await createTestApp()
    expect(await t.get('clientApi/goods/detail', { query: { goodsId } })).toMatchObject({ status: 5000, message: '商品不存在或已下架' })
  })

  it('leaves goods taken off sale out of the catalogue and the search', async () => {
    const t = await createTestApp()
    const id = await goodsIdByName(t, '精致洗车')
    // Written straight to the table, so the following requests must notice the change without any
    // admin call in between.
    await t.app.db.updateTable('goods').set({ status: 'D' }).where('id', '=', id).execute()
    const cates = (await t.get('clientApi/goods/cateList')).data
    expect(cates.flatMap((c: any) => names(c.goodsList))).not.toContain('精致洗车')
    expect((await t.get('clientApi/goods/search', { query: { keyword: '洗车' } })).data.totalElements).toBe(0)
  })
})

describe('goods search', () => {
  it('pages through the goods with the list fields', async () => {
    const t = await createTestApp()
    const { data } = await t.get('clientApi/goods/search', { query: { page: 2, pageSize: 10 } })
    // 30 goods at 10 per page make 3 pages, and page 2 is a full one.
    expect(data).toMatchObject({ currentPage: 2, pageSize: 10, totalElements: 30, totalPages: 3 })
    expect(Object.keys(data.content[0]).sort()).toEqual(['cateId', 'id', 'linePrice', 'logo', 'name', 'price', 'salePoint', 'stock', 'type'])
  })

  it('finds a word in name or selling point, taking wildcards literally', async () => {
    const t = await createTestApp()
    const found = async (keyword: string) => names((await t.get('clientApi/goods/search', { query: { keyword, pageSize: 50 } })).data.content)
    // toEqual on arrays also fixes the order of the hits, not just which goods are found.
    expect(await found('轮胎')).toEqual(['轮胎更换（含动平衡）', 'SUV全地形轮胎'])
    expect(await found('免工时费')).toEqual(['全合成机油保养套餐（含机滤、工时）'])
    // "换油率90%以上" holds a real percent sign
    expect(await found('%')).toEqual(['变速箱油更换'])
    // As a LIKE wildcard, '_' would match any single character and return every named goods; taken
    // literally it matches none.
    expect(await found('_')).toEqual([])
    // Latin letters match in either case, on every database
    expect(await found('suv')).toEqual(await found('SUV'))
    // Two empty results would also be equal, so this makes sure that the lower-case search finds
    // something.
    expect(await found('suv')).toContain('SUV全地形轮胎')
  })

  // One price per seeded goods, 30 in all. Several occur twice, such as 128 and 298; comparing
  // prices instead of names keeps the test independent of how ties are ordered.
  const PRICES_UP = [35, 49, 59, 68, 69, 89, 99, 128, 128, 150, 158, 198, 199, 268, 298, 298, 328, 369, 380, 398, 399, 399, 459, 488, 599, 599, 869, 980, 999, 8800]
  it.each([
    [{ sortType: 'price', sortPrice: '0' }, PRICES_UP],
    [{ sortType: 'price', sortPrice: '1' }, [...PRICES_UP].reverse()],
  ])('sorts by %j', async (sort, prices) => {
    const t = await createTestApp()
    // A page size of 50 fits all 30 goods on one page, so the whole order can be compared at once.
    const { content } = (await t.get('clientApi/goods/search', { query: { ...sort, pageSize: 50 } })).data
    expect(content.map((g: any) => g.price)).toEqual(prices)
  })

  it('sorts by sales, most sold first', async () => {
    const t = await createTestApp()
    const { content } = (await t.get('clientApi/goods/search', { query: { sortType: 'sales', pageSize: 50 } })).data
    // sold 5321, 2875, 1530, 1263, 1210, 1187 … 98, 64 times in the seed
    expect(content.map((g: any) => g.name)).toEqual([
      '精致洗车', '全合成机油保养套餐（含机滤、工时）', '空调滤芯更换', '小型汽车年检代办（6年以上车辆）', '车载香薰', '轮胎更换（含动平衡）',
      '刹车片更换', '六年免检车辆年检标志代领', '抛光打蜡', '雨刮片更换', '四轮定位', '内饰深度清洁', '刹车油更换', '汽车玻璃贴膜', '发动机故障诊断',
      '空调系统杀菌除味', '年检预检套餐', '行车记录仪（含安装）', '蓄电池检测更换', '漆面镀晶', '变速箱油更换', '全包围脚垫定制', '二手车过户代办',
      'SUV全地形轮胎', '四季通用座椅套', '新车上牌代办', '上门保养（小保养）', '隐形车衣（全车）', 'MPV七座内饰护理', '车辆档案提取',
    ])
  })

  it('narrows to a category and a vehicle class; odd paging and sort values fall back', async () => {
    const t = await createTestApp()
    // Index 3 is 维修, the fourth category in the order checked by the first catalogue test.
    const cate = (await t.get('clientApi/goods/cateList')).data[3]
    const { data } = await t.get('clientApi/goods/search', { query: { cateId: cate.id, vehicleClass: 'SUV', page: 'x', pageSize: '-3', sortType: 'weird' } })
    expect(names(data.content)).not.toContain('轮胎更换（含动平衡）')
    expect(names(data.content)).toContain('SUV全地形轮胎')
    expect(data.content.every((g: any) => g.cateId === cate.id)).toBe(true)
    // The unreadable page 'x' becomes 1 and the negative size '-3' becomes 10, while the category
    // and class filters still apply.
    expect(data).toMatchObject({ currentPage: 1, pageSize: 10 })
  })
})

describe('goods reviews', () => {
  it('lists reviews newest first with the reviewer and pictures as JSON text, filtered by stars, with counts', async () => {
    const t = await createTestApp()
    const goodsId = await goodsIdByName(t, '精致洗车')
    // Type 0 lists all reviews, 1 those with four stars or more, 2 the three-star one and 3 the
    // one-star one.
    const list = async (type: number) => (await t.get('clientApi/goods_comment/list', { query: { goodsId, type } })).data.paginationResponse
    const all = await list(0)
    expect(all.totalElements).toBe(7)
    expect(all.content[0]).toMatchObject({
      userName: '刘先生',
      userHeadImg: '/static/goods/avatar/4.png',
      rating: 5,
      reviewContent: '洗得很干净，连门边缝都擦了，下次还来。',
      goods_type: 'SUV',
      replayContent: '',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The pictures arrive as a string holding a JSON array, so they are parsed before counting; a
    // review without pictures carries '[]' and not an empty string.
    expect(JSON.parse(all.content[0].reviewImgs)).toHaveLength(3)
    expect(all.content.some((r: any) => r.reviewImgs === '[]')).toBe(true)
    expect((await list(1)).content.every((r: any) => r.rating >= 4)).toBe(true)
    expect((await list(2)).content.map((r: any) => r.rating)).toEqual([3])
    expect((await list(3)).content.map((r: any) => r.rating)).toEqual([1])
    // The three groups add up to the total, 5 + 1 + 1 = 7, matching totalElements above.
    expect((await t.get('clientApi/goods_comment/getCommentNum', { query: { goodsId } })).data).toEqual({ allNum: 7, goodNum: 5, normalNum: 1, badNum: 1 })
  })

  it('answers an empty page for goods without reviews and refuses a missing goods id', async () => {
    const t = await createTestApp()
    const goodsId = await goodsIdByName(t, '车载香薰')
    // Page 2 lies beyond the end of an empty list and still answers normally, with no content.
    expect((await t.get('clientApi/goods_comment/list', { query: { goodsId, page: 2 } })).data.paginationResponse).toMatchObject({ content: [], totalElements: 0 })
    expect((await t.get('clientApi/goods_comment/getCommentNum', { query: { goodsId } })).data).toEqual({ allNum: 0, goodNum: 0, normalNum: 0, badNum: 0 })
    expect(await t.get('clientApi/goods_comment/list')).toMatchObject({ status: 5000, message: '商品不存在' })
  })
})
