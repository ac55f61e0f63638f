/** The answer of every endpoint. */
export interface Envelope<T = unknown> {
  code: number
  status: number
  message: string
  data: T
}

export function success<T>(data: T): Envelope<T> {
  return { code: 200, status: 200, message: 'success', data }
}

export function refusal(message: string): Envelope<null> {
  return { code: 500, status: 5000, message, data: null }
}

export function loginNeeded(): Envelope<null> {
  return { code: 1001, status: 1001, message: '请先登录', data: null }
}

export const API_PREFIXES = ['/clientApi/', '/merchantApi/', '/testApi/'] as const

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix))
}
