/*
 * Reads one day's bookings, nested as items, then slots, then bookings, and marks a single
 * booking.
 */
import { request } from '@/utils/request'

export interface DayBooking {
  id: number
  contact: string
  mobile: string
  remark: string
  status: string
  statusName: string
}

export interface BookingDay {
  date: string
  storeId: number
  items: { id: number; name: string; slots: { time: string; places: number; booked: number; bookings: DayBooking[] }[] }[]
}

export type BookingMark = 'arrive' | 'noShow' | 'cancel'

export const bookingApi = {
  day: (query: { date?: string; storeId?: number }) => request<BookingDay>('booking/day', query),
  // The mark completes the path: 'noShow' calls `booking/noShow`, so renaming a `BookingMark`
  // changes the route.
  mark: (mark: BookingMark, body: { id: number; reason?: string }) => request<null>(`booking/${mark}`, body),
}
