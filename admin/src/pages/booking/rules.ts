/*
 * Translates a bookable item between the server's record and the form, and checks the form before
 * it is sent. The form keeps numbers as text, so that a field can be empty or half typed until
 * checkItem has judged it. itemToForm and formToItem mirror each other, and any field added to one
 * needs its counterpart in the other. checkItem has to pass first, because formToItem converts
 * without checking.
 */
import type { BookItemRecord, DaySlot } from '@/api/bookingSettings'
import type { Errors } from '@/utils/form'

/** The weekdays as the form lists them, Monday first, with their index in `week` (Sunday 0). */
export const WEEKDAYS = [
  { index: 1, label: '周一' },
  { index: 2, label: '周二' },
  { index: 3, label: '周三' },
  { index: 4, label: '周四' },
  { index: 5, label: '周五' },
  { index: 6, label: '周六' },
  { index: 0, label: '周日' },
]

export interface SlotForm {
  start: string
  end: string
  places: string
}

/**
 * id and version are absent until the item has been saved. cateId is null until a category is
 * picked, and storeId 0 means all stores. The outer index of week is the weekday, with Sunday at
 * 0.
 */
export interface BookItemFormState {
  id?: number
  version?: number
  cateId: number | null
  name: string
  logo: string
  description: string
  storeId: number
  duration: string
  daysAhead: string
  week: SlotForm[][]
  closedDays: string[]
  dayChanges: { date: string; slots: SlotForm[] }[]
  onSale: boolean
  sort: string
}

/**
 * The text is cut at fixed positions, skipping the dash at index 5: 09:00-10:00 gives 09:00 and
 * 10:00. This relies on two-digit hours.
 */
const toForm = (s: DaySlot): SlotForm => ({ start: s.time.slice(0, 5), end: s.time.slice(6), places: String(s.places) })
const toSlot = (s: SlotForm): DaySlot => ({ time: `${s.start}-${s.end}`, places: Number(s.places) })

/**
 * The week is built by a callback, so each of the seven days has its own slots; one shared array
 * would make an edit on Monday appear on all days.
 */
export const emptyItemForm = (storeId = 0): BookItemFormState => ({
  cateId: null,
  name: '',
  logo: '',
  description: '',
  storeId,
  duration: '60',
  daysAhead: '7',
  week: Array.from({ length: 7 }, () => [
    { start: '09:00', end: '10:00', places: '2' },
    { start: '10:00', end: '11:00', places: '2' },
  ]),
  closedDays: [],
  dayChanges: [],
  onSale: true,
  sort: '0',
})

/**
 * The lists are rebuilt rather than passed on, so edits in the form do not reach the record it
 * came from.
 */
export function itemToForm(item: BookItemRecord): BookItemFormState {
  return {
    id: item.id,
    version: item.version,
    cateId: item.cateId,
    name: item.name,
    logo: item.logo,
    description: item.description,
    storeId: item.storeId,
    duration: String(item.duration),
    daysAhead: String(item.daysAhead),
    week: item.week.map((day) => day.map(toForm)),
    closedDays: [...item.closedDays],
    dayChanges: item.dayChanges.map((c) => ({ date: c.date, slots: c.slots.map(toForm) })),
    onSale: item.onSale,
    sort: String(item.sort),
  }
}

/**
 * A new item sends neither id nor version. Empty number fields become 0, and so does a missing
 * category, which checkItem has refused by then.
 */
export function formToItem(form: BookItemFormState): BookItemRecord {
  return {
    ...(form.id ? { id: form.id, version: form.version } : {}),
    cateId: form.cateId ?? 0,
    name: form.name.trim(),
    logo: form.logo,
    description: form.description.trim(),
    storeId: form.storeId,
    duration: Number(form.duration || 0),
    daysAhead: Number(form.daysAhead || 0),
    week: form.week.map((day) => day.map(toSlot)),
    closedDays: [...form.closedDays],
    dayChanges: form.dayChanges.map((c) => ({ date: c.date, slots: c.slots.map(toSlot) })),
    onSale: form.onSale,
    sort: Number(form.sort || 0),
  }
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/**
 * Errors are stored under the path of the input they belong to: a bad time in Monday's second slot
 * goes to week.1.1.time, and bad places in the first slot of the first special day go to
 * dayChanges.0.slots.0.places.
 */
function checkSlots(slots: SlotForm[], field: string, errors: Errors) {
  const seen = new Set<string>()
  slots.forEach((s, i) => {
    // 24:00 is accepted as an end but not as a start, so a slot can run to midnight. The two-digit
    // form is needed for the next test, which compares times as text: 09:00 sorts before 10:00,
    // but 9:00 would not.
    if (!TIME.test(s.start) || !(TIME.test(s.end) || s.end === '24:00')) errors[`${field}.${i}.time`] = '请选择开始和结束时间'
    else if (s.end <= s.start) errors[`${field}.${i}.time`] = '结束时间须晚于开始时间'
    else if (seen.has(`${s.start}-${s.end}`)) errors[`${field}.${i}.time`] = '时段重复'
    // Added after the test, so the first of several equal slots stays unmarked and the later ones
    // are reported.
    seen.add(`${s.start}-${s.end}`)
    if (!/^\d{1,3}$/.test(s.places.trim())) errors[`${field}.${i}.places`] = '名额为0-999的整数'
  })
}

export function checkItem(form: BookItemFormState): Errors {
  const errors: Errors = {}
  if (!form.cateId) errors.cateId = '请选择预约分类'
  if (!form.name.trim()) errors.name = '请输入项目名称'
  // A blank duration counts as 0. The pattern keeps out signs, decimals and forms like 1e3, which
  // Number alone would accept; 1440 passes and 1441 does not.
  if (!/^\d{1,4}$/.test(form.duration.trim() || '0') || Number(form.duration) > 1440) errors.duration = '服务时长为0-1440分钟'
  // Unlike the duration, a blank is refused here, and so is 0.
  if (!/^\d{1,2}$/.test(form.daysAhead.trim()) || Number(form.daysAhead) < 1 || Number(form.daysAhead) > 60) errors.daysAhead = '可预约天数为1-60天'
  form.week.forEach((slots, d) => checkSlots(slots, `week.${d}`, errors))
  form.dayChanges.forEach((c, i) => {
    if (!c.date) errors[`dayChanges.${i}.date`] = '请选择日期'
    checkSlots(c.slots, `dayChanges.${i}.slots`, errors)
  })
  return errors
}

/** "12-24 09:00-10:00 已有2个预约" lines of the slots a save closed to new bookings. */
export function keptText(kept: { date: string; time: string; booked: number }[]): string {
  // slice(5) drops the year, so 2027-12-24 reads 12-24. An empty list gives an empty text.
  return kept.map((k) => `${k.date.slice(5)} ${k.time}（${k.booked}个预约）`).join('、')
}
