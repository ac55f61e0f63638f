import type { Generated, Selectable } from 'kysely'

// Booking by day and slot. Dates are China-time 'YYYY-MM-DD' texts, slots 'HH:mm-HH:mm'.

export interface BookCategoryTable {
  id: Generated<number>
  merchant_id: number
  name: string
  sort: Generated<number>
  status: Generated<string>
  version: Generated<number>
}

export interface BookItemTable {
  id: Generated<number>
  merchant_id: number
  cate_id: number
  name: string
  logo: Generated<string>
  description: Generated<string>
  /** comma separated store ids; empty: every store */
  store_ids: Generated<string>
  /** how many days, today included, can be booked */
  days_ahead: Generated<number>
  /** comma separated slots of a day, 'HH:mm-HH:mm' */
  slots: Generated<string>
  /** places per store and slot */
  capacity: Generated<number>
  sort: Generated<number>
  status: Generated<string>
  created_at: number
  version: Generated<number>
  /** minutes a visit takes, shown to the member; 0 not said */
  duration: Generated<number>
  /** JSON { "0".."6": [{ time, places }] } by weekday (0 Sunday); '' every day `slots` with `capacity` */
  week_slots: Generated<string>
  /** comma separated 'YYYY-MM-DD' days without slots */
  closed_days: Generated<string>
  /** JSON { "YYYY-MM-DD": [{ time, places }] }: days whose slots differ from their weekday's */
  day_changes: Generated<string>
}

/** The places taken of one slot of one day at one store. */
export interface BookSlotTable {
  id: Generated<number>
  book_item_id: number
  store_id: number
  service_date: string
  service_time: string
  capacity: number
  booked: Generated<number>
}

export interface BookingTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  user_id: number
  book_item_id: number
  slot_id: number
  book_name: string
  service_date: string
  service_time: string
  contact: Generated<string>
  mobile: Generated<string>
  remark: Generated<string>
  /** 12 random digits the store checks */
  code: string
  /** 'A' waiting for the visit, 'B' done, 'C' cancelled */
  status: Generated<string>
  created_at: number
  updated_at: number
}

export interface BookingTables {
  book_category: BookCategoryTable
  book_item: BookItemTable
  book_slot: BookSlotTable
  booking: BookingTable
}

export type BookItem = Selectable<BookItemTable>
export type Booking = Selectable<BookingTable>
