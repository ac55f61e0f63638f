import { CONSENT_DATE } from '../../client/src/components/PrivacyAgreement/dates'
import { STORAGE_KEYS } from '../../client/src/utils/storage'

/**
 * The consent to the current documents as the app stores it once accepted; an init script
 * with it starts the app as a returning user who has consented.
 */
export const GIVEN_CONSENT = { key: STORAGE_KEYS.privacyConsent, value: JSON.stringify({ date: CONSENT_DATE, acceptedAt: Date.UTC(2026, 0, 1) }) }

/** The init script: keeps a consent the page already holds, adds one otherwise. */
export function giveConsent({ key, value }: { key: string; value: string }): void {
  if (!localStorage.getItem(key)) localStorage.setItem(key, value)
}
