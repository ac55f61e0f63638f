import { reactive } from 'vue'
import { allCategories, type CategoryRow } from '@/api/category'
import { couponApi, type CouponKind } from '@/api/coupon'
import { goodsApi } from '@/api/goods'
import type { StoreRow } from '@/api/store'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, type Errors } from '@/utils/form'
import { parseStockDelta } from '@/utils/money'
import { uploadPicture } from '@/utils/picture'
import { services } from '@/utils/services'
import { allStores } from '@/utils/stores'
import { checkCoupon, COUPON_FIELDS, couponToForm, emptyCouponForm, fieldOf, formToCoupon } from './rules'

export interface GoodsOption {
  id: number
  name: string
}

/** How many goods one search of the picker shows. */
const GOODS_PAGE = 50

/** One coupon or card; a saved one also shows its stock, what is left and its receive code. */
export function couponEditPage() {
  const state = reactive({
    form: emptyCouponForm(),
    errors: {} as Errors,
    categories: [] as CategoryRow[],
    stores: [] as StoreRow[],
    /** the goods picker's options: the chosen ones, then what the last search found */
    goods: [] as GoodsOption[],
    goodsLoading: false,
    /** of a saved record, as last read */
    saved: { total: 0, received: 0, left: null as number | null, receiveCode: '', ruleVersion: 1 },
    delta: '',
    loading: false,
    submitting: false,
    stale: false,
  })
  clearErrorsOnEdit(() => state.form, state.errors)

  // Names of every goods seen, so a chosen one stays shown by name whatever the search finds.
  const names = new Map<number, string>()
  let found: GoodsOption[] = []
  let searches = 0

  function showGoods() {
    const chosen = state.form.goodsIds.filter((id) => !found.some((g) => g.id === id)).map((id) => ({ id, name: names.get(id) ?? `商品${id}` }))
    state.goods = [...chosen, ...found]
  }

  /** Asks the server for the goods matching what the owner typed; an answer to an older search is dropped. */
  async function onSearchGoods(keyword: string) {
    const search = ++searches
    state.goodsLoading = true
    try {
      const answer = await goodsApi.list({ page: 1, pageSize: GOODS_PAGE, keyword: keyword.trim() })
      if (search !== searches) return
      found = answer.list.map((g) => ({ id: g.id, name: g.name }))
      for (const g of found) names.set(g.id, g.name)
      showGoods()
    } catch {
      // prompted by the request client
    } finally {
      if (search === searches) state.goodsLoading = false
    }
  }

  async function loadPickers() {
    const [categories, stores] = await Promise.all([allCategories().catch(() => [] as CategoryRow[]), allStores(), onSearchGoods('')])
    Object.assign(state, { categories, stores })
  }

  async function load(id: number) {
    state.loading = true
    try {
      const row = await couponApi.detail({ id })
      for (const g of row.goods ?? []) names.set(g.id, g.name)
      state.form = couponToForm(row)
      showGoods()
      state.saved = { total: row.total, received: row.received, left: row.left, receiveCode: row.receiveCode, ruleVersion: row.ruleVersion }
      state.stale = false
      setErrors(state.errors, {})
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  async function onLoad(query: Record<string, unknown>) {
    void loadPickers()
    const id = Number(query.id)
    if (Number.isInteger(id) && id > 0) await load(id)
    else if (query.type === 'C' || query.type === 'P' || query.type === 'T') state.form = emptyCouponForm(query.type as CouponKind)
  }

  async function onImageChosen(file: Blob) {
    const url = await uploadPicture(file)
    if (url) state.form.image = url
  }

  async function onSubmit() {
    if (state.submitting) return
    setErrors(state.errors, checkCoupon(state.form))
    if (Object.keys(state.errors).length) {
      services().error('请检查标红的内容')
      return
    }
    state.submitting = true
    try {
      await couponApi.save(formToCoupon(state.form))
      services().success(TEXTS.saved)
      services().go('/coupon/list')
    } catch (error) {
      if (!(error instanceof ApiError)) return
      if (error.stale) state.stale = true
      if (error.field) {
        const at = fieldOf(error.field)
        if (COUPON_FIELDS.includes(at) || at === 'validRange') state.errors[at] = error.message
        else services().error(error.message)
      }
    } finally {
      state.submitting = false
    }
  }

  /** Moves the stock by the typed step; the rest of the form is untouched. */
  async function onAdjustStock() {
    if (!state.form.id) return
    const delta = parseStockDelta(state.delta)
    if (delta === null || delta === 0) {
      state.errors.delta = '请输入增减数量，如 +100 或 -20'
      return
    }
    try {
      const row = await couponApi.stock({ id: state.form.id, delta })
      state.saved.total = row.total
      state.saved.left = row.left
      state.saved.received = row.received
      state.delta = ''
      delete state.errors.delta
      services().success('库存已调整')
    } catch (error) {
      if (error instanceof ApiError && error.field) state.errors.delta = error.message
    }
  }

  async function onRegenerateCode() {
    if (!state.form.id) return
    if (!(await services().confirm('重新生成后，旧的领取码立即失效，确定继续吗？', '重新生成领取码'))) return
    try {
      const { receiveCode, version } = await couponApi.regenerateCode({ id: state.form.id })
      state.saved.receiveCode = receiveCode
      state.form.version = version
      services().success('领取码已更新')
    } catch {
      // prompted by the request client
    }
  }

  async function onReload() {
    if (state.form.id) await load(state.form.id)
  }

  return { state, onLoad, onReload, onSearchGoods, onImageChosen, onSubmit, onAdjustStock, onRegenerateCode, onCancel: () => services().go('/coupon/list') }
}
