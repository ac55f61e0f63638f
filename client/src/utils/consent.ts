// The consent to the service agreement and the privacy policy, kept under one storage key
// with the documents' date it was given for. Read synchronously at the start: a user who has
// consented goes straight on, and only a missing consent loads the dialog. The owner may give
// the documents a new date: the server's answers carry it (the page's first screen among them),
// the app keeps the latest it has seen, and a consent given under an older date is asked again.
import { platform } from '@/platform'
import { CONSENT_DATE } from '@/components/PrivacyAgreement/dates'
import { STORAGE_KEYS } from './storage'

export interface ConsentRecord {
  /** the documents' date the consent was given for */
  date: string
  /** when it was given, milliseconds since 1970 */
  acceptedAt: number
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
const isDay = (value: unknown): value is string => typeof value === 'string' && DAY.test(value)

/** The later of the days given that are days ("YYYY-MM-DD" compares as text). */
function latest(...days: unknown[]): string {
  return days.filter(isDay).reduce((a, b) => (b > a ? b : a), CONSENT_DATE)
}

/** The date a consent is given under, from the dates of `system/config` (`agreementDates`). */
export function consentDateOf(dates: unknown): string {
  const d = dates && typeof dates === 'object' ? (dates as { agreement?: unknown; privacy?: unknown }) : {}
  return latest(d.agreement, d.privacy)
}

/** The dates carried by the page's first screen, if it has one. */
export function firstScreenConsentDate(text: string | null | undefined): string {
  if (!text) return CONSENT_DATE
  try {
    return consentDateOf(JSON.parse(text)?.config?.data?.agreementDates)
  } catch {
    return CONSENT_DATE
  }
}

/** The date the current consent must be for: the latest the app knows, from `known` (what it kept) and `more`. */
export function requiredConsentDate(known: unknown, ...more: string[]): string {
  return latest(known, ...more)
}

/** Whether a stored record is a consent to the documents of `date` (or of a later one). */
export function consentFor(stored: unknown, date: string = CONSENT_DATE): boolean {
  if (!stored || typeof stored !== 'object') return false
  const given = (stored as ConsentRecord).date
  return isDay(given) && given >= date
}

/** The documents' date the app knows of: its own, or a later one the server has sent. */
export function knownConsentDate(): string {
  return requiredConsentDate(platform.storage.get(STORAGE_KEYS.agreementDate))
}

/** Keeps the documents' date from a `system/config` answer, for the next start; never moves it back. */
export function noteAgreementDates(dates: unknown): void {
  const date = consentDateOf(dates)
  if (date <= knownConsentDate()) return
  try {
    platform.storage.set(STORAGE_KEYS.agreementDate, date)
  } catch {
    // storage refused: the next answer brings it again
  }
}

/** true at the first start, and whenever the documents have changed since the consent */
export function consentNeeded(date: string = knownConsentDate()): boolean {
  return !consentFor(platform.storage.get<ConsentRecord>(STORAGE_KEYS.privacyConsent), date)
}

export function acceptConsent(date: string = knownConsentDate()): void {
  platform.storage.set(STORAGE_KEYS.privacyConsent, { date, acceptedAt: platform.system.now() } satisfies ConsentRecord)
}
