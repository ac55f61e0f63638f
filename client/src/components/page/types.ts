// What the home and designed-page widgets read.

/** The vehicle a goods list filters by. */
export interface VehicleFilter {
  vehiclePlateNo?: string
  vehicleClass?: string
}

/** The customer as the customer card shows him; every field empty for a visitor. */
export interface HomeUserInfo {
  id: number | string
  avatar: string
  name: string
  balance: number | string
  point: number | string
}

export type GoodsField = 'goodsName' | 'goodsPrice' | 'linePrice' | 'sellingPoint' | 'goodsSales'

export interface GoodsStyle {
  background?: string
  display?: 'list' | 'slide'
  column?: 1 | 2 | number
  show?: GoodsField[] | string[]
}

export interface BlankStyle {
  height?: string | number
  background?: string
}

export interface GoodsItem {
  id: number
  logo: string
  name: string
  salePoint?: string
  price?: number | string
  linePrice?: number | string
  sales?: number
  stock?: number
}

/** One picture of an image slider; `linkUrl` a page route of the app, or empty. */
export interface Slide {
  image: string
  linkUrl?: string
  title?: string
}

export function emptyUserInfo(): HomeUserInfo {
  return { id: '', avatar: '', name: '', balance: '', point: '' }
}
