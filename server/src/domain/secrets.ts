/*
 * Hashes and checks passwords with scrypt, and makes SHA-256 digests, random tokens and digit
 * codes. hashPassword and verifyPassword share one text format and must change together.
 */
import crypto from 'node:crypto'
import { promisify } from 'node:util'

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>
const KEY_LENGTH = 32

/** 'scrypt$<salt>$<hash>', both base64; a fresh salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, salt, hash] = (stored ?? '').split('$')
  // A null or malformed stored value fails here, before any hashing.
  if (kind !== 'scrypt' || !salt || !hash) return false
  // The key length follows the stored hash, because timingSafeEqual throws on buffers of unequal
  // length.
  const expected = Buffer.from(hash, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length)
  return crypto.timingSafeEqual(actual, expected)
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

/** 32 random bytes, url-safe. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

export function randomDigits(length: number): string {
  let out = ''
  // The upper bound is exclusive, giving 0 to 9; building a string keeps leading zeros.
  for (let i = 0; i < length; i++) out += crypto.randomInt(0, 10)
  return out
}
