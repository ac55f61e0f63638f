// The designed-page items as the server gives them: each item names its kind in `type`
// and carries `itemStyle` (its look) and `params` (what it shows); kinds with several
// entries (banner slides, navigation entries) list them in `data`.
import type { Slide } from './types'

export type WidgetKind = 'statusBar' | 'banner' | 'image' | 'video' | 'notice' | 'navBar' | 'richText' | 'guide' | 'blank' | 'goods'

export interface PageItem {
  type: WidgetKind | string
  itemStyle?: Record<string, any>
  params?: Record<string, any>
  data?: Record<string, any>[]
}

export interface NavEntry {
  imgUrl: string
  text: string
  linkUrl?: string
}

/** The slides of a banner item. */
export function slidesOf(item: PageItem): Slide[] {
  return (item.data ?? []).filter((entry) => entry?.imgUrl).map((entry) => ({ image: String(entry.imgUrl), linkUrl: entry.linkUrl ?? '' }))
}

export function navEntriesOf(item: PageItem): NavEntry[] {
  return (item.data ?? []).filter((entry) => entry && (entry.imgUrl || entry.text)).map((entry) => ({ imgUrl: entry.imgUrl ?? '', text: entry.text ?? '', linkUrl: entry.linkUrl ?? '' }))
}

/** A length from a style: numbers are pixels, texts are taken as written. */
export function px(value: unknown, fallback = 0): string {
  if (value === undefined || value === null || value === '') return `${fallback}px`
  return /^\d+(\.\d+)?$/.test(String(value)) ? `${value}px` : String(value)
}
