// The record the variant panel shows, built once from the goods record of the
// detail page, and the rules of the panel itself: which values can be chosen
// and which variant a choice stands for.

type Id = number | string

export interface SpecValue {
  specValueId: Id
  specValue: string
}

export interface SpecGroup {
  name: string
  valueList?: SpecValue[]
}

export interface GoodsSku {
  id: Id
  skuId: Id
  goodsId: Id
  logo?: string
  price: number | string
  stock: number | string
  /** value ids, one per group */
  specIds?: Id[]
}

export interface SkuGoods {
  goodsId?: Id
  name?: string
  logo?: string
  specList?: SpecGroup[]
  skuList?: GoodsSku[]
}

export interface PickerSku {
  _id: Id
  sku_id: Id
  goods_id: Id
  name: string
  image: string
  price: number | string
  stock: number | string
  spec_value_ids: Id[]
  sku_name_arr: string[]
}

export interface PickerGroup {
  name: string
  list: { name: string }[]
}

export interface PickerRecord {
  _id: Id | undefined
  name: string | undefined
  goods_thumb: string | undefined
  sku_list: PickerSku[]
  spec_list: PickerGroup[]
}

/** What the panel reports for the chosen variant. */
export interface PickedSku {
  goods_id: Id
  sku_id: Id
  buy_num: number
}

export const DEFAULT_SPEC = '默认'

function valueNames(goods: SkuGoods, specIds: Id[] | undefined): string[] {
  if (!specIds || specIds.length === 0) return [DEFAULT_SPEC]
  const groups = goods.specList ?? []
  // ids compare as values: 12 and "12" are the same value
  return specIds.map((id, i) => groups[i]?.valueList?.find((v) => String(v.specValueId) === String(id))?.specValue ?? '')
}

export function buildPickerRecord(goods: SkuGoods): PickerRecord {
  const groups = goods.specList ?? []
  return {
    _id: goods.goodsId,
    name: goods.name,
    goods_thumb: goods.logo,
    sku_list: (goods.skuList ?? []).map((sku) => ({
      _id: sku.id,
      sku_id: sku.skuId,
      goods_id: sku.goodsId,
      name: goods.name ?? '',
      image: sku.logo || goods.logo || '',
      price: sku.price,
      stock: sku.stock,
      spec_value_ids: sku.specIds ?? [],
      sku_name_arr: valueNames(goods, sku.specIds),
    })),
    spec_list: groups.length
      ? groups.map((g) => ({ name: g.name, list: (g.valueList ?? []).map((v) => ({ name: v.specValue })) }))
      : [{ name: DEFAULT_SPEC, list: [{ name: DEFAULT_SPEC }] }],
  }
}

const inStock = (sku: PickerSku) => Number(sku.stock) > 0

/** The choice a panel opens with: the first variant in stock, else single values only. */
export function initialChoice(record: PickerRecord): (string | null)[] {
  const first = record.sku_list.find(inStock)
  if (first && first.sku_name_arr.length === record.spec_list.length) return [...first.sku_name_arr]
  return record.spec_list.map((g) => (g.list.length === 1 ? g.list[0].name : null))
}

/**
 * A value can be chosen when some variant in stock has it and agrees with the
 * values chosen in the other groups.
 */
export function isValueOffered(record: PickerRecord, choice: (string | null)[], group: number, value: string): boolean {
  return record.sku_list.some(
    (sku) =>
      inStock(sku) &&
      sku.sku_name_arr[group] === value &&
      choice.every((chosen, i) => i === group || chosen === null || sku.sku_name_arr[i] === chosen),
  )
}

/** The variant of a complete choice, or undefined while a group is open or no variant matches. */
export function chosenSku(record: PickerRecord, choice: (string | null)[]): PickerSku | undefined {
  if (choice.some((v) => v === null)) return undefined
  return record.sku_list.find((sku) => sku.sku_name_arr.length === choice.length && sku.sku_name_arr.every((name, i) => name === choice[i]))
}

/**
 * Tapping a value clears it when it was chosen, and chooses it otherwise. A value that
 * does not go with the other choices but is in stock elsewhere is chosen all the same,
 * and the choices of other groups it does not go with are cleared. A value no variant
 * in stock has cannot be chosen.
 */
export function chooseValue(record: PickerRecord, choice: (string | null)[], group: number, value: string): (string | null)[] {
  if (choice[group] === value) return choice.map((c, i) => (i === group ? null : c))
  const withValue = record.sku_list.filter((sku) => inStock(sku) && sku.sku_name_arr[group] === value)
  if (withValue.length === 0) return choice
  return choice.map((c, i) => (i === group ? value : c !== null && withValue.some((sku) => sku.sku_name_arr[i] === c) ? c : null))
}
