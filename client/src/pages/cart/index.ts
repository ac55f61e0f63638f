import { reactive } from 'vue'
import * as cartApi from '@/api/cart'
import { platform } from '@/platform'
import { checkLogin, navTo, setCartTabBadge, setCartTotalNum, showToast } from '@/utils/app'
import { toFen } from '@/utils/money'
import type { RequestFailure } from '@/utils/request'
import { STORAGE_KEYS } from '@/utils/storage'

type Id = number | string

export interface CartLine {
  id: Id
  goodsId: Id
  skuId: Id
  num: number
  goodsInfo: { name?: string; logo?: string; price?: number | string; stock?: number; siteFees?: number | string }
  specList?: { specName: string; specValue: string }[]
}

// a quantity change waits this long for the next tap before it is sent
export const QUANTITY_DEBOUNCE_MS = 500
// the most units of one variant a cart line holds, as the server allows
const MAX_UNITS = 9999

interface PendingUpdate {
  /** the quantity the server accepted last */
  oldValue: number
  timer: unknown
  /** the change waiting to be sent, while its timer runs */
  send?: () => Promise<boolean>
  /** the change on its way to the server */
  sending?: Promise<boolean>
}

const sameId = (a: Id, b: Id) => String(a) === String(b)

export function cartPage() {
  const state = reactive({
    isLoading: true,
    mode: 'normal' as 'normal' | 'edit',
    list: [] as CartLine[],
    total: 0,
    checkedIds: [] as Id[],
    totalPrice: '0.00',
    isLogin: false,
  })
  const pending = new Map<string, PendingUpdate>()

  function computeTotalPrice(): void {
    const fen = state.list
      .filter((line) => state.checkedIds.some((id) => sameId(id, line.id)))
      .reduce((sum, line) => sum + toFen(line.goodsInfo?.price ?? 0) * (Number(line.num) || 0), 0)
    state.totalPrice = (fen / 100).toFixed(2)
  }

  // every change of the selection reprices it and is stored for the next showing
  function setCheckedIds(ids: Id[]): void {
    state.checkedIds = ids
    computeTotalPrice()
    platform.storage.set(STORAGE_KEYS.cartIds, ids)
  }

  function setTotal(total: unknown): void {
    state.total = Number(total) || 0
    setCartTotalNum(state.total)
    setCartTabBadge()
  }

  function onShow(): void {
    state.isLogin = checkLogin()
    if (state.isLogin) void loadCart()
    else state.isLoading = false
    const stored = platform.storage.get<Id[]>(STORAGE_KEYS.cartIds)
    setCheckedIds(Array.isArray(stored) ? stored : [])
  }

  async function loadCart(): Promise<void> {
    state.isLoading = true
    try {
      const result = await cartApi.list()
      state.list = Array.isArray(result.data?.list) ? result.data.list : []
      setTotal(result.data?.totalNum)
      // lines that left the cart leave the selection
      setCheckedIds(state.checkedIds.filter((id) => state.list.some((line) => sameId(line.id, id))))
    } catch {
      // the lines and the selection stay as they were
    } finally {
      state.isLoading = false
    }
  }

  const isChecked = (id: Id) => state.checkedIds.some((checked) => sameId(checked, id))

  function isCheckedAll(): boolean {
    return state.list.length > 0 && state.checkedIds.length === state.list.length
  }

  function handleCheckItem(id: Id): void {
    setCheckedIds(isChecked(id) ? state.checkedIds.filter((checked) => !sameId(checked, id)) : [...state.checkedIds, id])
  }

  function handleCheckAll(): void {
    setCheckedIds(state.checkedIds.length === state.list.length ? [] : state.list.map((line) => line.id))
  }

  function handleToggleMode(): void {
    state.mode = state.mode === 'normal' ? 'edit' : 'normal'
  }

  // While the member retypes the quantity the field passes through empty (and 0); such a
  // value is not a choice: taking it would snap the field back to 1 under his fingers, so
  // emptying it and typing 4 would give 14. The stepper settles an empty field on leaving it.
  function onChangeStepper(value: number | string, line: CartLine): void {
    const num = String(value).trim() === '' ? NaN : Number(value)
    if (!Number.isInteger(num) || num < 1 || num === line.num) return
    const key = String(line.id)
    let update = pending.get(key)
    if (!update) {
      update = { oldValue: line.num, timer: null }
      pending.set(key, update)
    }
    line.num = num
    platform.system.clearTimeout(update.timer)
    const waiting = update
    waiting.send = () => {
      const sending: Promise<boolean> = sendQuantity(line, num, waiting).finally(() => {
        if (waiting.sending === sending) waiting.sending = undefined
      })
      waiting.sending = sending
      return sending
    }
    waiting.timer = platform.system.setTimeout(() => void waiting.send?.(), QUANTITY_DEBOUNCE_MS)
  }

  /** true when the server accepted the quantity */
  async function sendQuantity(line: CartLine, num: number, update: PendingUpdate): Promise<boolean> {
    update.timer = null
    update.send = undefined
    try {
      const result = await cartApi.save(line.goodsId, '=', line.skuId, num)
      setTotal(result.data?.cartTotal)
      computeTotalPrice()
      update.oldValue = num
      // the next change remembers a new starting quantity, unless taps are still coming
      if (!update.timer) pending.delete(String(line.id))
      return true
    } catch (failure) {
      if (update.timer) return false
      line.num = update.oldValue
      const text = (failure as RequestFailure)?.errMsg
      if (text) platform.system.setTimeout(() => showToast(text), 10)
      return false
    }
  }

  /** Sends the quantity changes still waiting out their 500 ms; true when the server took them all. */
  async function sendWaitingQuantities(): Promise<boolean> {
    const updates = [...pending.values()]
    for (const update of updates) if (update.send) platform.system.clearTimeout(update.timer)
    const results = await Promise.all(updates.map((update) => (update.send ? update.send() : update.sending ?? true)))
    return results.every(Boolean)
  }

  // the checkout reads the quantities from the server, so a change still waiting goes first;
  // when the server refuses one the member stays here and sees the line go back
  async function handleOrder(): Promise<void> {
    if (state.checkedIds.length === 0) return
    if (!(await sendWaitingQuantities())) return
    navTo('pages/settlement/goods', { cartIds: state.checkedIds.join(',') })
  }

  async function handleDelete(): Promise<void> {
    if (state.checkedIds.length === 0) return
    const confirmed = await platform.prompts.confirm({ title: '友情提示', content: '您确定要删除商品吗？', showCancel: true })
    if (!confirmed) return
    try {
      await cartApi.clear([...state.checkedIds])
    } catch {
      return
    }
    await loadCart()
  }

  const onTargetGoods = (goodsId: Id) => navTo('pages/goods/detail', { goodsId })
  const onTargetIndex = () => navTo('pages/index/index')
  const onTargetLogin = () => navTo('pages/login/index')

  // The stepper corrects a quantity above its bound and reports the correction as a change,
  // which would send a quantity the member never chose; a line holding more than the stock
  // left keeps its quantity as the bound and says so (the checkout refuses it).
  function stepperMax(line: CartLine): number {
    const stock = Number(line.goodsInfo?.stock)
    return Math.max(1, Number(line.num) || 1, Number.isFinite(stock) ? stock : MAX_UNITS)
  }

  function stockHint(line: CartLine): string {
    const stock = Number(line.goodsInfo?.stock)
    if (!Number.isFinite(stock) || stock >= line.num) return ''
    return stock > 0 ? `库存不足，仅剩${stock}件` : '已售罄'
  }

  return {
    state,
    onShow,
    loadCart,
    isChecked,
    isCheckedAll,
    handleCheckItem,
    handleCheckAll,
    handleToggleMode,
    onChangeStepper,
    handleOrder,
    handleDelete,
    onTargetGoods,
    onTargetIndex,
    onTargetLogin,
    stepperMax,
    stockHint,
  }
}
