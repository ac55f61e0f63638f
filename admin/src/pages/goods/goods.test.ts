/*
 * Exercises the goods form rules as plain functions, then drives the edit page against faked
 * services. The rule tests turn a saved record into a form, change it, and check either the record
 * to send or the error map. The page tests follow the same path through the page's handlers: load,
 * edit the state directly, submit, then read the recorded calls, errors and navigations. Each test
 * sets up its own fake before the page sends anything, and the two-by-two groups and their four
 * SKUs are shared sample data throughout.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord } from '@/api/goods'
import { fakeServices, refused } from '../../../test/fakeServices'
import { goodsEditPage } from './edit'
import { checkGoods, combinations, emptyGoodsForm, emptySku, formFieldOf, formToGoods, goodsToForm, skuMatrix, type GoodsForm } from './rules'

/**
 * Two values in each group give four rows, with the first group varying slowest. Tests address
 * SKUs by index, so reordering these values changes which SKU they touch.
 */
const GROUPS = [
  { name: '车型', values: ['轿车', 'SUV'] },
  { name: '档次', values: ['标准', '精致'] },
]

/** a saved goods with two groups and four SKUs */
function savedGoods(): GoodsRecord & { id: number; version: number } {
  // SKU ids run from 10 and prices from 30.00 in combination order, so index 1 is id 11 at 31.00.
  // Each starts with stock 5, which the stock tests count from.
  return {
    id: 7,
    version: 3,
    kind: 'service',
    categoryId: 2,
    name: '精致洗车',
    salePoint: '',
    pictures: ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'],
    siteFee: '0.00',
    storeIds: [1],
    vehicleClasses: [],
    description: '<p>好</p>',
    onSale: true,
    specGroups: GROUPS,
    skus: combinations(GROUPS).map((specValues, i) => ({ id: 10 + i, specValues, price: `${30 + i}.00`, linePrice: '', stock: 5, picture: '' })),
  }
}

/**
 * This form passes every check, so a refusal case shows only the messages its own change causes.
 * It names one store instead of all, because an emptied store list is an error only when allStores
 * is false.
 */
function validForm(): GoodsForm {
  return { ...emptyGoodsForm(), name: '洗车', categoryId: 2, pictures: ['/u/a.png'], allStores: false, storeIds: [1], single: { ...emptySku(), price: '30', stock: '10' } }
}

describe('the SKU matrix', () => {
  it('has a row per combination, in the groups\' order, and keeps what the rows already hold', () => {
    expect(combinations(GROUPS)).toEqual([
      ['轿车', '标准'],
      ['轿车', '精致'],
      ['SUV', '标准'],
      ['SUV', '精致'],
    ])
    const form = goodsToForm(savedGoods())
    // Two values times three make six rows. The added value is last in its group, so the new rows
    // land at indexes 2 and 5, and old row 2 moves to 3.
    const grown = skuMatrix([GROUPS[0], { name: '档次', values: ['标准', '精致', '至尊'] }], form.skus)
    expect(grown).toHaveLength(6)
    // Identity, not equality: the matrix reuses the row object found by its spec values, so ids
    // and typed prices survive a regrouping.
    expect(grown[0]).toBe(form.skus[0])
    expect(grown[2]).toMatchObject({ specValues: ['轿车', '至尊'], price: '' })
    // Without an id the row is saved as a new SKU, and its typed stock is the one sent.
    expect(grown[2].id).toBeUndefined()
    // a group without values yet adds no rows
    expect(skuMatrix([...GROUPS, { name: '颜色', values: [] }], form.skus)).toHaveLength(4)
  })
})

describe('goods to save', () => {
  it('keeps "every store" apart from a list of the stores there are today', () => {
    // An empty list in the record stands for every store, so the form needs its own flag to tell
    // that from nothing chosen.
    const every = goodsToForm({ ...savedGoods(), storeIds: [] })
    expect([every.allStores, formToGoods(every).storeIds]).toEqual([true, []])
    const some = goodsToForm({ ...savedGoods(), storeIds: [2, 3] })
    expect([some.allStores, formToGoods(some).storeIds]).toEqual([false, [2, 3]])
    // With allStores false, this empty list has to be refused: sent as it is, it would read back
    // as every store.
    some.storeIds = []
    expect(checkGoods(some).storeIds).toBe('请至少选择一个销售门店')
  })

  it('sends a single-spec goods as one SKU without specs and normalised yuan', () => {
    const record = formToGoods({ ...validForm(), siteFee: '5', single: { ...emptySku(), price: '30.5', linePrice: '39', stock: '12' } })
    // The form is not multi-spec, so the SKU comes from `single` and no groups are sent.
    expect(record.specGroups).toEqual([])
    expect(record.skus).toEqual([{ specValues: [], price: '30.50', linePrice: '39.00', stock: 12, picture: '' }])
    expect(record.siteFee).toBe('5.00')
  })

  it('never overwrites a saved SKU\'s stock with a typed number: it sends back what it read', () => {
    const form = goodsToForm(savedGoods())
    // The SKU has an id, so both this typed stock and the step below are ignored and currentStock,
    // 5, is sent.
    form.skus[0].stock = '999'
    form.skus[0].delta = '+20'
    const record = formToGoods(form)
    expect(record.skus[0]).toEqual({ id: 10, specValues: ['轿车', '标准'], price: '30.00', linePrice: '', stock: 5, picture: '' })
    expect([record.id, record.version]).toEqual([7, 3])
  })

  it.each<[string, (f: GoodsForm) => void, Record<string, string>]>([
    ['no name, category, picture or store', (f) => Object.assign(f, { name: ' ', categoryId: null, pictures: [], storeIds: [] }), { name: '请输入商品名称', categoryId: '请选择商品分类', pictures: '请至少上传一张商品图片', storeIds: '请至少选择一个销售门店' }],
    ['a price with three decimals', (f) => (f.single.price = '1.234'), { price: '请输入正确的售价，最多两位小数' }],
    ['a zero price', (f) => (f.single.price = '0'), { price: '售价须大于0' }],
    ['a line price under the price', (f) => (f.single.linePrice = '20'), { linePrice: '划线价不能低于售价' }],
    ['a negative stock', (f) => (f.single.stock = '-1'), { stock: '库存为不小于0的整数' }],
    ['a bad home-visit fee', (f) => (f.siteFee = 'abc'), { siteFee: '请输入正确的上门费，最多两位小数' }],
    [
      'spec groups with a repeated name, no values and an unpriced SKU',
      (f) => Object.assign(f, { multiSpec: true, specGroups: [{ name: '车型', values: ['轿车'] }, { name: '车型', values: [] }], skus: [emptySku(['轿车'])] }),
      { 'specGroups.1.name': '规格名不能重复', 'specGroups.1.values': '请至少添加一个规格值', 'skus.0.price': '请输入正确的售价，最多两位小数' },
    ],
  ])('refuses %s', (_name, change, expected) => {
    // The change works on the form in place, so each case needs a fresh one.
    const form = validForm()
    change(form)
    // The whole map is compared, so an extra message fails the case too. In the spec group case
    // the empty SKU's default stock of 0 is valid, leaving only its price at fault.
    expect(checkGoods(form)).toEqual(expected)
  })

  it.each([
    ['skus.0.price', false, 'price'],
    ['skus.2.price', true, 'skus.2.price'],
    ['specGroups.1.name', true, 'specGroups.1.name'],
    ['name', true, 'name'],
    ['owner', true, null],
  ] as const)('puts the server\'s message for %s (multi-spec %s) at %s', (field, multi, at) => expect(formFieldOf(field, multi)).toBe(at))
})

describe('the goods edit page', () => {
  // A function, so each test gets its own answer objects and cannot see another's edits.
  const answers = () => ({ 'category/list': [{ id: 2, name: '洗车', sort: 1, visible: true, icon: '', vehicleClasses: [] }], 'store/list': { list: [{ id: 1, name: '西湖店', status: 'open' }, { id: 2, name: '滨江店', status: 'closed' }], total: 2 } })

  it('builds a new goods with two spec groups and four SKUs and saves it', async () => {
    const fake = fakeServices({ ...answers(), 'goods/save': { id: 9, version: 1 } })
    const page = goodsEditPage()
    await page.onLoad({})
    // a new goods is sold in every store unless told otherwise
    expect(page.state.form.allStores).toBe(true)
    page.state.form.name = '精致洗车'
    page.state.form.categoryId = 2
    page.state.form.pictures = ['/u/a.png']
    // Switching specs on also supplies the first group, which the next lines fill in by index.
    page.onToggleMultiSpec(true)
    page.state.form.specGroups[0].name = '车型'
    // Each pass types a value and adds it. The second SUV is refused, so the group keeps two
    // values and the error stays to be checked.
    for (const v of ['轿车', 'SUV', 'SUV']) (page.state.newValues[0] = v), page.onAddValue(0)
    expect(page.state.errors['specGroups.0.values']).toBe('规格值不能重复')
    page.onAddGroup()
    page.state.form.specGroups[1].name = '档次'
    for (const v of ['标准', '精致']) (page.state.newValues[1] = v), page.onAddValue(1)
    // The rows are rebuilt as values are added, without a separate step: 2 × 2 = 4.
    expect(page.state.form.skus).toHaveLength(4)
    Object.assign(page.state.batch, { price: '30', stock: '10' })
    page.onBatchFill()
    // This comes after the batch fill, which writes the same price to every row and would
    // otherwise replace it.
    page.state.form.skus[3].price = '58.8'
    await page.onSubmit()
    const sent = fake.called('goods/save')[0].body
    expect(sent.storeIds).toEqual([])
    expect(sent.specGroups).toEqual(GROUPS.map((g) => ({ ...g, values: g.name === '车型' ? ['轿车', 'SUV'] : g.values })))
    // Typed text leaves as normalised values: 58.8 becomes 58.80 and the stock becomes a number.
    expect(sent.skus.map((s: any) => [s.specValues.join('/'), s.price, s.stock])).toEqual([
      ['轿车/标准', '30.00', 10],
      ['轿车/精致', '30.00', 10],
      ['SUV/标准', '30.00', 10],
      ['SUV/精致', '58.80', 10],
    ])
    expect(fake.navigations).toEqual([{ path: '/goods/list' }])
  })

  it('shows the server\'s message at the SKU field it names, and a stale save as stale', async () => {
    // The saved goods has spec groups, so the field path is kept whole and points at the third
    // row.
    const fake = fakeServices({ ...answers(), 'goods/detail': savedGoods(), 'goods/save': refused('售价须大于0', { field: 'skus.2.price' }) })
    const page = goodsEditPage()
    await page.onLoad({ id: '7' })
    await page.onSubmit()
    expect(page.state.errors).toEqual({ 'skus.2.price': '售价须大于0' })
    // The same page submits again with a new answer. With no field to attach to, the message goes
    // to the general errors, and the earlier SKU error must not block this second submit.
    fake.answers['goods/save'] = refused('数据已被他人修改，请刷新后重试', { field: null, stale: true })
    await page.onSubmit()
    expect(page.state.stale).toBe(true)
    expect(fake.errors).toContain('数据已被他人修改，请刷新后重试')
    expect(fake.navigations).toEqual([])
  })

  it('moves a saved SKU\'s stock by the step typed, never below zero', async () => {
    // Answers one more than the sum, as if stock had changed meanwhile: 5 + 20 + 1 = 26, where
    // adding locally would give 25.
    const fake = fakeServices({ ...answers(), 'goods/detail': savedGoods(), 'goods/stock': (b: any) => ({ stock: 5 + b.delta + 1 }) })
    const page = goodsEditPage()
    await page.onLoad({ id: '7' })
    const sku = page.state.form.skus[1]
    // 5 - 6 is -1, so the step is refused on the page. The single recorded call below proves no
    // request was made for it.
    sku.delta = '-6'
    await page.onAdjustStock(sku, 'skus.1.delta')
    expect(page.state.errors['skus.1.delta']).toBe('库存不能小于0')
    sku.delta = '+20'
    await page.onAdjustStock(sku, 'skus.1.delta')
    expect(fake.called('goods/stock').map((c) => c.body)).toEqual([{ skuId: 11, delta: 20 }])
    // the stock the server answers (others may have sold meanwhile), not the sum typed
    expect([sku.currentStock, sku.delta, page.state.errors['skus.1.delta']]).toEqual([26, '', undefined])
  })

  it('reorders and removes pictures; the first is the cover', async () => {
    fakeServices({ ...answers(), 'goods/detail': savedGoods() })
    const page = goodsEditPage()
    await page.onLoad({ id: '7' })
    // From a, b, c this gives a, c, b. The next move has no place before index 0 and changes
    // nothing, then removing the first leaves c, b.
    page.onMovePicture(2, -1)
    page.onMovePicture(0, -1)
    page.onRemovePicture(0)
    expect(page.state.form.pictures).toEqual(['/uploads/c.png', '/uploads/b.png'])
  })

  it('uploads a chosen picture and refuses what is no picture before sending it', async () => {
    const fake = fakeServices({ ...answers(), 'upload/image': { url: '/uploads/new.png' } })
    const page = goodsEditPage()
    await page.onPictureChosen(new Blob(['x'], { type: 'text/plain' }))
    expect(fake.errors).toEqual(['请选择 JPG、PNG、WEBP 或 GIF 图片'])
    await page.onPictureChosen(new Blob(['x'], { type: 'image/png' }))
    expect(page.state.form.pictures).toEqual(['/uploads/new.png'])
    // Two files were chosen but one request was made, so the text file was stopped before the
    // upload.
    expect(fake.called('upload/image')).toHaveLength(1)
  })
})
