/*
 * Holds the state and steps of a dialog that adds or edits one staff record. onOpen fills the form
 * from a row, or blank, and resets the errors and the stale flag; onSubmit then checks, saves,
 * closes the dialog and calls the saved callback.
 */
import { reactive } from 'vue'
import { staffApi, type StaffRow } from '@/api/staff'
import type { StoreRow } from '@/api/store'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { services } from '@/utils/services'
import { checkStaff, emptyStaffForm, formToStaff, STAFF_FIELDS, staffToForm } from './rules'

/**
 * The staff form, a dialog over the list (the list's row is the record it edits). `ownStore`
 * is a manager's store: he places staff there only.
 */
export function staffEditDialog(options: { saved: () => Promise<void> | void }) {
  const state = reactive({
    visible: false,
    form: emptyStaffForm(),
    errors: {} as Errors,
    stores: [] as StoreRow[],
    submitting: false,
    stale: false,
  })
  clearErrorsOnEdit(() => state.form, state.errors)

  function onOpen(row: StaffRow | null, stores: StoreRow[]) {
    state.stores = stores
    // A sole store is preselected: one store with id 7 gives storeId 7, while none or several give
    // null and checkStaff asks for a choice.
    state.form = row ? staffToForm(row) : { ...emptyStaffForm(), storeId: stores.length === 1 ? stores[0].id : null }
    setErrors(state.errors, {})
    state.stale = false
    state.visible = true
  }

  async function onSubmit() {
    if (state.submitting) return
    setErrors(state.errors, checkStaff(state.form))
    if (Object.keys(state.errors).length) return
    state.submitting = true
    try {
      await staffApi.save(formToStaff(state.form))
      services().success(TEXTS.saved)
      state.visible = false
      // Awaited inside the try, so submitting stays true, and a second submit is turned away,
      // until the caller has refreshed its rows.
      await options.saved()
    } catch (error) {
      if (error instanceof ApiError && error.stale) state.stale = true
      showFailure(error, state.errors, STAFF_FIELDS)
    } finally {
      state.submitting = false
    }
  }

  return { state, onOpen, onSubmit, onClose: () => (state.visible = false) }
}
