/*
 * Keeps the state of the merchant dialog for both opening a new merchant and renaming one. onOpen
 * prepares a fresh form and clears what the last use left behind. onSubmit then checks, saves,
 * closes and calls saved, in that order, so the list behind reloads after the dialog is gone.
 */
import { reactive } from 'vue'
import { merchantApi, type MerchantRow } from '@/api/merchant'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { services } from '@/utils/services'
import { checkMerchant, emptyMerchantForm, formToMerchant, MERCHANT_FIELDS, merchantToForm } from './rules'

/** The merchant form, a dialog over the platform's list of merchants. */
export function merchantEditDialog(options: { saved: () => Promise<void> | void }) {
  const state = reactive({ visible: false, form: emptyMerchantForm(), errors: {} as Errors, submitting: false, stale: false })
  clearErrorsOnEdit(() => state.form, state.errors)

  function onOpen(row: MerchantRow | null) {
    state.form = row ? merchantToForm(row) : emptyMerchantForm()
    setErrors(state.errors, {})
    state.stale = false
    state.visible = true
  }

  async function onSubmit() {
    // A second click while a save is under way is ignored, which keeps a new merchant from being
    // sent twice.
    if (state.submitting) return
    setErrors(state.errors, checkMerchant(state.form))
    if (Object.keys(state.errors).length) return
    state.submitting = true
    try {
      await merchantApi.save(formToMerchant(state.form))
      services().success(TEXTS.saved)
      state.visible = false
      await options.saved()
    } catch (error) {
      if (error instanceof ApiError && error.stale) state.stale = true
      // The field list is passed along with the error so that a refusal can be matched to one of
      // this form's fields.
      showFailure(error, state.errors, MERCHANT_FIELDS)
    } finally {
      state.submitting = false
    }
  }

  return { state, onOpen, onSubmit, onClose: () => (state.visible = false) }
}
