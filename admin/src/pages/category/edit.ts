/*
 * Runs the dialog that adds or changes one category. onOpen fills the form from a row, or blank
 * for null, and onSubmit checks it, saves it, closes the dialog and calls the saved callback, so
 * that the page behind can load its list again. A failure leaves the dialog open with the typed
 * values.
 */
import { reactive } from 'vue'
import { categoryApi, type CategoryRow } from '@/api/category'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { uploadPicture } from '@/utils/picture'
import { services } from '@/utils/services'
import { CATEGORY_FIELDS, categoryToForm, checkCategory, emptyCategoryForm, formToCategory } from './rules'

/** The category form, a dialog over the list (which holds every category). */
export function categoryEditDialog(options: { saved: () => Promise<void> | void }) {
  const state = reactive({ visible: false, form: emptyCategoryForm(), errors: {} as Errors, submitting: false, stale: false })
  clearErrorsOnEdit(() => state.form, state.errors)

  function onOpen(row: CategoryRow | null) {
    state.form = row ? categoryToForm(row) : emptyCategoryForm()
    // The same form state serves each opening, so marks left from the last one are cleared here.
    setErrors(state.errors, {})
    state.stale = false
    state.visible = true
  }

  async function onIconChosen(file: Blob) {
    const url = await uploadPicture(file)
    if (url) state.form.icon = url
  }

  async function onSubmit() {
    if (state.submitting) return
    setErrors(state.errors, checkCategory(state.form))
    if (Object.keys(state.errors).length) return
    state.submitting = true
    try {
      await categoryApi.save(formToCategory(state.form))
      services().success(TEXTS.saved)
      // Closed before the callback is awaited, so the dialog does not stay up during the reload;
      // submitting is released only after it.
      state.visible = false
      await options.saved()
    } catch (error) {
      if (error instanceof ApiError && error.stale) state.stale = true
      showFailure(error, state.errors, CATEGORY_FIELDS)
    } finally {
      state.submitting = false
    }
  }

  return { state, onOpen, onIconChosen, onSubmit, onClose: () => (state.visible = false) }
}
