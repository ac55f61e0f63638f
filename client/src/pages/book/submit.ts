/*
 * Completes a booking from the choice kept in storage. onLoad reads it, checks it against the
 * service as it is now and marks it expired when it no longer fits; onSubmit validates the contact
 * details, sends the booking and replaces the page with the booking's detail. The stored choice is
 * removed only after the server has accepted it, so a refused submission can be tried again.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import * as bookApi from '@/api/book'
import * as storeApi from '@/api/store'
import * as userApi from '@/api/user'
import { showToast } from '@/utils/app'
import { STORAGE_KEYS } from '@/utils/storage'
import type { BookData, BookInfo } from './types'

export const REMARK_MAX = 200

export function bookSubmitPage() {
  const state = reactive({
    isLoading: true,
    // why the chosen slot cannot be booked from here; the page then offers the way back
    expired: false,
    bookData: null as BookData | null,
    bookInfo: null as BookInfo | null,
    storeInfo: null as { name: string; address?: string } | null,
    contact: '',
    mobile: '',
    remark: '',
    disabled: false,
  })

  async function onLoad() {
    const data = platform.storage.get<BookData>(STORAGE_KEYS.bookData)
    if (!data || !data.bookId || !data.date || !data.time) {
      state.expired = true
      state.isLoading = false
      return
    }
    state.bookData = data
    try {
      // Either request failing rejects both, and the page then shows as expired.
      const [detail, store] = await Promise.all([bookApi.detail(data.bookId), storeApi.storeDetail()])
      state.bookInfo = detail.data?.bookInfo ?? null
      state.storeInfo = store.data?.storeInfo ?? null
      // a choice from an earlier day, or of a slot the service no longer has, is stale
      const dates = (state.bookInfo?.serviceDates ?? '').split(',')
      // Both day and slot must still be offered: 2026-12-20 is stale when serviceDates starts at
      // 2026-12-23, even if its time is still in timeList.
      state.expired = !dates.includes(data.date) || !(state.bookInfo?.timeList ?? []).some((slot) => slot.time === data.time)
    } catch {
      state.expired = true
    }
    state.isLoading = false
    // Not awaited, so the form is usable before the name arrives, and a failure only leaves the
    // field empty.
    userApi.info({}, { load: false }).then(
      (answer) => {
        // A name typed in the meantime wins over the one from the account.
        if (!state.contact) state.contact = answer.data?.userInfo?.name ?? ''
      },
      () => undefined,
    )
  }

  const goBack = () => platform.stack.navigateBack()

  async function onSubmit() {
    if (state.disabled || !state.bookData) return
    if (!state.contact.trim()) return showToast('请填写联系人')
    // Eleven digits beginning with 1 and then 3 to 9: 13912345678 passes, 12912345678 does not.
    if (!/^1[3-9]\d{9}$/.test(state.mobile.trim())) return showToast('请输入正确的手机号码')
    // Set before the first await, so a second tap returns at the check above while the request
    // runs.
    state.disabled = true
    try {
      const { bookId, date, time } = state.bookData
      const answer = await bookApi.submit({ bookId, date, time, contact: state.contact.trim(), mobile: state.mobile.trim(), remark: state.remark.trim() })
      platform.storage.remove(STORAGE_KEYS.bookData)
      showToast(answer.message || '预约成功')
      platform.stack.redirectTo(`/pages/book/bookDetail?myBookId=${answer.data?.myBookId}`)
    } catch {
      // the request client has prompted (a full slot, a slot already booked); the form stays
    } finally {
      state.disabled = false
    }
  }

  return { state, onLoad, goBack, onSubmit }
}
