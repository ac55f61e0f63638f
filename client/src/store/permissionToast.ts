import { defineStore } from 'pinia'
import { platform, type DevicePermission } from '@/platform'

export const usePermissionToastStore = defineStore('permissionToast', {
  actions: {
    // true when the permission is granted, so that the caller goes on
    async requstPermission(permission: DevicePermission): Promise<boolean> {
      try {
        return await platform.permissions.request(permission)
      } catch {
        return false
      }
    },
  },
})
