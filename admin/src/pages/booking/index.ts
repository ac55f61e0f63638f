/*
 * Shows the bookings of one store on one day and marks them as arrived, missed or cancelled.
 * Picking a date or store, or a mark that succeeds, leads back to load, which takes the date and
 * store from the answer into the state. The pickers therefore show the day that was really loaded,
 * even when the request named none.
 */
import { reactive } from 'vue'
import { bookingApi, type BookingDay, type BookingMark, type DayBooking } from '@/api/booking'
import type { StoreRow } from '@/api/store'
import { useSession } from '@/store/session'
import { idFilter } from '@/utils/list'
import { services } from '@/utils/services'
import { allStores } from '@/utils/stores'

const DONE: Record<BookingMark, string> = { arrive: '已确认到店', noShow: '已标记未到店', cancel: '已取消预约' }

/** Places taken of a slot as the day view writes them: "2/4". */
export const fillText = (slot: { booked: number; places: number }) => `${slot.booked}/${slot.places}`

export function bookingDayPage() {
  const session = useSession()
  const state = reactive({ date: '', storeId: '', stores: [] as StoreRow[], day: null as BookingDay | null, loading: false, busy: false })

  async function load() {
    state.loading = true
    try {
      // An empty date is left out of the request, so on the first load the answer decides which
      // day is shown.
      state.day = await bookingApi.day({ ...(state.date ? { date: state.date } : {}), ...idFilter('storeId', state.storeId) })
      state.date = state.day.date
      state.storeId = String(state.day.storeId)
    } catch {
      // prompted by the request client
    } finally {
      state.loading = false
    }
  }

  async function onLoad() {
    // A manager gets no list of stores, and others fetch it once while it is still empty. A failed
    // lookup becomes an empty list, so the bookings load all the same.
    if (session.me?.account.role !== 'manager' && !state.stores.length) state.stores = await allStores().catch(() => [])
    await load()
  }

  function onDate(date: string | null) {
    state.date = date ?? ''
    return load()
  }

  function onStore(storeId: string) {
    state.storeId = storeId ?? ''
    return load()
  }

  async function onMark(booking: DayBooking, mark: BookingMark) {
    if (state.busy) return
    let reason = ''
    if (mark === 'cancel') {
      // The check returns true or the message to show, so a reason of spaces is refused. null
      // means the prompt was closed, and nothing is sent.
      const typed = await services().promptText(`取消${booking.contact || '该顾客'}的预约，顾客将收到通知。请填写原因`, '取消预约', (v) => (v.trim() ? true : '请填写取消原因'))
      if (typed === null) return
      reason = typed.trim()
    } else if (mark === 'noShow' && !(await services().confirm(`确定${booking.contact || '该顾客'}未到店吗？`, '标记未到店'))) return
    state.busy = true
    try {
      await bookingApi.mark(mark, { id: booking.id, ...(reason ? { reason } : {}) })
      services().success(DONE[mark])
      // busy stays set until the reload ends, so no second mark starts on rows about to be
      // replaced. load catches its own failures, so a failed reload does not undo the mark.
      await load()
    } catch {
      // prompted by the request client
    } finally {
      state.busy = false
    }
  }

  return { state, onLoad, onDate, onStore, onMark, canEdit: () => session.can('booking:edit') }
}
