import type { Generated, Selectable } from 'kysely'

// The member's addresses, the feedback customers leave and the merchant's articles.

export interface AddressTable {
  id: Generated<number>
  merchant_id: number
  user_id: number
  /** the contact's name */
  name: string
  phone: string
  province_name: string
  city_name: string
  region_name: string
  /** the district's code as the region picker holds it */
  area_code: Generated<string>
  /** street, number, floor … */
  detail: string
  /** 'Y' for the member's default address */
  is_default: Generated<string>
  /** 'A' active, 'D' removed */
  status: Generated<string>
  created_at: number
  updated_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  merchant_id: number
  store_id: Generated<number>
  /** null for a visitor */
  user_id: number | null
  name: string
  content: string
  contact: string
  /** 'A' new, 'B' replied */
  status: Generated<string>
  created_at: number
  reply: Generated<string>
  replier: Generated<string>
  replied_at: number | null
}

export interface ArticleTable {
  id: Generated<number>
  merchant_id: number
  /** 'news' or 'help' */
  category: string
  title: string
  brief: Generated<string>
  image: Generated<string>
  /** HTML, cleaned by the client before it is shown */
  content: Generated<string>
  /** times the article was opened */
  click: Generated<number>
  sort: Generated<number>
  status: Generated<string>
  created_at: number
  version: Generated<number>
}

/** a document the owner has edited: 'agreement', 'privacy' or 'member' */
export interface AgreementTable {
  id: Generated<number>
  merchant_id: number
  kind: string
  title: string
  /** HTML, cleaned when saved */
  content: Generated<string>
  /** "YYYY-MM-DD", the date the document shows as its last change */
  updated_on: string
  version: Generated<number>
  updated_at: number
}

export interface ServiceTables {
  address: AddressTable
  feedback: FeedbackTable
  article: ArticleTable
  agreement: AgreementTable
}

export type Address = Selectable<AddressTable>
export type Article = Selectable<ArticleTable>
export type Agreement = Selectable<AgreementTable>
