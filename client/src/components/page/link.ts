import { navTo } from '@/utils/app'

/** A widget's link: a page route of the app (with its query); anything else opens nothing. */
export function openLink(linkUrl: string | undefined): boolean {
  const route = (linkUrl ?? '').trim()
  if (!route || /^[a-z][a-z0-9+.-]*:/i.test(route)) return false
  return navTo(route)
}
