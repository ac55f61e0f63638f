/*
 * Exercises the variant picker in two layers: the record built from a goods with the questions
 * asked of it, then the popup's actions on top of that record. The action tests tap values, set a
 * quantity and confirm, then look at the request, the navigation, the toast and the two callbacks.
 * Confirming add-to-cart starts its request without returning a promise, so tests that expect one
 * queue the answer first, confirm, and flush before asserting; buy now finishes synchronously and
 * needs no flush.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok, refused, type FakePlatform } from '../../../test/fake-platform'
import { skuPopup } from './skuPopup'
import { buildPickerRecord, chosenSku, isValueOffered, type SkuGoods } from './skuRecord'

const SAVE = 'clientApi/cart/save'

// as the detail page hands it over: specIds already split, skuId added
const washing: SkuGoods = {
  goodsId: 20,
  name: '精致洗车',
  logo: '/static/goods/car-wash.jpg',
  specList: [{ name: '车型', valueList: [{ specValueId: 31, specValue: '轿车' }, { specValueId: 32, specValue: 'SUV' }] }],
  skuList: [
    { id: 51, skuId: 51, goodsId: 20, logo: '/static/goods/sedan.jpg', price: 35, stock: 9, specIds: ['31'] },
    { id: 52, skuId: 52, goodsId: 20, logo: '', price: 45, stock: 0, specIds: [32] },
  ],
}

/**
 * Only two of the four combinations exist: 美孚 with 0W-20 (stock 4) and 壳牌 with 5W-30 (stock 6).
 * The tests on mismatched choices and stock limits depend on this gap.
 */
const oil: SkuGoods = {
  goodsId: 7,
  name: '机油保养',
  logo: '/oil.jpg',
  specList: [
    { name: '品牌', valueList: [{ specValueId: 6, specValue: '美孚' }, { specValueId: 7, specValue: '壳牌' }] },
    { name: '粘度', valueList: [{ specValueId: 9, specValue: '0W-20' }, { specValueId: 10, specValue: '5W-30' }] },
  ],
  skuList: [
    { id: 10, skuId: 10, goodsId: 7, price: 469, stock: 4, specIds: ['6', '9'] },
    { id: 14, skuId: 14, goodsId: 7, price: 369, stock: 6, specIds: ['7', '10'] },
  ],
}

describe('picker record', () => {
  it('has one group of two values and one name per variant for a one-group goods', () => {
    const record = buildPickerRecord(washing)
    expect(record).toMatchObject({ _id: 20, name: '精致洗车', goods_thumb: '/static/goods/car-wash.jpg' })
    expect(record.spec_list).toEqual([{ name: '车型', list: [{ name: '轿车' }, { name: 'SUV' }] }])
    expect(record.sku_list).toEqual([
      { _id: 51, sku_id: 51, goods_id: 20, name: '精致洗车', image: '/static/goods/sedan.jpg', price: 35, stock: 9, spec_value_ids: ['31'], sku_name_arr: ['轿车'] },
      // numeric id matches the same id as text; no variant logo shows the goods logo
      { _id: 52, sku_id: 52, goods_id: 20, name: '精致洗车', image: '/static/goods/car-wash.jpg', price: 45, stock: 0, spec_value_ids: [32], sku_name_arr: ['SUV'] },
    ])
  })

  it('leaves an empty name for a value id no group holds, or a group that does not exist', () => {
    // Ids are matched by position: 99 is in no group, and 31, though valid in the first group,
    // stands second, where this goods has no group. Both stay as empty entries, so the names
    // remain aligned with the ids.
    const record = buildPickerRecord({ ...washing, skuList: [{ id: 1, skuId: 1, goodsId: 20, price: 1, stock: 1, specIds: ['99', '31'] }] })
    expect(record.sku_list[0].sku_name_arr).toEqual(['', ''])
  })

  it('falls back to the one group and value "默认" without groups or value ids', () => {
    const record = buildPickerRecord({ goodsId: 3, name: '标志代领', logo: '', skuList: [{ id: 3, skuId: 3, goodsId: 3, price: 49, stock: 5, specIds: [] }] })
    expect(record.spec_list).toEqual([{ name: '默认', list: [{ name: '默认' }] }])
    expect(record.sku_list[0].sku_name_arr).toEqual(['默认'])
    expect(buildPickerRecord({}).sku_list).toEqual([])
  })

  it('offers only values that a variant in stock combines with the other choices', () => {
    const record = buildPickerRecord(oil)
    expect(isValueOffered(record, ['美孚', null], 1, '0W-20')).toBe(true)
    expect(isValueOffered(record, ['美孚', null], 1, '5W-30')).toBe(false)
    expect(isValueOffered(record, [null, null], 0, '壳牌')).toBe(true)
    expect(chosenSku(record, ['壳牌', '5W-30'])?.sku_id).toBe(14)
    expect(chosenSku(record, ['壳牌', null])).toBeUndefined()
    // The SUV variant exists but its stock is 0, which rules it out just like a missing
    // combination.
    expect(isValueOffered(buildPickerRecord(washing), ['轿车'], 0, 'SUV')).toBe(false)
  })
})

describe('picker actions', () => {
  let fake: FakePlatform
  const events = () => ({ input: vi.fn(), addCart: vi.fn() })
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('adds the chosen variant with "+", closes and reports the cart units', async () => {
    const emit = events()
    const picker = skuPopup(oil, emit)
    // The picker opens on 美孚 with 0W-20. Taking 壳牌 empties the viscosity, because that pair does
    // not exist, so the second tap is needed to reach variant 14.
    picker.onTapValue(0, '壳牌')
    picker.onTapValue(1, '5W-30')
    picker.onChangeNum(2)
    fake.answer(SAVE, ok({ cartTotal: 5 }))
    picker.confirm('addCart')
    await fake.flush()
    expect(fake.sent(SAVE)[0].body).toEqual({ goodsId: 7, action: '+', skuId: 14, buyNum: 2 })
    expect(emit.input).toHaveBeenCalledWith(false)
    // The 5 comes from the answer's cartTotal, not from the 2 units just added.
    expect(emit.addCart).toHaveBeenCalledWith(5)
    expect(fake.storage.get('cartTotalNum')).toBe(5)
  })

  it('still closes and reports 0 units when the answer has no data', async () => {
    const emit = events()
    fake.answer(SAVE, ok(null))
    // No tap is needed, as variant 51 is preselected. With null data the missing total turns into
    // NaN and then 0.
    skuPopup(washing, emit).confirm('addCart')
    await fake.flush()
    expect(emit.input).toHaveBeenCalledWith(false)
    expect(emit.addCart).toHaveBeenCalledWith(0)
  })

  it('stays open and leaves the count alone when the server refuses', async () => {
    const emit = events()
    // Set beforehand so that an unwanted write would show. The refusal rejects the save, which
    // skips the close, the count and the callback in one go.
    fake.storage.set('cartTotalNum', 3)
    fake.answer(SAVE, refused('库存不足，该规格最多可购买9件'))
    skuPopup(washing, emit).confirm('addCart')
    await fake.flush()
    expect(emit.input).not.toHaveBeenCalled()
    expect(emit.addCart).not.toHaveBeenCalled()
    expect(fake.storage.get('cartTotalNum')).toBe(3)
    expect(fake.lastToast()).toBe('库存不足，该规格最多可购买9件')
  })

  it('buys now through the checkout with the variant and quantity, then closes', () => {
    const emit = events()
    const picker = skuPopup(washing, emit)
    // The quantity may arrive as text; it is converted and truncated, and a value below 1 or not a
    // number becomes 1.
    picker.onChangeNum('3')
    picker.confirm('buyNow')
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/settlement/goods?mode=buyNow&goodsId=20&skuId=51&buyNum=3' }])
    expect(emit.input).toHaveBeenCalledWith(false)
  })

  it('explains an open group or a sold-out goods instead of sending it', () => {
    const picker = skuPopup(oil, events())
    picker.onTapValue(1, '0W-20') // clears the preselected viscosity
    picker.confirm('buyNow')
    expect(fake.lastToast()).toBe('请选择粘度')
    const sold = skuPopup({ ...washing, skuList: [{ ...washing.skuList![0], stock: 0 }] }, events())
    // The sold-out message is decided before open groups are considered, so it appears whether or
    // not this tap leaves a value chosen.
    sold.onTapValue(0, '轿车')
    sold.confirm('addCart')
    expect(fake.lastToast()).toBe('该商品库存不足，暂时无法购买')
    expect(fake.sent(SAVE)).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('switches to a value that does not go with the other choice, and keeps the quantity within the new stock', () => {
    const picker = skuPopup(oil, events())
    expect(picker.state.choice).toEqual(['美孚', '0W-20'])
    picker.onTapValue(0, '壳牌')
    expect(picker.state.choice).toEqual(['壳牌', null])
    picker.onTapValue(1, '5W-30')
    picker.onChangeNum(6)
    // The quantity stays 6 here, since with the viscosity open no variant is chosen to limit it.
    // The next tap picks variant 10 with stock 4, and only then is 6 cut to 4.
    picker.onTapValue(0, '美孚')
    picker.onTapValue(1, '0W-20')
    expect(picker.stockOf()).toBe(4)
    expect(picker.state.buyNum).toBe(4)
  })
})
