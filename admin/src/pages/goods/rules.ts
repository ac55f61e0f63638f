import type { GoodsKind, GoodsRecord, SkuRecord } from '@/api/goods'
import type { Errors } from '@/utils/form'
import { normaliseYuan, yuanToFen } from '@/utils/money'

export const GOODS_KINDS: { value: GoodsKind; label: string }[] = [
  { value: 'service', label: '服务' },
  { value: 'product', label: '商品' },
]
export const kindLabel = (kind: string) => GOODS_KINDS.find((k) => k.value === kind)?.label ?? kind

export const MAX_PICTURES = 10
export const MAX_GROUPS = 3
export const MAX_VALUES = 20
export const MAX_SKUS = 200

export interface SpecGroupForm {
  name: string
  values: string[]
}

export interface SkuForm {
  id?: number
  specValues: string[]
  price: string
  linePrice: string
  /** the stock of a new SKU, sent with the save */
  stock: string
  /** the stock of a saved SKU as last read; it changes by relative steps only */
  currentStock: number | null
  /** the step typed for a saved SKU ("+20", "-5") */
  delta: string
  picture: string
}

export interface GoodsForm {
  id?: number
  version?: number
  kind: GoodsKind
  categoryId: number | null
  name: string
  salePoint: string
  pictures: string[]
  siteFee: string
  /** sold in every store, those opened later too (the server keeps no list then) */
  allStores: boolean
  storeIds: number[]
  vehicleClasses: string[]
  description: string
  onSale: boolean
  /** with spec groups and a SKU per combination; otherwise one SKU without specs */
  multiSpec: boolean
  specGroups: SpecGroupForm[]
  skus: SkuForm[]
  single: SkuForm
}

export const emptySku = (specValues: string[] = []): SkuForm => ({ specValues, price: '', linePrice: '', stock: '0', currentStock: null, delta: '', picture: '' })

export function emptyGoodsForm(): GoodsForm {
  return {
    kind: 'service',
    categoryId: null,
    name: '',
    salePoint: '',
    pictures: [],
    siteFee: '0.00',
    allStores: true,
    storeIds: [],
    vehicleClasses: [],
    description: '',
    onSale: false,
    multiSpec: false,
    specGroups: [],
    skus: [],
    single: emptySku(),
  }
}

export const skuKey = (values: string[]) => values.join('\u0001')

/** Every combination of the groups' values, in the groups' order; a group without values adds none. */
export function combinations(groups: SpecGroupForm[]): string[][] {
  const used = groups.filter((g) => g.values.length > 0)
  if (used.length === 0) return []
  return used.reduce<string[][]>((rows, group) => rows.flatMap((row) => group.values.map((value) => [...row, value])), [[]])
}

/** The SKU matrix for the groups: the rows already there keep their prices, stock and ids. */
export function skuMatrix(groups: SpecGroupForm[], existing: SkuForm[]): SkuForm[] {
  const byKey = new Map(existing.map((sku) => [skuKey(sku.specValues), sku]))
  return combinations(groups).map((values) => byKey.get(skuKey(values)) ?? emptySku(values))
}

function skuToForm(sku: SkuRecord): SkuForm {
  // the server answers "0.00" for a SKU without a line price
  const linePrice = !sku.linePrice || yuanToFen(sku.linePrice) === 0 ? '' : sku.linePrice
  return { id: sku.id, specValues: [...sku.specValues], price: sku.price, linePrice, stock: String(sku.stock), currentStock: sku.id ? sku.stock : null, delta: '', picture: sku.picture ?? '' }
}

export function goodsToForm(goods: GoodsRecord): GoodsForm {
  const multiSpec = goods.specGroups.length > 0
  const skus = goods.skus.map(skuToForm)
  return {
    id: goods.id,
    version: goods.version,
    kind: goods.kind,
    categoryId: goods.categoryId,
    name: goods.name,
    salePoint: goods.salePoint ?? '',
    pictures: [...goods.pictures],
    siteFee: goods.siteFee ?? '0.00',
    allStores: goods.storeIds.length === 0,
    storeIds: [...goods.storeIds],
    vehicleClasses: [...goods.vehicleClasses],
    description: goods.description ?? '',
    onSale: goods.onSale,
    multiSpec,
    specGroups: goods.specGroups.map((g) => ({ name: g.name, values: [...g.values] })),
    skus: multiSpec ? skus : [],
    single: !multiSpec && skus[0] ? skus[0] : emptySku(),
  }
}

function skuToRecord(sku: SkuForm): SkuRecord {
  return {
    ...(sku.id ? { id: sku.id } : {}),
    specValues: [...sku.specValues],
    price: normaliseYuan(sku.price),
    linePrice: sku.linePrice.trim() ? normaliseYuan(sku.linePrice) : '',
    // a saved SKU's stock moves through goods/stock only; the number sent is what was read
    stock: sku.id ? (sku.currentStock ?? 0) : Number(sku.stock),
    picture: sku.picture,
  }
}

export function formToGoods(form: GoodsForm): GoodsRecord {
  const groups = form.multiSpec ? form.specGroups.filter((g) => g.values.length > 0).map((g) => ({ name: g.name.trim(), values: [...g.values] })) : []
  return {
    ...(form.id ? { id: form.id, version: form.version } : {}),
    kind: form.kind,
    categoryId: form.categoryId!,
    name: form.name.trim(),
    salePoint: form.salePoint.trim(),
    pictures: [...form.pictures],
    siteFee: form.siteFee.trim() ? normaliseYuan(form.siteFee) : '0.00',
    storeIds: form.allStores ? [] : [...form.storeIds],
    vehicleClasses: [...form.vehicleClasses],
    description: form.description,
    onSale: form.onSale,
    specGroups: groups,
    skus: form.multiSpec ? form.skus.map(skuToRecord) : [skuToRecord(form.single)],
  }
}

/** The messages of one SKU's fields, keyed `<prefix>price` …. */
function checkSku(sku: SkuForm, prefix: string, errors: Errors) {
  const price = yuanToFen(sku.price)
  if (price === null) errors[`${prefix}price`] = '请输入正确的售价，最多两位小数'
  else if (price <= 0) errors[`${prefix}price`] = '售价须大于0'
  if (sku.linePrice.trim()) {
    const line = yuanToFen(sku.linePrice)
    if (line === null) errors[`${prefix}linePrice`] = '请输入正确的划线价'
    else if (price !== null && line < price) errors[`${prefix}linePrice`] = '划线价不能低于售价'
  }
  if (!sku.id && !/^\d{1,7}$/.test(sku.stock.trim())) errors[`${prefix}stock`] = '库存为不小于0的整数'
}

export function checkGoods(form: GoodsForm): Errors {
  const errors: Errors = {}
  if (!form.name.trim()) errors.name = '请输入商品名称'
  else if (form.name.trim().length > 60) errors.name = '商品名称不能超过60个字'
  if (form.salePoint.trim().length > 100) errors.salePoint = '卖点不能超过100个字'
  if (!form.categoryId) errors.categoryId = '请选择商品分类'
  if (form.pictures.length === 0) errors.pictures = '请至少上传一张商品图片'
  else if (form.pictures.length > MAX_PICTURES) errors.pictures = `商品图片最多${MAX_PICTURES}张`
  if (form.siteFee.trim() && yuanToFen(form.siteFee) === null) errors.siteFee = '请输入正确的上门费，最多两位小数'
  if (!form.allStores && form.storeIds.length === 0) errors.storeIds = '请至少选择一个销售门店'
  if (!form.multiSpec) {
    checkSku(form.single, '', errors)
    return errors
  }
  const used = form.specGroups.filter((g) => g.values.length > 0)
  if (used.length === 0) errors.specGroups = '请至少添加一个规格及规格值'
  if (form.specGroups.length > MAX_GROUPS) errors.specGroups = `规格最多${MAX_GROUPS}组`
  const names = new Set<string>()
  form.specGroups.forEach((group, i) => {
    const name = group.name.trim()
    if (!name) errors[`specGroups.${i}.name`] = '请输入规格名'
    else if (names.has(name)) errors[`specGroups.${i}.name`] = '规格名不能重复'
    names.add(name)
    if (group.values.length === 0) errors[`specGroups.${i}.values`] = '请至少添加一个规格值'
  })
  if (form.skus.length > MAX_SKUS) errors.specGroups = `规格组合最多${MAX_SKUS}个`
  form.skus.forEach((sku, i) => checkSku(sku, `skus.${i}.`, errors))
  return errors
}

/** Why a new value cannot join its group, or ''. */
export function specValueProblem(group: SpecGroupForm, value: string): string {
  const v = value.trim()
  if (!v) return '请输入规格值'
  if (v.length > 20) return '规格值不能超过20个字'
  if (group.values.includes(v)) return '规格值不能重复'
  if (group.values.length >= MAX_VALUES) return `每个规格最多${MAX_VALUES}个值`
  return ''
}

export const GOODS_FIELDS = ['kind', 'categoryId', 'name', 'salePoint', 'pictures', 'siteFee', 'storeIds', 'vehicleClasses', 'description', 'onSale', 'specGroups', 'price', 'linePrice', 'stock']

/**
 * Where a message the server names a field for belongs in the form: a single-spec goods shows
 * its only SKU's fields as the goods' own.
 */
export function formFieldOf(field: string, multiSpec: boolean): string | null {
  const single = /^skus\.0\.(price|linePrice|stock|picture)$/.exec(field)
  if (!multiSpec && single) return single[1]
  if (GOODS_FIELDS.includes(field)) return field
  if (multiSpec && /^(skus\.\d+\.(price|linePrice|stock|picture)|specGroups\.\d+\.(name|values))$/.test(field)) return field
  return null
}
