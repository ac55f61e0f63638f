/*
 * Reads and saves the home page's slides and the designed pages. The slides are published together
 * as one set, while designed pages are listed in short rows and then read and saved one at a time.
 */
import type { Paged } from '@/utils/envelope'
import { request } from '@/utils/request'

export type WidgetKind = 'statusBar' | 'banner' | 'image' | 'video' | 'notice' | 'navBar' | 'richText' | 'guide' | 'blank' | 'goods'

/** One widget of a designed page, as the phone's renderer reads it. */
export interface PageItem {
  type: WidgetKind
  itemStyle: Record<string, string | number | string[]>
  params: Record<string, string | number | boolean>
  data?: { imgUrl: string; text: string; linkUrl: string }[]
}

export interface DesignedPageRecord {
  id?: number
  version?: number
  title: string
  shareTitle: string
  titleTextColor: 'white' | 'black'
  titleBackgroundColor: string
  items: PageItem[]
  sort: number
  published: boolean
}

/**
 * Has only the number of widgets; the widgets themselves come with `detail`.
 */
export interface DesignedPageRow {
  id: number
  version: number
  title: string
  published: boolean
  sort: number
  createdAt: string
  itemCount: number
}

export interface Slide {
  id?: number
  version?: number
  title: string
  image: string
  linkUrl: string
  storeId: number
  onSale: boolean
}

export const designApi = {
  // `Required` because slides that were read have an id and a version, which a newly added one may
  // lack.
  home: () => request<{ slides: Required<Slide>[] }>('home/detail', {}),
  // `baseline` is separate from `slides`, so it can still name a slide that was removed from the
  // set.
  publishHome: (body: { slides: Slide[]; baseline: { id: number; version: number }[] }) => request<{ slides: Required<Slide>[] }>('home/publish', body),
  list: (query: { page: number; pageSize: number }) => request<Paged<DesignedPageRow>>('designedPage/list', query),
  detail: (body: { id: number }) => request<DesignedPageRecord & { id: number; version: number }>('designedPage/detail', body),
  save: (body: DesignedPageRecord) => request<DesignedPageRecord & { id: number; version: number }>('designedPage/save', body),
}
