/*
 * Drives the report page: a date range and a store choice go to the server, and the figures and
 * chart options are computed from the one report that comes back. Changing either filter loads
 * again at once.
 */
import { computed, reactive } from 'vue'
import { reportApi, type Report } from '@/api/report'
import type { StoreRow } from '@/api/store'
import { useSession } from '@/store/session'
import { ApiError } from '@/utils/envelope'
import { idFilter } from '@/utils/list'
import { allStores } from '@/utils/stores'
import { channelOption, dailyOption, figuresOf, monthToDate } from './rules'

/**
 * The clock is a parameter so that a caller can fix the day the range is built from.
 */
export function reportPage(now: () => Date = () => new Date()) {
  const session = useSession()
  const [from, to] = monthToDate(now())
  const state = reactive({
    dateFrom: from,
    dateTo: to,
    storeId: '',
    stores: [] as StoreRow[],
    report: null as Report | null,
    loading: false,
    error: '',
  })

  const figures = computed(() => (state.report ? figuresOf(state.report) : []))
  const daily = computed(() => (state.report ? dailyOption(state.report) : null))
  const channels = computed(() => (state.report ? channelOption(state.report) : null))

  async function load() {
    state.loading = true
    state.error = ''
    try {
      // Assigned only on success, so after a refused range the previous report stays on display
      // beside the error.
      state.report = await reportApi.summary({ dateFrom: state.dateFrom, dateTo: state.dateTo, ...idFilter('storeId', state.storeId) })
    } catch (error) {
      // a range the server refuses is said beside the range
      if (error instanceof ApiError && error.field) state.error = error.message
    } finally {
      state.loading = false
    }
  }

  async function onLoad() {
    // Managers get no store list. For others a failed fetch gives an empty one, so the next onLoad
    // tries again.
    if (session.me?.account.role !== 'manager' && !state.stores.length) state.stores = await allStores().catch(() => [])
    await load()
  }

  function onDates(range: [string, string] | null) {
    // A cleared range arrives as null and falls back to this month so far.
    const [f, t] = range ?? monthToDate(now())
    state.dateFrom = f
    state.dateTo = t
    return load()
  }

  function onStore(storeId: string) {
    state.storeId = storeId ?? ''
    return load()
  }

  return { state, figures, daily, channels, onLoad, onDates, onStore }
}
