/*
 * Keeps the bookable items and their categories. Categories come as one list and items in pages; a
 * list row has no slots, so editing starts from `item`, and `saveItem` sends the whole record.
 */
import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export interface DaySlot {
  time: string
  places: number
}

export interface BookCategoryRow {
  id: number
  version: number
  name: string
  sort: number
  visible: boolean
  itemCount: number
}

export interface BookItemRecord {
  id?: number
  version?: number
  cateId: number
  name: string
  logo: string
  description: string
  /** 0: every store */
  storeId: number
  duration: number
  daysAhead: number
  /** Sunday first, as the weekdays are numbered */
  week: DaySlot[][]
  closedDays: string[]
  /**
   * Each entry gives one date its own slots, in the same shape as a weekday's.
   */
  dayChanges: { date: string; slots: DaySlot[] }[]
  onSale: boolean
  sort: number
}

export interface HeldSlot {
  date: string
  time: string
  booked: number
  /** still taking new bookings */
  open: boolean
}

/**
 * Adds the slots that already hold bookings, so an editor can show them beside the plan being
 * changed.
 */
export interface BookItemForm extends BookItemRecord {
  id: number
  version: number
  booked: HeldSlot[]
}

export interface BookItemRow {
  id: number
  name: string
  logo: string
  categoryName: string
  storeId: number
  duration: number
  daysAhead: number
  onSale: boolean
  sort: number
}

export const bookingSettingsApi = {
  categories: () => request<BookCategoryRow[]>('bookCategory/list', {}),
  saveCategory: (body: { id?: number; version?: number; name: string; sort: number; visible: boolean }) => request<BookCategoryRow>('bookCategory/save', body),
  removeCategory: (body: { id: number }) => request<null>('bookCategory/remove', body),
  items: (query: { page: number; pageSize: number; cateId?: number }) => request<Paged<BookItemRow>>('bookItem/list', query),
  item: (body: { id: number }) => request<BookItemForm>('bookItem/detail', body),
  // The answer is the saved form plus `kept`, whose entries name a date, a time and a booked
  // count.
  saveItem: (body: BookItemRecord) => request<BookItemForm & { kept: { date: string; time: string; booked: number }[] }>('bookItem/save', body),
}
