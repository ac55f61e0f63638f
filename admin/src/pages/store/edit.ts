/*
 * Drives the store page, which adds a store or edits the one named in the query. onLoad reads the
 * record into the form; onSubmit checks and saves it, then returns to the list. When a save fails
 * as stale, a flag is raised and onReload reads the record afresh. The service code lives outside
 * the form, so saving never sends it.
 */
import { reactive } from 'vue'
import { storeApi } from '@/api/store'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { uploadPicture } from '@/utils/picture'
import { services } from '@/utils/services'
import { checkStore, emptyStoreForm, formToStore, STORE_FIELDS, storeToForm } from './rules'

export function storeEditPage() {
  const state = reactive({
    form: emptyStoreForm(),
    errors: {} as Errors,
    serviceCode: '',
    loading: false,
    submitting: false,
    /** the record changed under us: the page offers to read it again */
    stale: false,
  })
  clearErrorsOnEdit(() => state.form, state.errors)

  async function load(id: number) {
    state.loading = true
    try {
      const row = await storeApi.detail({ id })
      // Replaces the whole form, unsaved edits included, and takes the new version with it; after
      // a failed read the form and the stale flag stay as they were.
      state.form = storeToForm(row)
      state.serviceCode = row.serviceCode ?? ''
      state.stale = false
      setErrors(state.errors, {})
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  async function onLoad(query: Record<string, unknown>) {
    // A missing id becomes NaN and fails the integer test, and 0 or -1 fails the range, so the
    // blank form stays for a new store.
    const id = Number(query.id)
    if (Number.isInteger(id) && id > 0) await load(id)
  }

  async function onReload() {
    if (state.form.id) await load(state.form.id)
  }

  async function onLogoChosen(file: Blob) {
    const url = await uploadPicture(file)
    // An empty result keeps the current logo; a new url is not saved until onSubmit.
    if (url) state.form.logo = url
  }

  async function onSubmit() {
    if (state.submitting) return
    setErrors(state.errors, checkStore(state.form))
    if (Object.keys(state.errors).length) return
    state.submitting = true
    try {
      await storeApi.save(formToStore(state.form))
      services().success(TEXTS.saved)
      services().go('/store/list')
    } catch (error) {
      if (error instanceof ApiError && error.stale) state.stale = true
      showFailure(error, state.errors, STORE_FIELDS)
    } finally {
      state.submitting = false
    }
  }

  async function onRegenerateCode() {
    if (!state.form.id) return
    if (!(await services().confirm('重新生成后，旧的服务码立即失效，确定继续吗？', '重新生成服务码'))) return
    try {
      const { serviceCode } = await storeApi.regenerateCode({ id: state.form.id })
      // Takes effect at once, without onSubmit, and leaves unsaved form edits alone.
      state.serviceCode = serviceCode
      services().success('服务码已更新')
    } catch {
      // prompted by the request client
    }
  }

  return { state, onLoad, onReload, onLogoChosen, onSubmit, onRegenerateCode, onCancel: () => services().go('/store/list') }
}
