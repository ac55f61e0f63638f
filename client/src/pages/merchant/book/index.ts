/*
 * The staff's booking list for one day, with a row of seven days and two tabs. The paged list asks
 * for pages through getList, which sends the current day and tab and files the answer. Changing
 * the tab or day, confirming an arrival and coming back to the page all go through `restarts`,
 * whose round number tells a current answer from an outdated one. The server decides which day is
 * today: the first request goes out with an empty date and the answer's date fills in the day row.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as merchantStoreApi from '@/api/merchantStore'
import { getEmptyPaginateObj, showSuccess, type Paginate } from '@/utils/app'
import { listRestarts } from '@/utils/listRestart'
import { createPagedList, type PageRequest } from '@/utils/pagedList'
import { takePage } from '@/utils/pagedRecords'

export const BOOK_TABS = [
  { name: '待到店', value: 'todo' },
  { name: '全部', value: 'all' },
] as const

export interface StoreBooking {
  id: number
  bookName: string
  contact: string
  mobile: string
  serviceDate: string
  serviceTime: string
  status: string
  statusName: string
  remark: string
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** A week of days from a 'YYYY-MM-DD' day on, as the day row shows them ("今天", "01-03 周日"). */
export function weekFrom(first: string): { value: string; label: string }[] {
  // Day numbers past the month's end roll over: from '2024-01-30' the third entry is '2024-02-01',
  // labelled "02-01 周四". Building and reading the date both in UTC keeps the device's time zone
  // from shifting the day.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(first)) return []
  const [y, m, d] = first.split('-').map(Number)
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(Date.UTC(y, m - 1, d + i))
    const value = day.toISOString().slice(0, 10)
    // The labels go by position, not by the clock, so `first` has to be today.
    return { value, label: i === 0 ? '今天' : i === 1 ? '明天' : `${value.slice(5)} ${WEEKDAYS[day.getUTCDay()]}` }
  })
}

export function merchantBookPage() {
  const state = reactive({
    tabs: BOOK_TABS,
    curTab: 0,
    /** the day shown; empty until the server says which day today is */
    date: '',
    days: [] as { value: string; label: string }[],
    list: getEmptyPaginateObj<StoreBooking>() as Paginate<StoreBooking>,
    canReset: false,
    disabled: false,
  })

  const list = createPagedList({
    page: { size: 15 },
    noMoreSize: 12,
    pullDown: false,
    empty: { tip: '当天暂无预约' },
    // getList uses `restarts`, which is declared below, so this callback must not run before that
    // declaration has been reached.
    upCallback: (page) => getList(page),
  })
  const restarts = listRestarts(() => list, () => (state.list = getEmptyPaginateObj<StoreBooking>()))

  async function getList(page: PageRequest) {
    const round = restarts.current()
    try {
      const answer = await merchantStoreApi.bookList({ date: state.date, dataType: BOOK_TABS[state.curTab].value, page: page.num }, { load: false })
      // The tab or day may have changed while the request was under way; filing the old answer
      // would mix its bookings into the new list and set the day back.
      if (round !== restarts.current()) return
      const data = answer.data as Paginate<StoreBooking> & { date: string }
      // Built once, while the answer still holds today's date. Later answers carry the chosen day,
      // and rebuilding from them would label that day "今天".
      if (!state.days.length) state.days = weekFrom(data.date)
      state.date = data.date
      takePage(list, state.list, data, page.num)
    } catch {
      // A failure from an earlier round must not end the load that replaced it.
      if (round === restarts.current()) list.endErr()
    }
  }

  function onLoad(query: Record<string, string>) {
    state.curTab = query.dataType === 'all' ? 1 : 0
  }

  function onShow() {
    // The first show only sets the flag; each later one reloads the list.
    if (state.canReset) restarts.later()
    state.canReset = true
  }

  function onChangeTab(index: number) {
    state.curTab = index
    restarts.later()
  }

  function onChangeDay(value: string) {
    if (value === state.date) return
    state.date = value
    restarts.later()
  }

  async function onArrive(booking: StoreBooking) {
    if (state.disabled) return
    if (!(await platform.prompts.confirm({ title: '友情提示', content: `确认${booking.contact || '顾客'}已到店吗？` }))) return
    state.disabled = true
    try {
      const answer = await merchantStoreApi.bookArrive(booking.id)
      showSuccess(answer.message || '已确认到店')
      restarts.later()
    } catch {
      // prompted by the request client
    } finally {
      state.disabled = false
    }
  }

  return { state, list, onLoad, onShow, onChangeTab, onChangeDay, onArrive }
}
