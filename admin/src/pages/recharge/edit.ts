/*
 * Backs the page that edits the recharge settings and their plans as one form. Loading and saving
 * both turn the server's record into form text through rechargeToForm, and a save first has to
 * pass checkRecharge. Adding and removing plans only changes the form until it is submitted.
 */
import { reactive } from 'vue'
import { rechargeApi } from '@/api/offer'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { services } from '@/utils/services'
import { checkRecharge, emptyRechargeForm, formToRecharge, isRechargeField, rechargeToForm } from './rules'

/** 充值: the switch, the typed range and the plans, saved together. */
export function rechargeEditPage() {
  const state = reactive({ form: emptyRechargeForm(), errors: {} as Errors, loading: false, submitting: false, stale: false })
  clearErrorsOnEdit(() => state.form, state.errors)

  async function onLoad() {
    state.loading = true
    try {
      state.form = rechargeToForm(await rechargeApi.detail())
      state.stale = false
      setErrors(state.errors, {})
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  function onAddPlan() {
    // The sort starts as the current count, so a third plan gets '2'. It has no id, and
    // formToRecharge then leaves the id out.
    state.form.plans.push({ pay: '', gift: '0', sort: String(state.form.plans.length) })
  }

  function onRemovePlan(index: number) {
    state.form.plans.splice(index, 1)
  }

  async function onSubmit() {
    if (state.submitting) return
    setErrors(state.errors, checkRecharge(state.form))
    if (Object.keys(state.errors).length) return
    state.submitting = true
    try {
      // Replacing the form with the answer brings in the version and plan ids the next save sends.
      state.form = rechargeToForm(await rechargeApi.save(formToRecharge(state.form)))
      services().success(TEXTS.saved)
    } catch (error) {
      if (error instanceof ApiError && error.stale) state.stale = true
      showFailure(error, state.errors, isRechargeField)
    } finally {
      state.submitting = false
    }
  }

  return { state, onLoad, onAddPlan, onRemovePlan, onSubmit }
}
