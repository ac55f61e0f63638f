import type { FastifyInstance, FastifyRequest } from 'fastify'

// The served page carries what the home page's first screen needs, so a cold start shows it
// without waiting for the script to ask: the store's home answers as inline JSON and a preload
// of the banner's first picture. Written per request from the live data (nothing is kept),
// for the store of the request (its headers, else the cookies the app sets when a store is
// chosen, else the merchant's default store).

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

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Whether the address opens the home page for the store the app remembers (no store named in it). */
export function opensHome(url: string): boolean {
  const [pathname, search = ''] = url.split('?')
  if (!HOME_ROUTES.has(pathname.replace(/^\/+/, ''))) return false
  return !new URLSearchParams(search).get('storeId')
}

/**
 * What the page adds in its head for this request: nothing when the address is not the home
 * page or the store's answers cannot be had (the app then asks for them itself).
 */
export async function firstScreenHead(app: FastifyInstance, req: FastifyRequest): Promise<string> {
  if (!opensHome(req.url)) return ''
  const merchantNo = headerOrCookie(req, 'merchantNo', MERCHANT_COOKIE)
  const storeId = headerOrCookie(req, 'storeId', STORE_COOKIE)
  const headers = { merchantNo, storeId }
  const ask = async (url: string) => {
    const answer = await app.inject({ method: 'GET', url, headers })
    const body = answer.statusCode === 200 ? (answer.json() as { code?: unknown; data?: unknown }) : undefined
    return body && Number(body.code) === 200 ? body : undefined
  }
  const [config, home] = await Promise.all([ask('/clientApi/system/config'), ask('/clientApi/page/home')])
  if (!config || !home) return ''
  const data = home.data as { banner?: { image?: unknown }[] } | null
  const picture = typeof data?.banner?.[0]?.image === 'string' ? data.banner[0].image : ''
  const preload = picture ? `<link rel="preload" as="image" fetchpriority="high" href="${attribute(picture)}">` : ''
  const json = scriptSafeJson({ merchantNo, storeId, config, home })
  return `${preload}<script type="application/json" id="${FIRST_SCREEN_ID}">${json}</script>`
}
