import type { Storage } from '../index'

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
  },
  remove(key) {
    localStorage.removeItem(key)
  },
}
