import { generateSecret, generateURI, verify } from 'otplib'
import QRCode from 'qrcode'

const ISSUER = 'Movaro'
/** a code typed just as it turned over still counts: one step either side */
const TOLERANCE = 30

export interface TotpEnrolment {
  secret: string
  otpauthUrl: string
  qrDataUrl: string
}

/** A fresh secret with the address and QR picture an authenticator app scans. */
export async function newEnrolment(account: string): Promise<TotpEnrolment> {
  const secret = generateSecret()
  const otpauthUrl = generateURI({ issuer: ISSUER, label: account, secret })
  return { secret, otpauthUrl, qrDataUrl: await QRCode.toDataURL(otpauthUrl, { margin: 1, width: 220 }) }
}

/** A well-formed base32 secret as `newEnrolment` gives them. */
export function isTotpSecret(secret: string): boolean {
  return /^[A-Z2-7]{16,64}$/.test(secret)
}

/**
 * The time step a code belongs to, or null when it is wrong. A step at or before `afterStep`
 * (the last one taken) is refused, so a code overheard once cannot sign in again.
 */
export async function checkTotp(secret: string, code: string, afterStep = 0, now = Date.now()): Promise<number | null> {
  if (!/^\d{6}$/.test(code) || !isTotpSecret(secret)) return null
  const result = await verify({ secret, token: code, epoch: Math.floor(now / 1000), epochTolerance: TOLERANCE })
  // a TOTP answer carries the step it matched at
  const step = result.valid && 'timeStep' in result ? result.timeStep : null
  if (step === null || step <= afterStep) return null
  return step
}
