/*
 * Holds the form of one bookable item and the actions on its week, closed days and special days.
 * onLoad and onSubmit both pass the server's record through itemToForm and take over its booked
 * slots, so the counts from heldBy belong to the record last read or saved. onSubmit runs
 * checkItem before formToItem, which turns the typed text into numbers without checking it. After
 * a save the page stays open on the saved record.
 */
import { computed, reactive } from 'vue'
import { bookingSettingsApi, type BookCategoryRow, type HeldSlot } from '@/api/bookingSettings'
import type { StoreRow } from '@/api/store'
import { useSession } from '@/store/session'
import { ApiError, TEXTS } from '@/utils/envelope'
import { clearErrorsOnEdit, setErrors, type Errors } from '@/utils/form'
import { uploadPicture } from '@/utils/picture'
import { services } from '@/utils/services'
import { allStores } from '@/utils/stores'
import { checkItem, emptyItemForm, formToItem, itemToForm, keptText } from './rules'

/** A bookable item: its store, picture and length, its week of slots, closed days and days of their own. */
export function bookItemEditPage() {
  const session = useSession()
  const state = reactive({
    form: emptyItemForm(),
    errors: {} as Errors,
    categories: [] as BookCategoryRow[],
    stores: [] as StoreRow[],
    /** the slots that hold bookings, as last read */
    booked: [] as HeldSlot[],
    newClosedDay: '',
    loading: false,
    submitting: false,
    stale: false,
  })
  clearErrorsOnEdit(() => state.form, state.errors)

  /** A manager sets the items of his own store. */
  const ownStore = computed(() => (session.me?.account.role === 'manager' ? session.me.account.storeId : null))

  async function onLoad(query: Record<string, unknown>) {
    // This lookup is not awaited, so the item does not wait for it. The empty second handler keeps
    // a failed request from surfacing as an unhandled rejection.
    void bookingSettingsApi.categories().then((c) => (state.categories = c), () => {})
    void allStores().then((s) => (state.stores = s))
    // Set before the id check, so that a new item starts in the manager's own store. A loaded item
    // replaces the whole form afterwards, store included.
    if (ownStore.value) state.form.storeId = ownStore.value
    const id = Number(query.id)
    if (!Number.isInteger(id) || id <= 0) return
    state.loading = true
    try {
      const item = await bookingSettingsApi.item({ id })
      state.form = itemToForm(item)
      state.booked = item.booked
      state.stale = false
      // The loaded values replace what was typed, so marks from an earlier submit no longer apply.
      setErrors(state.errors, {})
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  /** How many bookings a slot of the week holds from today on, over all its days. */
  function heldBy(weekday: number, start: string, end: string): number {
    // Bookings are matched by the exact text, such as 09:00-10:00, so a slot whose times were
    // edited no longer finds the bookings of its old times.
    const time = `${start}-${end}`
    // Reading the date as UTC midnight and asking for the UTC weekday keeps the browser's time
    // zone from shifting the day: 2027-01-02 gives 6, Saturday. Two Saturdays with 2 and 3
    // bookings in the slot add up to 5.
    return state.booked.filter((b) => b.time === time && new Date(`${b.date}T00:00:00Z`).getUTCDay() === weekday).reduce((n, b) => n + b.booked, 0)
  }

  function onAddSlot(weekday: number) {
    const day = state.form.week[weekday]
    const last = day[day.length - 1]
    // The new slot begins where the last one ends and takes over its places. Its end equals its
    // start, which checkItem refuses, so the user has to choose an end: after 09:00-10:00 comes
    // 10:00-10:00.
    day.push(last ? { start: last.end, end: last.end, places: last.places } : { start: '09:00', end: '10:00', places: '1' })
  }

  async function onRemoveSlot(weekday: number, index: number) {
    const slot = state.form.week[weekday][index]
    const held = slot ? heldBy(weekday, slot.start, slot.end) : 0
    // A slot that held no bookings when last read goes without a question.
    if (held > 0 && !(await services().confirm(`该时段已有${held}个预约。删除后将不再接受新预约，已有预约保留，确定删除吗？`, '删除时段'))) return
    state.form.week[weekday].splice(index, 1)
  }

  function onCopyToAll(weekday: number) {
    const day = state.form.week[weekday]
    // Each day gets its own copies of the slots. With shared objects, an edit on one day would
    // change the others too.
    state.form.week = state.form.week.map((other, d) => (d === weekday ? other : day.map((s) => ({ ...s }))))
  }

  function onAddClosedDay() {
    const day = state.newClosedDay
    // A day already listed is not added twice. The plain text sort gives date order for days
    // written year first, like 2027-01-02.
    if (day && !state.form.closedDays.includes(day)) state.form.closedDays = [...state.form.closedDays, day].sort()
    state.newClosedDay = ''
  }

  function onAddDayChange() {
    // The date starts empty, and checkItem refuses the form until one is chosen.
    state.form.dayChanges.push({ date: '', slots: [{ start: '09:00', end: '10:00', places: '1' }] })
  }

  async function onLogoChosen(file: Blob) {
    const url = await uploadPicture(file)
    if (url) state.form.logo = url
  }

  async function onSubmit() {
    if (state.submitting) return
    setErrors(state.errors, checkItem(state.form))
    if (Object.keys(state.errors).length) {
      services().error('请检查标红的内容')
      return
    }
    state.submitting = true
    try {
      const saved = await bookingSettingsApi.saveItem(formToItem(state.form))
      // Taking over the answer gives a new item its id and version, so the next submit changes
      // that item instead of adding another.
      state.form = itemToForm(saved)
      state.booked = saved.booked
      // kept holds the slots that still have bookings but were closed to new ones by this save;
      // when there are any, the message names them.
      services().success(saved.kept.length ? `已保存。以下时段已有预约，已停止接受新预约，已有预约保留：${keptText(saved.kept)}` : TEXTS.saved)
      services().replaceQuery({ id: String(saved.id) })
    } catch (error) {
      // The finally block runs on this return as well, so submitting is released.
      if (!(error instanceof ApiError)) return
      if (error.stale) state.stale = true
      if (error.field) state.errors[error.field] = error.message
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    ownStore,
    heldBy,
    onLoad,
    onReload: () => onLoad({ id: state.form.id }),
    onAddSlot,
    onRemoveSlot,
    onCopyToAll,
    onAddClosedDay,
    onRemoveClosedDay: (day: string) => (state.form.closedDays = state.form.closedDays.filter((d) => d !== day)),
    onAddDayChange,
    onRemoveDayChange: (index: number) => state.form.dayChanges.splice(index, 1),
    onLogoChosen,
    onSubmit,
    onBack: () => services().go('/booking/list'),
  }
}
