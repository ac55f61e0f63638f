/*
 * Builds goods and store forms in the shape the console's save endpoints take, and can push a
 * goods through those endpoints as well. The form builder stands apart from the creator, so a test
 * can also bend a form and post it expecting a refusal.
 */
import type { TestApp } from '../helper.js'
import { adminPost } from './adminHelper.js'

/** A category and a goods with two spec groups and four SKUs, sold at the first two stores. */
export async function createVariantGoods(t: TestApp, token: string, over: Record<string, unknown> = {}) {
  const category = await adminPost(t, 'category/save', { name: '精品加装', icon: '/media/store/logo.svg', sort: 1, visible: true, vehicleClasses: [] }, token)
  const goods = await adminPost(t, 'goods/save', variantGoods(category.data.id, over), token)
  // Stops here with the server's message and field, since a refused form would otherwise surface
  // later as a puzzling failure on missing goods data.
  if (goods.code !== 200) throw new Error(`goods refused: ${goods.message} ${JSON.stringify(goods.data)}`)
  return { category: category.data, goods: goods.data }
}

/**
 * Overrides are spread last and replace whole top-level fields: passing skus drops all four rows,
 * it does not merge into them. The rows cover each pairing of the two groups, 2 × 2 = 4.
 */
export function variantGoods(categoryId: number, over: Record<string, unknown> = {}) {
  return {
    kind: 'product',
    categoryId,
    name: '全季节脚垫',
    salePoint: '环保材质，精准贴合',
    pictures: ['/media/store/wensan.svg', '/media/store/future.svg'],
    siteFee: '0',
    storeIds: [1, 2],
    vehicleClasses: [],
    description: '<p>耐磨防水</p>',
    onSale: true,
    specGroups: [
      { name: '颜色', values: ['黑色', '米色'] },
      { name: '款式', values: ['单层', '双层'] },
    ],
    skus: [
      { specValues: ['黑色', '单层'], price: '199.00', linePrice: '259.00', stock: 10, picture: '' },
      { specValues: ['黑色', '双层'], price: '299.00', linePrice: '359.00', stock: 5, picture: '' },
      { specValues: ['米色', '单层'], price: '209.00', linePrice: '0', stock: 8, picture: '' },
      { specValues: ['米色', '双层'], price: '309.50', linePrice: '', stock: 0, picture: '/media/store/logo.svg' },
    ],
    ...over,
  }
}

/** A store form as the console sends it. */
export const newStore = {
  name: '驰途汽车服务（西溪店）',
  logo: '/media/store/wensan.svg',
  address: '浙江省杭州市西湖区文二西路1号',
  phone: '0571-88000000',
  hours: '09:00-18:00',
  latitude: 30.28,
  longitude: 120.08,
  payTypes: ['WECHAT', 'BALANCE'],
  sort: 9,
  status: 'open',
}
