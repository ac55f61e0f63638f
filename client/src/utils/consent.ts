// The consent to the service agreement and the privacy policy, kept under one storage key
// with the documents' date it was given for. Read synchronously at the start: a user who has
// consented goes straight on, and only a missing consent loads the dialog.
import { platform } from '@/platform'
import { CONSENT_DATE } from '@/components/PrivacyAgreement/dates'
import { STORAGE_KEYS } from './storage'

export interface ConsentRecord {
  /** the documents' date the consent was given for */
  date: string
  /** when it was given, milliseconds since 1970 */
  acceptedAt: number
}

/** Whether a stored record is a consent to the documents of `date`. */
export function consentFor(stored: unknown, date: string = CONSENT_DATE): boolean {
  return !!stored && typeof stored === 'object' && (stored as ConsentRecord).date === date
}

/** true at the first start, and whenever the documents have changed since the consent */
export function consentNeeded(date: string = CONSENT_DATE): boolean {
  return !consentFor(platform.storage.get<ConsentRecord>(STORAGE_KEYS.privacyConsent), date)
}

export function acceptConsent(date: string = CONSENT_DATE): void {
  platform.storage.set(STORAGE_KEYS.privacyConsent, { date, acceptedAt: platform.system.now() } satisfies ConsentRecord)
}
