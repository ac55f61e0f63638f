import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/utils/storage'
import * as loginApi from '@/api/login'
import type { Envelope } from '@/utils/request'

export interface LoginForm {
  verifyCode?: string
  mobile?: string
  account?: string
  password?: string
  isParty?: boolean | string
  partyData?: unknown
  captchaCode?: string
  uuid?: string
  shareId?: string | number
}

export interface RegisterForm {
  account: string
  password: string
  password1: string
  captchaCode: string
  uuid: string
  shareId: string | number
}

interface SessionData {
  token: string
  userId: number | string
}

// The session lives under the reserved keys so that a login survives a reload.
export const useUserStore = defineStore('user', {
  state: () => ({
    token: String(platform.storage.get(STORAGE_KEYS.accessToken) || ''),
    userId: (platform.storage.get<number | string>(STORAGE_KEYS.userId) || '') as number | string,
  }),
  actions: {
    keep(session: SessionData) {
      this.token = session.token
      this.userId = session.userId
      platform.storage.set(STORAGE_KEYS.accessToken, session.token)
      platform.storage.set(STORAGE_KEYS.userId, session.userId)
    },
    async Login(form: LoginForm): Promise<Envelope<SessionData>> {
      const result = await loginApi.login({ ...form })
      if (result.data?.token && Number(result.code) === 200) this.keep(result.data)
      return result
    },
    async Register(form: RegisterForm): Promise<Envelope<SessionData>> {
      const result = await loginApi.register({ ...form })
      if (result.data?.token && Number(result.code) === 200) this.keep(result.data)
      return result
    },
    Logout() {
      const hadToken = this.token
      this.token = ''
      this.userId = ''
      platform.storage.remove(STORAGE_KEYS.accessToken)
      platform.storage.remove(STORAGE_KEYS.userId)
      // nothing of the member stays on the phone for showing offline (the copies of
      // utils/offlineCache.ts; that module stays out of the first screen's code)
      platform.storage.remove(STORAGE_KEYS.offlineCopies)
      // tell the server to drop the token too; its answer changes nothing here
      if (hadToken) loginApi.logout(hadToken).catch(() => undefined)
    },
  },
})
