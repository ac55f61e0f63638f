/*
 * Holds the state of one dialog that both creates and edits a manager, telling the two apart by
 * whether onOpen got a row. onOpen must run first, since it fills the form, clears old errors and
 * takes the store choices from the caller. onSubmit checks the form, saves it, closes the dialog
 * and then waits for the caller's saved callback. A refusal leaves the dialog open with the typed
 * values still in it.
 */
import { reactive } from 'vue'
import { accountApi, type ManagerRow } from '@/api/account'
import type { StoreRow } from '@/api/store'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { services } from '@/utils/services'
import { checkManager, emptyManagerForm, formToManager, MANAGER_FIELDS, managerToForm } from './rules'

/** A store manager's console account, a dialog over the owner's list of them. */
export function managerEditDialog(options: { saved: () => Promise<void> | void }) {
  const state = reactive({ visible: false, form: emptyManagerForm(), errors: {} as Errors, stores: [] as StoreRow[], submitting: false, stale: false })
  // The form is passed as a getter because onOpen replaces state.form. The errors object is passed
  // itself, so it must be refilled through setErrors and not reassigned.
  clearErrorsOnEdit(() => state.form, state.errors)

  function onOpen(row: ManagerRow | null, stores: StoreRow[]) {
    state.stores = stores
    state.form = row ? managerToForm(row) : emptyManagerForm()
    setErrors(state.errors, {})
    state.stale = false
    state.visible = true
  }

  async function onSubmit() {
    if (state.submitting) return
    setErrors(state.errors, checkManager(state.form))
    if (Object.keys(state.errors).length) return
    state.submitting = true
    try {
      await accountApi.save(formToManager(state.form))
      services().success(TEXTS.saved)
      state.visible = false
      await options.saved()
    } catch (error) {
      // A stale refusal raises its own flag, which stays up until the dialog is opened again.
      if (error instanceof ApiError && error.stale) state.stale = true
      showFailure(error, state.errors, MANAGER_FIELDS)
    } finally {
      state.submitting = false
    }
  }

  return { state, onOpen, onSubmit, onClose: () => (state.visible = false) }
}
