import { reactive } from 'vue'
import * as cartApi from '@/api/cart'
import { navTo, setCartTotalNum, showToast } from '@/utils/app'
import { formatYuan } from '@/utils/money'
import {
  buildPickerRecord,
  chosenSku,
  initialChoice,
  isValueOffered,
  chooseValue,
  type PickedSku,
  type SkuGoods,
} from './skuRecord'

export interface SkuPopupEvents {
  input(open: boolean): void
  addCart(cartTotal: number): void
}

// Which actions the panel offers: 1 add to cart and buy now, 3 buy now only.
export const SKU_MODE = { all: 1, buyOnly: 3 } as const

/** The picker: builds its record once from the goods and handles the two outcomes. */
export function skuPopup(goods: SkuGoods, emit: SkuPopupEvents) {
  const record = buildPickerRecord(goods)
  const state = reactive({
    choice: initialChoice(record),
    buyNum: 1,
    adding: false,
  })

  const selected = () => chosenSku(record, state.choice)

  function stockOf(): number {
    const sku = selected()
    if (sku) return Number(sku.stock) || 0
    return record.sku_list.reduce((sum, s) => sum + (Number(s.stock) || 0), 0)
  }

  /** "￥35.00" for a chosen variant, "￥35.00~55.00" while the choice is open. */
  function priceText(): string {
    const sku = selected()
    if (sku) return formatYuan(sku.price)
    const prices = record.sku_list.map((s) => Number(s.price) || 0)
    if (!prices.length) return formatYuan(0)
    const low = Math.min(...prices)
    const high = Math.max(...prices)
    return low === high ? formatYuan(low) : `${formatYuan(low)}~${formatYuan(high)}`
  }

  function choiceText(): string {
    const open = record.spec_list.filter((_, i) => state.choice[i] === null).map((g) => g.name)
    if (open.length) return `请选择 ${open.join(' ')}`
    return `已选：${state.choice.join(' ')}`
  }

  function isOffered(group: number, value: string): boolean {
    return isValueOffered(record, state.choice, group, value)
  }

  function onTapValue(group: number, value: string): void {
    state.choice = chooseValue(record, state.choice, group, value)
    const stock = stockOf()
    if (selected() && state.buyNum > stock) state.buyNum = Math.max(1, stock)
  }

  function onChangeNum(value: number | string): void {
    state.buyNum = Math.max(1, Math.trunc(Number(value)) || 1)
  }

  /** The chosen variant ready to report, or undefined when the choice cannot be bought. */
  function picked(): PickedSku | undefined {
    const sku = selected()
    if (!sku || Number(sku.stock) < 1) return undefined
    return { goods_id: sku.goods_id, sku_id: sku.sku_id, buy_num: state.buyNum }
  }

  async function addCart(chosen: PickedSku): Promise<void> {
    if (state.adding) return
    state.adding = true
    try {
      const result = await cartApi.save(chosen.goods_id, '+', chosen.sku_id, chosen.buy_num)
      emit.input(false)
      const cartTotal = Number(result.data?.cartTotal) || 0
      setCartTotalNum(cartTotal)
      emit.addCart(cartTotal)
    } catch {
      // refused: the panel stays open, the request client has prompted
    } finally {
      state.adding = false
    }
  }

  function buyNow(chosen: PickedSku): void {
    navTo('pages/settlement/goods', { mode: 'buyNow', goodsId: chosen.goods_id, skuId: chosen.sku_id, buyNum: chosen.buy_num })
    emit.input(false)
  }

  /** The panel's buttons: a choice that cannot be bought is explained instead. */
  function confirm(action: 'addCart' | 'buyNow'): void {
    const chosen = picked()
    if (!chosen) {
      const open = record.spec_list.filter((_, i) => state.choice[i] === null).map((g) => g.name)
      if (!record.sku_list.some((sku) => Number(sku.stock) > 0)) showToast('该商品库存不足，暂时无法购买')
      else showToast(open.length ? `请选择${open.join('、')}` : '该规格暂时缺货，请选择其他规格')
      return
    }
    if (action === 'addCart') void addCart(chosen)
    else buyNow(chosen)
  }

  function close(): void {
    emit.input(false)
  }

  return { record, state, selected, stockOf, priceText, choiceText, isOffered, onTapValue, onChangeNum, picked, addCart, buyNow, confirm, close }
}
