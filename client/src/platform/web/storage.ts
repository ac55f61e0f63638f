import type { Storage } from '../index'
import { STORAGE_KEYS } from '@/utils/storage'

// The chosen store is also told to the server in cookies: it writes the home page's first
// screen into the page it serves for the store a cold start will show.
const COOKIES: Record<string, string> = { [STORAGE_KEYS.storeId]: 'movaro_store', [STORAGE_KEYS.merchantNo]: 'movaro_merchant' }

function setCookie(key: string, value: string | undefined): void {
  const name = COOKIES[key]
  if (!name) return
  document.cookie = value === undefined ? `${name}=; path=/; max-age=0; samesite=lax` : `${name}=${encodeURIComponent(value)}; path=/; max-age=31536000; samesite=lax`
}

// Synchronous key-value storage on localStorage; values are kept as JSON.
export const webStorage: Storage = {
  get<T>(key: string): T | '' {
    const text = localStorage.getItem(key)
    if (text === null || text === '') return ''
    try {
      return JSON.parse(text) as T
    } catch {
      return text as unknown as T
    }
  },
  set(key, value) {
    localStorage.setItem(key, JSON.stringify(value))
    setCookie(key, String(value ?? ''))
  },
  remove(key) {
    localStorage.removeItem(key)
    setCookie(key, undefined)
  },
}
