import type { FastifyInstance, FastifyRequest } from 'fastify'

// The served page carries what the home page's first screen needs, so a cold start shows it
// without waiting for the script: the store's home answers as inline JSON, a preload of the
// banner's first picture, and the top of the home page drawn in place of the launch screen
// (the bar, the store and the banner's first picture; the launch screen covers the app until
// its first page has rendered, and the page it then uncovers looks the same). Written per
// request from the live data (nothing is kept), for the store of the request (its headers,
// else the cookies the app sets when a store is chosen, else the merchant's default store).

/** The cookies the app writes beside its storage when a store is chosen. */
export const STORE_COOKIE = 'movaro_store'
export const MERCHANT_COOKIE = 'movaro_merchant'
export const FIRST_SCREEN_ID = 'first-screen'

const HOME_ROUTES = new Set(['', 'index.html', 'pages/index/index'])

function cookie(req: FastifyRequest, name: string): string {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=')
    if (key === name) {
      try {
        return decodeURIComponent(rest.join('=')).trim()
      } catch {
        return ''
      }
    }
  }
  return ''
}

function headerOrCookie(req: FastifyRequest, header: string, cookieName: string): string {
  const raw = req.headers[header.toLowerCase()]
  const value = (Array.isArray(raw) ? raw[0] : raw ?? '').trim()
  return value || cookie(req, cookieName)
}

/** JSON that may stand inside a `<script>`: no `<`, `>`, `&` or line separators left as they are. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/** Text that may stand in HTML, as an element's content or inside a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const PIN =
  '<svg class="launch__pin" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true"><path d="M12 22s7-6.4 7-12a7 7 0 0 0-14 0c0 5.6 7 12 7 12z" fill="currentColor"/><circle cx="12" cy="10" r="2.6" fill="#fff"/></svg>'

/**
 * The top of the home page as the launch screen: the bar with the app's name (`title`, as the
 * built page writes it in its head), the store, the banner's first picture.
 */
function drawnHome(title: string, store: { name?: unknown; address?: unknown }, picture: string): string {
  const text = (value: unknown) => escapeHtml(typeof value === 'string' ? value : '')
  const banner = picture ? `<img src="${escapeHtml(picture)}" alt="" width="750" height="300" fetchpriority="high" decoding="sync">` : ''
  return (
    `<div id="launch" class="launch--home" aria-hidden="true">` +
    `<div class="launch__bar">${title}</div>` +
    `<div class="launch__store"><div class="launch__line"><span class="launch__name">${text(store.name)}</span><span class="launch__switch">[切换店铺]</span></div>` +
    `<div class="launch__address">${PIN}<span class="launch__text">${text(store.address)}</span></div></div>` +
    `<div class="launch__banner">${banner}</div>` +
    `</div>`
  )
}

/** Whether the address opens the home page for the store the app remembers (no store named in it). */
export function opensHome(url: string): boolean {
  const [pathname, search = ''] = url.split('?')
  if (!HOME_ROUTES.has(pathname.replace(/^\/+/, ''))) return false
  return !new URLSearchParams(search).get('storeId')
}

export interface FirstScreen {
  /** what the page adds in its head: the preload of the banner's first picture */
  head: string
  /** what takes the place of the launch screen: the top of the home page, then the answers */
  launch: string
}

/**
 * What the page carries for this request: nothing when the address is not the home page or the
 * store's answers cannot be had (the app then asks for them itself and shows its launch screen).
 * `title` is the app's name, which the home page's bar shows.
 */
export async function firstScreenOf(app: FastifyInstance, req: FastifyRequest, title: string): Promise<FirstScreen | undefined> {
  if (!opensHome(req.url)) return undefined
  const merchantNo = headerOrCookie(req, 'merchantNo', MERCHANT_COOKIE)
  const storeId = headerOrCookie(req, 'storeId', STORE_COOKIE)
  const headers = { merchantNo, storeId }
  const ask = async (url: string) => {
    const answer = await app.inject({ method: 'GET', url, headers })
    const body = answer.statusCode === 200 ? (answer.json() as { code?: unknown; data?: unknown }) : undefined
    return body && Number(body.code) === 200 ? body : undefined
  }
  const [config, home] = await Promise.all([ask('/clientApi/system/config'), ask('/clientApi/page/home')])
  const store = (config?.data as { storeInfo?: { name?: unknown; address?: unknown } } | null)?.storeInfo
  if (!config || !home || !store) return undefined
  const data = home.data as { banner?: { image?: unknown }[] } | null
  const picture = typeof data?.banner?.[0]?.image === 'string' ? data.banner[0].image : ''
  const preload = picture ? `<link rel="preload" as="image" fetchpriority="high" href="${escapeHtml(picture)}">` : ''
  const json = scriptSafeJson({ merchantNo, storeId, config, home })
  // the answers come after the drawing, which the first paint waits for, and before the
  // scripts that read them
  return { head: preload, launch: drawnHome(title, store, picture) + `<script type="application/json" id="${FIRST_SCREEN_ID}">${json}</script>` }
}
