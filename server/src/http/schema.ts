import { z } from 'zod'
import { MAX_ID } from '../db/database.js'

// Phones send numbers as text and leave fields out; these accept both and normalise.

const blankToEmpty = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'number' || typeof v === 'boolean' ? String(v) : v)

/** Trimmed text, '' when missing; numbers are taken as their text. */
export function text(max = 255) {
  return z.preprocess(blankToEmpty, z.string().trim().max(max, `内容不能超过${max}个字符`))
}

/** Text taken as typed, never trimmed (passwords). */
export function secret(max = 64) {
  return z.preprocess(blankToEmpty, z.string().max(max, `内容不能超过${max}个字符`))
}

/** A non-negative whole number; '' or missing is 0 ("none"). */
export function optionalId() {
  return z.preprocess((v) => (v === null || v === undefined || v === '' ? 0 : v), z.coerce.number().int().min(0).max(MAX_ID))
}

/** A record id that must be given. */
export function requiredId(message: string) {
  return z.preprocess((v) => (v === null || v === undefined || v === '' ? undefined : v), z.coerce.number({ error: message }).int(message).positive(message).max(MAX_ID, message))
}

/** 'Y' / 'N' from the flags, booleans and texts phones send. */
export function yesNo() {
  return z.preprocess((v) => (v === true || v === 'Y' || v === 'y' || v === 'true' || v === 1 || v === '1' ? 'Y' : 'N'), z.enum(['Y', 'N']))
}

/** A JSON body that may be missing (GET-like POSTs send none). */
export function body<S extends z.ZodRawShape>(shape: S) {
  return z.preprocess((v) => (v === null || v === undefined || v === '' ? {} : v), z.object(shape))
}

export const query = body
