/*
 * Signs the console user in and out, reads who they are, and changes their password or second
 * factor. Enrolment takes two calls in order: `totpBegin` answers a secret, which `totpConfirm`
 * sends back with a code.
 */
import { request } from '@/utils/request'
import type { TotpEnrolment } from './setup'

export type Role = 'platform' | 'owner' | 'manager'

export interface Me {
  account: { id: number; account: string; name: string; role: Role; storeId: number | null; storeName: string | null; totpEnabled: boolean }
  /**
   * Can be null, as can the account's store, so check before reading a field.
   */
  merchant: { id: number; name: string; merchantNo: string } | null
  permissions: string[]
  /** signed in, but the second factor must be enrolled before anything else */
  needsTotp?: boolean
}

export const authApi = {
  login: (body: { account: string; password: string; totpCode?: string }) => request<{ token: string; needsTotp?: boolean }>('auth/login', body),
  logout: () => request<null>('auth/logout', {}),
  me: () => request<Me>('auth/me', {}),
  password: (body: { oldPassword: string; newPassword: string }) => request<null>('auth/password', body),
  totpBegin: () => request<TotpEnrolment>('auth/totp/begin', {}),
  totpConfirm: (body: { secret: string; code: string }) => request<null>('auth/totp/confirm', body),
}
