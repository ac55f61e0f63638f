/*
 * Holds the platform name in a Pinia store, read from storage at creation and written back through
 * its one action.
 */
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/utils/storage'

export const useAppStore = defineStore('app', {
  state: () => ({ platform: String(platform.storage.get(STORAGE_KEYS.platform) || '') }),
  actions: {
    SET_PLATFORM(name: string) {
      this.platform = name
      platform.storage.set(STORAGE_KEYS.platform, name)
    },
  },
})
