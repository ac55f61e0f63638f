/*
 * Runs the first-time setup: `state` tells whether it is needed, `totp` answers a secret, and
 * `complete` sends everything at once and answers a token.
 */
import { request } from '@/utils/request'

export interface TotpEnrolment {
  secret: string
  otpauthUrl: string
  qrDataUrl: string
}

export interface SetupForm {
  setupCode: string
  merchantName: string
  merchantNo: string
  account: string
  password: string
  totpSecret: string
  totpCode: string
}

export const setupApi = {
  state: () => request<{ needed: boolean }>('setup/state', {}),
  totp: (body: { account: string }) => request<TotpEnrolment>('setup/totp', body),
  complete: (body: SetupForm) => request<{ token: string }>('setup/complete', body),
}
