/*
 * Backs the page that edits the points rule: loads the rule into a form of strings, checks that
 * text and saves it back as numbers. Loading and saving both end in show, so the form holds what
 * the server answered, including the version the next save sends. A save refused as stale raises a
 * flag on the state, which a later successful load lowers.
 */
import { reactive } from 'vue'
import { pointsApi } from '@/api/offer'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, showFailure, type Errors } from '@/utils/form'
import { services } from '@/utils/services'

export interface PointsForm {
  version: number
  earnPerYuan: string
  canUsedAsMoney: boolean
  exchangePoint: string
  description: string
}

const POINTS_FIELDS = ['earnPerYuan', 'canUsedAsMoney', 'exchangePoint', 'description']

export function checkPoints(form: PointsForm): Errors {
  const errors: Errors = {}
  // The pattern lets through one to three digits and the comparison caps them: '100' passes, '101'
  // fails the cap, and '', '-1' and '1.5' fail the pattern.
  if (!/^\d{1,3}$/.test(form.earnPerYuan.trim()) || Number(form.earnPerYuan) > 100) errors.earnPerYuan = '每消费1元获得积分为0-100的整数'
  const exchange = form.exchangePoint.trim()
  // A blank field is tested as '0' and Number('') is 0, so it passes here; the next branch refuses
  // it only when points may be used as money.
  if (!/^\d{1,6}$/.test(exchange || '0') || Number(exchange) > 100_000) errors.exchangePoint = '抵扣比例为0-100000的整数'
  else if (form.canUsedAsMoney && !(Number(exchange) > 0)) errors.exchangePoint = '请输入多少积分抵扣1元'
  return errors
}

/** 积分: what a yuan paid earns and what points are worth at the checkout. */
export function pointsEditPage() {
  const state = reactive({ form: { version: 0, earnPerYuan: '1', canUsedAsMoney: true, exchangePoint: '100', description: '' } as PointsForm, errors: {} as Errors, loading: false, submitting: false, stale: false })
  // The form goes in as a getter because show replaces the whole object; the errors object is
  // handed over once, so it must be changed in place, not reassigned.
  clearErrorsOnEdit(() => state.form, state.errors)

  function show(rule: { version: number; earnPerYuan: number; canUsedAsMoney: boolean; exchangePoint: number; description: string }) {
    state.form = { version: rule.version, earnPerYuan: String(rule.earnPerYuan), canUsedAsMoney: rule.canUsedAsMoney, exchangePoint: String(rule.exchangePoint), description: rule.description }
  }

  async function onLoad() {
    state.loading = true
    try {
      show(await pointsApi.detail())
      state.stale = false
      setErrors(state.errors, {})
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  async function onSubmit() {
    if (state.submitting) return
    setErrors(state.errors, checkPoints(state.form))
    if (Object.keys(state.errors).length) return
    state.submitting = true
    try {
      const f = state.form
      show(await pointsApi.save({ version: f.version, earnPerYuan: Number(f.earnPerYuan), canUsedAsMoney: f.canUsedAsMoney, exchangePoint: Number(f.exchangePoint || 0), description: f.description.trim() }))
      services().success(TEXTS.saved)
    } catch (error) {
      if (error instanceof ApiError && error.stale) state.stale = true
      showFailure(error, state.errors, POINTS_FIELDS)
    } finally {
      state.submitting = false
    }
  }

  return { state, onLoad, onSubmit }
}
