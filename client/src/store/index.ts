import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAppStore } from './app'
import { useUserStore, type LoginForm, type RegisterForm } from './user'
import { usePermissionToastStore } from './permissionToast'
import type { DevicePermission } from '@/platform'
import { setRequestSession } from '@/utils/request'

export type { LoginForm, RegisterForm }

let pinia: Pinia | undefined

// Creates the session store; the app attaches the returned Pinia to Vue.
export function createStore(): Pinia {
  pinia = createPinia()
  setActivePinia(pinia)
  // the request client reads the session through it, so it never imports the store
  setRequestSession(store)
  return pinia
}

function ensure(): void {
  if (!pinia) createStore()
}

// The session store as the pages use it: getters, actions and the one mutation.
export const store = {
  getters: {
    get token(): string {
      ensure()
      return useUserStore().token
    },
    get userId(): number | string {
      ensure()
      return useUserStore().userId
    },
    get platform(): string {
      ensure()
      return useAppStore().platform
    },
  },
  Login(form: LoginForm) {
    ensure()
    return useUserStore().Login(form)
  },
  Register(form: RegisterForm) {
    ensure()
    return useUserStore().Register(form)
  },
  Logout() {
    ensure()
    useUserStore().Logout()
  },
  requstPermission(permission: DevicePermission) {
    ensure()
    return usePermissionToastStore().requstPermission(permission)
  },
  SET_PLATFORM(name: string) {
    ensure()
    useAppStore().SET_PLATFORM(name)
  },
}
