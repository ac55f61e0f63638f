import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

// Times are epoch milliseconds, money is integer fen, flags are 'Y' / 'N'.
// Generated<…> marks a column the database fills in when an insert leaves it out.

export interface MerchantTable {
  id: Generated<number>
  merchant_no: string
  name: string
  logo: Generated<string>
  status: Generated<string>
  version: Generated<number>
  created_at: number
}

export interface StoreTable {
  id: Generated<number>
  merchant_id: number
  name: string
  logo: Generated<string>
  address: Generated<string>
  phone: Generated<string>
  /** GCJ-02 */
  latitude: number | null
  longitude: number | null
  hours: Generated<string>
  description: Generated<string>
  /** payment kinds the store accepts, comma separated: BALANCE,WECHAT,ALISCAN,STORE */
  pay_types: Generated<string>
  /** the code the store's printed service-order QR carries; unguessable */
  service_code: Generated<string>
  sort: Generated<number>
  status: Generated<string>
  version: Generated<number>
  created_at: number
  /** 'Y' taking customers, 'N' business paused by the store */
  is_open: Generated<string>
}

export interface UserTable {
  id: Generated<number>
  merchant_id: number
  user_no: string
  account: string | null
  mobile: string | null
  name: Generated<string>
  avatar: Generated<string>
  sex: Generated<string>
  birthday: Generated<string>
  password_hash: string | null
  balance: Generated<number>
  point: Generated<number>
  grade_id: Generated<number>
  grade_end_time: number | null
  /** the store the member chose last */
  store_id: number | null
  inviter_id: number | null
  /** last sign-in or use of a session, kept to the hour */
  last_active_at: number | null
  /** 'A' active, 'C' closed by the member */
  status: Generated<string>
  created_at: number
  /** a closed account keeps what it was known by, apart from the columns a new account may take */
  closed_at: number | null
  closed_mobile: string | null
  closed_account: string | null
}

export interface StaffTable {
  id: Generated<number>
  merchant_id: number
  store_id: number | null
  /** the member account the staff member signs in with */
  user_id: number
  name: Generated<string>
  mobile: Generated<string>
  status: Generated<string>
  /** 'clerk' 店员 or 'manager' 店长 */
  role: Generated<string>
  version: Generated<number>
  created_at: number
}

export interface UserSessionTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

export interface CaptchaTable {
  uuid: string
  /** lower case, compared without regard to case */
  text: string
  expires_at: number
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  code_hash: string
  client_ip: string
  attempts: Generated<number>
  created_at: number
  expires_at: number
  used_at: number | null
}

/** what the capture SMS provider sent; only automated tests read it */
export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  code: string
  created_at: number
}

/** one row per counted attempt (failed logins, SMS requests by address …) */
export interface RateEventTable {
  id: Generated<number>
  bucket: string
  /** what the event counts for: 1, or the bytes of an upload */
  weight: Generated<number>
  created_at: number
}

export interface MessageTable {
  id: Generated<number>
  user_id: number
  title: Generated<string>
  content: Generated<string>
  is_read: Generated<string>
  created_at: number
}

/** seed modules that have filled the database already */
export interface SeedLogTable {
  name: string
  ran_at: number
}

export interface CoreTables {
  merchant: MerchantTable
  store: StoreTable
  user: UserTable
  staff: StaffTable
  user_session: UserSessionTable
  captcha: CaptchaTable
  sms_code: SmsCodeTable
  sms_outbox: SmsOutboxTable
  rate_event: RateEventTable
  message: MessageTable
  seed_log: SeedLogTable
}

export type Merchant = Selectable<MerchantTable>
export type Store = Selectable<StoreTable>
export type User = Selectable<UserTable>
export type NewUser = Insertable<UserTable>
export type UserUpdate = Updateable<UserTable>
export type Staff = Selectable<StaffTable>
export type Message = Selectable<MessageTable>
