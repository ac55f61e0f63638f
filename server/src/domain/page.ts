import type { Banner, DesignedPage } from '../db/schema/index.js'

/**
 * The kinds of widget a designed page can hold. Every item names its kind in `type`
 * and carries `itemStyle` (how it looks) and `params` (what it shows); the kinds with
 * several entries (banner slides, navigation entries) list them in `data`.
 */
export const WIDGET_KINDS = ['statusBar', 'banner', 'image', 'video', 'notice', 'navBar', 'richText', 'guide', 'blank', 'goods'] as const

export type WidgetKind = (typeof WIDGET_KINDS)[number]

export interface PageItem {
  type: WidgetKind
  itemStyle: Record<string, unknown>
  params: Record<string, unknown>
  data?: Record<string, unknown>[]
}

const KNOWN = new Set<string>(WIDGET_KINDS)

/** The stored items, leaving out anything that is not an item of a known kind. */
export function pageItems(json: string): PageItem[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object' && KNOWN.has(String((item as PageItem).type)))
    .map((item) => ({
      ...item,
      type: item.type as WidgetKind,
      itemStyle: isRecord(item.itemStyle) ? item.itemStyle : {},
      params: isRecord(item.params) ? item.params : {},
    }))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** `pageData` of the designed-page answer: the header and the items. */
export function pageData(page: DesignedPage) {
  return {
    page: {
      id: page.id,
      params: { title: page.title, share_title: page.share_title || page.title },
      style: { titleTextColor: page.title_text_color, titleBackgroundColor: page.title_background_color },
    },
    items: pageItems(page.items),
  }
}

export function bannerRecord(banner: Banner) {
  return { id: banner.id, title: banner.title, image: banner.image, linkUrl: banner.link_url }
}
