import crypto from 'node:crypto'

/** The 16 digits a store scans to accept a held coupon or card. */
export function newCouponCode(): string {
  return String(crypto.randomInt(10_000_000, 99_999_999)) + String(crypto.randomInt(10_000_000, 99_999_999))
}
