/*
 * Drives the page on which a member picks a day and a time slot of one bookable service. Loading
 * reads the service and then the first day's slots; each choice of a day reads them again and
 * drops the chosen slot. Confirming stores the choice as bookData and opens the submit page, which
 * works from that stored copy. Showing the page clears bookData and starts over at the first day,
 * so an earlier choice never lingers.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as bookApi from '@/api/book'
import * as storeApi from '@/api/store'
import { navTo, showToast } from '@/utils/app'
import { STORAGE_KEYS } from '@/utils/storage'
import type { BookData, BookInfo } from './types'

export function bookDetailPage() {
  const state = reactive({
    bookId: '',
    bookInfo: null as BookInfo | null,
    dateArr: [] as BookInfo['dateList'],
    timeArr: [] as BookInfo['timeList'],
    dateIndex: 0,
    timeIndex: null as number | null,
    isCheck: false,
    storeInfo: null as { name: string } | null,
    bookable: [] as string[],
    /** the slots of the chosen day the member holds already: "已预约", not to be chosen again */
    held: [] as string[],
  })
  // each date tap asks anew; an answer for a date no longer chosen is dropped
  let asked = 0

  // Indexed like dateArr. Without dates the split gives [''], so the date asked for is then an
  // empty text.
  const serviceDates = () => (state.bookInfo?.serviceDates ?? '').split(',')

  // bookInfo has to be set before onChooseDate runs, because the date sent is looked up in it.
  async function onLoad(query: Record<string, string>) {
    state.bookId = query.bookId ?? ''
    try {
      const answer = await bookApi.detail(state.bookId)
      state.bookInfo = answer.data?.bookInfo ?? null
      state.dateArr = state.bookInfo?.dateList ?? []
      state.timeArr = state.bookInfo?.timeList ?? []
      await onChooseDate(state.dateIndex)
    } catch {
      // the request client has prompted; the page shows no dates
    }
  }

  async function onShow() {
    platform.storage.remove(STORAGE_KEYS.bookData)
    state.isCheck = false
    state.timeIndex = null
    // Started now but awaited last, so it runs beside the slot request. A failure leaves the store
    // shown before.
    const store = storeApi.storeDetail().then(
      (answer) => void (state.storeInfo = answer.data?.storeInfo ?? null),
      () => undefined,
    )
    // Before the service has loaded there is nothing to choose from, and onLoad picks the first
    // day itself.
    if (state.bookInfo) await onChooseDate(0)
    await store
  }

  async function onChooseDate(index: number) {
    state.dateIndex = index
    state.isCheck = false
    state.timeIndex = null
    const ticket = ++asked
    const date = serviceDates()[index] ?? ''
    // Failure is turned into an empty list here, so the slots still show when only this request
    // fails.
    const held = bookApi.held({ bookId: state.bookId, date }).then(
      (answer) => (Array.isArray(answer.data) ? answer.data : []),
      () => [] as string[],
    )
    try {
      const answer = await bookApi.bookable({ bookId: state.bookId, date, time: '' })
      const mine = await held
      // Checked after both answers are in, with no await between here and the assignments, so
      // bookable and held always belong to the same day.
      if (ticket !== asked) return
      state.bookable = Array.isArray(answer.data) ? answer.data : []
      state.held = mine
    } catch {
      // the slots keep what they showed
    }
  }

  const isHeld = (time: string) => state.held.includes(time)
  const isBookable = (time: string) => state.bookable.includes(time) && !isHeld(time)

  // A tap on a held, full or missing slot is ignored and keeps the earlier choice.
  function onChooseTime(index: number) {
    const slot = state.timeArr[index]
    if (!slot || !isBookable(slot.time)) return
    state.timeIndex = index
    state.isCheck = true
  }

  const onSwitchStore = () => navTo('pages/location/index')

  async function onConfirm() {
    if (!state.isCheck || state.timeIndex === null) return showToast('请选择预约时间！')
    const storeName = state.storeInfo?.name ?? ''
    if (!(await platform.prompts.confirm({ title: '提示', content: `确定预约【${storeName}】吗?` }))) return
    const day = state.dateArr[state.dateIndex]
    // Day and date are read at the same index: with index 1, week '明天' goes with '2026-12-24'.
    const data: BookData = { bookId: state.bookId, week: day?.week ?? '', date: serviceDates()[state.dateIndex] ?? '', time: state.timeArr[state.timeIndex].time }
    platform.storage.set(STORAGE_KEYS.bookData, data)
    navTo('pages/book/submit')
  }

  return { state, onLoad, onShow, onChooseDate, onChooseTime, isBookable, isHeld, onSwitchStore, onConfirm }
}
