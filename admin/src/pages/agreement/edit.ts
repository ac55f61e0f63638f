/*
 * Edits one agreement chosen by the `kind` in the query. `onLoad` fills the form and remembers its
 * date, `onSubmit` checks and saves it and returns to the list, and a save refused as stale sets a
 * flag that only a successful reload clears.
 */
import { reactive } from 'vue'
import { agreementApi, type AgreementKind, type AgreementRecord } from '@/api/agreement'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { services } from '@/utils/services'

const FIELDS = ['title', 'content', 'updatedOn']
const KINDS: AgreementKind[] = ['agreement', 'privacy', 'member']

export function checkAgreement(form: AgreementRecord): Errors {
  const errors: Errors = {}
  // Length is measured after trimming, as the title is sent: 60 characters pass, 61 do not.
  if (!form.title.trim()) errors.title = '请输入标题'
  else if (form.title.trim().length > 60) errors.title = '标题不能超过60个字'
  if (!form.content) errors.content = '请输入正文'
  if (!form.updatedOn) errors.updatedOn = '请选择更新日期'
  return errors
}

/** One agreement in the cleaned rich text; its date is the one the phone shows and asks consent under. */
export function agreementEditPage() {
  const state = reactive({
    form: { kind: 'agreement', version: 0, title: '', content: '', updatedOn: '' } as AgreementRecord,
    /** the date as loaded, to say that a new one asks for consent again */
    loadedOn: '',
    errors: {} as Errors,
    loading: false,
    submitting: false,
    stale: false,
  })
  clearErrorsOnEdit(() => state.form, state.errors)

  async function onLoad(query: Record<string, unknown>) {
    // The query can hold anything, so it is matched against the known kinds; an unknown one leads
    // back to the list.
    const kind = KINDS.find((k) => k === query.kind)
    if (!kind) return services().go('/agreement/list')
    state.loading = true
    try {
      state.form = await agreementApi.detail({ kind })
      // Dates are compared as text, which works because YYYY-MM-DD sorts by time: '2025-09-01' is
      // greater than '2025-08-27'.
      state.loadedOn = state.form.updatedOn
      state.stale = false
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  async function onSubmit() {
    // Ignores a second click while a save is running; the `finally` below opens the way again even
    // after a failure.
    if (state.submitting) return
    setErrors(state.errors, checkAgreement(state.form))
    if (Object.keys(state.errors).length) return
    state.submitting = true
    try {
      const f = state.form
      await agreementApi.save({ kind: f.kind, version: f.version, title: f.title.trim(), content: f.content, updatedOn: f.updatedOn })
      services().success(TEXTS.saved)
      services().go('/agreement/list')
    } catch (error) {
      // Set beside the usual error display, so the page can offer a reload.
      if (error instanceof ApiError && error.stale) state.stale = true
      showFailure(error, state.errors, FIELDS)
    } finally {
      state.submitting = false
    }
  }

  /** whether saving asks every member for consent again */
  const asksConsentAgain = () => state.form.kind !== 'member' && !!state.loadedOn && state.form.updatedOn > state.loadedOn

  // `onReload` fetches the same kind again, which replaces unsaved edits and brings the current
  // version.
  return { state, onLoad, onSubmit, asksConsentAgain, onReload: () => onLoad({ kind: state.form.kind }), onCancel: () => services().go('/agreement/list') }
}
