/*
 * Holds the goods editor: pictures, spec groups, the SKU rows made from them, and saving. Changes
 * to groups and values end in rebuildSkus, which derives the rows from the groups. newValues runs
 * parallel to specGroups, so both are changed at the same index. Most edits wait for onSubmit, but
 * the stock of a saved SKU goes to the server at once through onAdjustStock.
 */
import { reactive } from 'vue'
import { allCategories, type CategoryRow } from '@/api/category'
import { goodsApi } from '@/api/goods'
import type { StoreRow } from '@/api/store'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, type Errors } from '@/utils/form'
import { parseStockDelta } from '@/utils/money'
import { uploadPicture } from '@/utils/picture'
import { services } from '@/utils/services'
import { allStores } from '@/utils/stores'
import { checkGoods, emptyGoodsForm, formFieldOf, formToGoods, goodsToForm, MAX_GROUPS, MAX_PICTURES, skuMatrix, specValueProblem, type SkuForm } from './rules'

export function goodsEditPage() {
  const state = reactive({
    form: emptyGoodsForm(),
    errors: {} as Errors,
    categories: [] as CategoryRow[],
    stores: [] as StoreRow[],
    /** the value being typed for each spec group */
    newValues: [] as string[],
    batch: { price: '', linePrice: '', stock: '' },
    loading: false,
    submitting: false,
    uploading: false,
    stale: false,
  })
  clearErrorsOnEdit(() => state.form, state.errors, { 'single.': '' })

  // Passes the present rows along with the groups, so skuMatrix has what was already entered to
  // work from. Call it after a change to the groups' values, or the rows no longer match them.
  function rebuildSkus() {
    state.form.skus = skuMatrix(state.form.specGroups, state.form.skus)
  }

  async function load(id: number) {
    state.loading = true
    try {
      const goods = await goodsApi.detail({ id })
      state.form = goodsToForm(goods)
      // One blank input per group, replacing those of the record shown before.
      state.newValues = state.form.specGroups.map(() => '')
      state.stale = false
      setErrors(state.errors, {})
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  async function onLoad(query: Record<string, unknown>) {
    const id = Number(query.id)
    // The three reads run side by side. Failed categories become an empty list, and load handles
    // its own errors, so neither keeps the other pickers from being filled.
    const [categories, stores] = await Promise.all([allCategories().catch(() => []), allStores(), Number.isInteger(id) && id > 0 ? load(id) : undefined])
    state.categories = categories
    state.stores = stores
  }

  // pictures: the first is the cover
  async function onPictureChosen(file: Blob) {
    if (state.form.pictures.length >= MAX_PICTURES) {
      services().error(`商品图片最多${MAX_PICTURES}张`)
      return
    }
    // While this is set, onSubmit does nothing, so a save cannot go out without the picture still
    // on its way.
    state.uploading = true
    try {
      const url = await uploadPicture(file)
      if (url) {
        state.form.pictures.push(url)
        // The new picture settles a message about missing pictures, so it is dropped here.
        delete state.errors.pictures
      }
    } finally {
      state.uploading = false
    }
  }

  function onMovePicture(index: number, step: -1 | 1) {
    const to = index + step
    const pictures = state.form.pictures
    // The first picture cannot move up nor the last one down: index 0 with step -1 gives -1 and is
    // ignored. Swapping into place 0 changes the cover.
    if (to < 0 || to >= pictures.length) return
    ;[pictures[index], pictures[to]] = [pictures[to], pictures[index]]
  }

  function onRemovePicture(index: number) {
    state.form.pictures.splice(index, 1)
  }

  function onToggleMultiSpec(on: boolean) {
    state.form.multiSpec = on
    // Switching on with no groups starts a first one. Switching off keeps the groups, so switching
    // on again brings them back.
    if (on && state.form.specGroups.length === 0) onAddGroup()
  }

  function onAddGroup() {
    if (state.form.specGroups.length >= MAX_GROUPS) {
      services().error(`规格最多${MAX_GROUPS}组`)
      return
    }
    // The rows are not rebuilt here, as the new group has no values yet.
    state.form.specGroups.push({ name: '', values: [] })
    state.newValues.push('')
  }

  function onRemoveGroup(index: number) {
    state.form.specGroups.splice(index, 1)
    // Keeps the text being typed beside its own group; without this, later groups would show their
    // neighbour's input.
    state.newValues.splice(index, 1)
    rebuildSkus()
  }

  function onAddValue(index: number) {
    const group = state.form.specGroups[index]
    const value = (state.newValues[index] ?? '').trim()
    // A refused value stays in the input with its message, and neither the group nor the rows
    // change.
    const problem = specValueProblem(group, value)
    if (problem) {
      state.errors[`specGroups.${index}.values`] = problem
      return
    }
    delete state.errors[`specGroups.${index}.values`]
    group.values.push(value)
    state.newValues[index] = ''
    rebuildSkus()
  }

  function onRemoveValue(index: number, valueIndex: number) {
    state.form.specGroups[index].values.splice(valueIndex, 1)
    rebuildSkus()
  }

  /** Fills every SKU's price, line price and (new SKUs') stock with what the batch row holds. */
  function onBatchFill() {
    // A blank batch field leaves that column alone, so prices can be filled without touching
    // stock.
    for (const sku of state.form.skus) {
      if (state.batch.price.trim()) sku.price = state.batch.price.trim()
      if (state.batch.linePrice.trim()) sku.linePrice = state.batch.linePrice.trim()
      // Saved SKUs are skipped, because their stock moves by steps in onAdjustStock.
      if (state.batch.stock.trim() && !sku.id) sku.stock = state.batch.stock.trim()
    }
  }

  async function onSkuPicture(sku: SkuForm, file: Blob) {
    const url = await uploadPicture(file)
    if (url) sku.picture = url
  }

  /** A saved SKU's stock moves by the step typed, on the server at once, never below zero. */
  async function onAdjustStock(sku: SkuForm, errorKey: string) {
    if (!sku.id) return
    const delta = parseStockDelta(sku.delta)
    if (delta === null || delta === 0) {
      state.errors[errorKey] = '请输入增减数量，如 +20 或 -5'
      return
    }
    // Refused before the request: a stock of 3 with a step of -5 would give -2.
    if ((sku.currentStock ?? 0) + delta < 0) {
      state.errors[errorKey] = '库存不能小于0'
      return
    }
    delete state.errors[errorKey]
    try {
      const answer = await goodsApi.stock({ skuId: sku.id, delta })
      // The server's number wins, since stock may have moved meanwhile: 10 shown, +20 typed and 27
      // answered shows 27. Without a number in the answer, the local sum of 30 is used.
      sku.currentStock = typeof answer?.stock === 'number' ? answer.stock : (sku.currentStock ?? 0) + delta
      sku.delta = ''
      services().success('库存已更新')
    } catch (error) {
      // The typed step is kept on failure, so it can be corrected and sent again.
      if (error instanceof ApiError && error.field) state.errors[errorKey] = error.message
    }
  }

  async function onSubmit() {
    if (state.submitting || state.uploading) return
    // Replaces the messages of the previous attempt before deciding whether to send.
    setErrors(state.errors, checkGoods(state.form))
    if (Object.keys(state.errors).length) {
      services().error('请检查标红的内容')
      return
    }
    state.submitting = true
    try {
      await goodsApi.save(formToGoods(state.form))
      services().success(TEXTS.saved)
      services().go('/goods/list')
    } catch (error) {
      if (!(error instanceof ApiError)) return
      if (error.stale) state.stale = true
      if (error.field) {
        // The server's field name is translated to the form's, which depends on whether several
        // specs are in use. A field with no place in the form is shown as a general error instead.
        const at = formFieldOf(error.field, state.form.multiSpec)
        if (at) state.errors[at] = error.message
        else services().error(error.message)
      }
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    onLoad,
    // Reads the saved goods again and drops unsaved edits; for goods not saved yet there is
    // nothing to read.
    onReload: () => (state.form.id ? load(state.form.id) : undefined),
    onPictureChosen,
    onMovePicture,
    onRemovePicture,
    onToggleMultiSpec,
    onAddGroup,
    onRemoveGroup,
    onAddValue,
    onRemoveValue,
    onBatchFill,
    onSkuPicture,
    onAdjustStock,
    onSubmit,
    onCancel: () => services().go('/goods/list'),
  }
}
