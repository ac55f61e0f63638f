import type { Generated, Selectable } from 'kysely'

/** One slide of the home page's banner. */
export interface BannerTable {
  id: Generated<number>
  merchant_id: number
  /** 0: shown at every store of the merchant */
  store_id: Generated<number>
  title: Generated<string>
  image: string
  /** a page route of the app, or '' for none */
  link_url: Generated<string>
  sort: Generated<number>
  status: Generated<string>
  created_at: number
  version: Generated<number>
}

/** A page the store designs: a header and an ordered list of widget items. */
export interface DesignedPageTable {
  id: Generated<number>
  merchant_id: number
  title: string
  share_title: Generated<string>
  /** 'white' or 'black' */
  title_text_color: Generated<string>
  title_background_color: Generated<string>
  /** the widget items as JSON text, in display order */
  items: Generated<string>
  sort: Generated<number>
  status: Generated<string>
  created_at: number
  version: Generated<number>
}

export interface PageTables {
  banner: BannerTable
  designed_page: DesignedPageTable
}

export type Banner = Selectable<BannerTable>
export type DesignedPage = Selectable<DesignedPageTable>
