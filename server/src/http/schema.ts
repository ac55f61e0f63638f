import { z } from 'zod'
import { MAX_ID } from '../db/database.js'

// Phones send numbers as text and leave fields out; these accept both and normalise.

const blankToEmpty = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'number' || typeof v === 'boolean' ? String(v) : v)

// Characters nobody types: NUL and the other controls (which PostgreSQL cannot even store
// in the case of NUL). A field of several lines keeps its tabs and line breaks.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
export const CONTROL_MESSAGE = '内容包含无法识别的字符'

const typable = (pattern: RegExp) => (value: string) => !pattern.test(value)

/** Trimmed text, '' when missing; numbers are taken as their text. */
export function text(max = 255) {
  return z.preprocess(blankToEmpty, z.string().refine(typable(CONTROLS), CONTROL_MESSAGE).trim().max(max, `内容不能超过${max}个字符`))
}

/** Trimmed text of several lines (a description, a review): tabs and line breaks allowed. */
export function lines(max: number, tooLong = `内容不能超过${max}个字符`) {
  return z.preprocess(blankToEmpty, z.string().refine(typable(CONTROLS_BUT_LINES), CONTROL_MESSAGE).trim().max(max, tooLong))
}

/** Text taken as typed, never trimmed (passwords). */
export function secret(max = 64) {
  return z.preprocess(blankToEmpty, z.string().refine(typable(CONTROLS), CONTROL_MESSAGE).max(max, `内容不能超过${max}个字符`))
}

/**
 * A whole number as people write it: decimal digits only, spaces around them allowed.
 * JavaScript's other ways of writing a number ("0x10", "1e3", "0b1", "1_000") are refused
 * rather than read as some other count.
 */
const plainDigits = (v: unknown) => {
  if (typeof v !== 'string') return v
  const typed = v.trim()
  if (/^\d+$/.test(typed)) return Number(typed)
  // a negative count is below any minimum, not badly written
  return /^-\d+$/.test(typed) ? -1 : Number.NaN
}

export interface CountRange {
  min?: number
  max?: number
  /** what a missing or empty field means; without it the field must be given */
  missing?: number
  /** the refusal of a field left out, where it differs from the general one */
  absent?: string
  /** the refusal of a fraction or of anything but digits, where it differs from the general one */
  notWhole?: string
  /** the refusal of a count under `min` (a minus sign included), where it differs */
  below?: string
}

function countNumber(message: string, { min = 0, max = MAX_ID, absent = message, notWhole = message, below = message }: CountRange) {
  return z
    .number({ error: (issue) => (issue.input === undefined ? absent : notWhole) })
    .int(notWhole)
    .min(min, below)
    .max(max, message)
}

/** A count, an amount of points or an id sent by a client; refused with `message` otherwise. */
export function count(message: string, range: CountRange = {}) {
  return z.preprocess((v) => (v === null || v === undefined || v === '' ? range.missing : plainDigits(v)), countNumber(message, range))
}

/** A count that may be left out (undefined then). */
export function optionalCount(message: string, range: Omit<CountRange, 'missing' | 'absent'> = {}) {
  return z.preprocess((v) => (v === null || v === undefined || v === '' ? undefined : plainDigits(v)), countNumber(message, range).optional())
}

/** The page of a list (from 1); anything else asks for the first. */
export const pageNumber = () => count('页码不正确', { min: 1, missing: 1 }).catch(1)

/** The length of a list's page, up to `max`; anything else asks for `fallback`. */
export const pageLength = (max: number, fallback: number) => count('每页数量不正确', { min: 1, max, missing: fallback }).catch(fallback)

/** A non-negative whole number; '' or missing is 0 ("none"). */
export function optionalId(message = '记录不存在') {
  return count(message, { missing: 0 })
}

/** A record id that must be given. */
export function requiredId(message: string) {
  return count(message, { min: 1 })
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
