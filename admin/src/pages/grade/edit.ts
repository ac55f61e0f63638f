/*
 * Holds the state of the grade dialog and saves what it contains. Opening fills the form from a
 * row or with defaults, and submitting checks it, sends it, closes the dialog and then calls the
 * owner's `saved` callback to refresh the list.
 */
import { reactive } from 'vue'
import { gradeApi, type GradeRow } from '@/api/offer'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { uploadPicture } from '@/utils/picture'
import { services } from '@/utils/services'
import { checkGrade, emptyGradeForm, formToGrade, GRADE_FIELDS, gradeToForm } from './rules'

/** The grade form, a dialog over the list. */
export function gradeEditDialog(options: { saved: () => Promise<void> | void }) {
  const state = reactive({ visible: false, form: emptyGradeForm(), errors: {} as Errors, submitting: false, stale: false })
  // Passed as a getter because onOpen replaces the form object; a direct reference would stay on
  // the first one.
  clearErrorsOnEdit(() => state.form, state.errors)

  function onOpen(row: GradeRow | null) {
    state.form = row ? gradeToForm(row) : emptyGradeForm()
    setErrors(state.errors, {})
    state.stale = false
    state.visible = true
  }

  async function onImageChosen(file: Blob) {
    const url = await uploadPicture(file)
    if (url) state.form.image = url
  }

  async function onSubmit() {
    // Ignores a second click while a save is running, so one form is not sent twice.
    if (state.submitting) return
    setErrors(state.errors, checkGrade(state.form))
    if (Object.keys(state.errors).length) return
    state.submitting = true
    try {
      await gradeApi.save(formToGrade(state.form))
      services().success(TEXTS.saved)
      state.visible = false
      await options.saved()
    } catch (error) {
      // The flag stays set until the dialog is opened again.
      if (error instanceof ApiError && error.stale) state.stale = true
      showFailure(error, state.errors, GRADE_FIELDS)
    } finally {
      state.submitting = false
    }
  }

  return { state, onOpen, onImageChosen, onSubmit, onClose: () => (state.visible = false) }
}
