// When each document was last changed, written as "YYYY-MM-DD". The pages show these dates,
// and a new date of the service agreement or the privacy policy asks every user for consent
// again at his next start.
export const DOCUMENT_DATES = {
  agreement: '2025-09-03',
  privacy: '2025-08-27',
  privacyEffective: '2025-08-27',
  member: '2025-08-27',
} as const

/** What a consent is given for: the later date of the two documents the consent dialog names. */
export const CONSENT_DATE: string = DOCUMENT_DATES.agreement > DOCUMENT_DATES.privacy ? DOCUMENT_DATES.agreement : DOCUMENT_DATES.privacy
