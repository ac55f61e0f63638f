import type { SelectQueryBuilder } from 'kysely'
import { z } from 'zod'
import { MAX_ID } from '../db/database.js'
import { paginate } from '../db/paginate.js'

// The console's input: typed JSON, one refusal in Chinese per field. Money is yuan text with
// at most two decimals ("12.50") and becomes fen here; times go out as "YYYY-MM-DD HH:mm:ss".

/** Yuan ("12.50", 12.5) to whole fen, from 0 up to a million yuan. */
export function yuan(label: string) {
  return z.preprocess(
    (v) => (typeof v === 'number' ? String(v) : v),
    z
      .string({ error: `请输入${label}` })
      .trim()
      .regex(/^\d{1,7}(\.\d{1,2})?$/, `${label}须为不超过两位小数的金额`)
      .transform((text) => Math.round(Number(text) * 100)),
  )
}

/** An amount that may be left empty (0). */
export function optionalYuan(label: string) {
  return z.preprocess((v) => (v === undefined || v === null || v === '' ? '0' : v), yuan(label))
}

/** Fen as the console shows it: "12.50". */
export const yuanText = (fen: number | null | undefined) => (Math.round(Number(fen ?? 0)) / 100).toFixed(2)

/** Required text of a form field, trimmed. */
export function field(label: string, max: number, min = 1) {
  return z.preprocess((v) => (v === null || v === undefined ? '' : typeof v === 'number' ? String(v) : v), z.string({ error: `${label}格式不正确` }).trim().min(min, `请输入${label}`).max(max, `${label}不能超过${max}个字符`))
}

/** Optional text, '' when missing. */
export function optionalText(label: string, max: number) {
  return field(label, max, 0)
}

/** The id of a record being edited; missing or 0 for a new one. */
export const editId = z.preprocess((v) => (v === null || v === undefined || v === '' ? 0 : v), z.coerce.number().int().min(0).max(MAX_ID))

/** The version the editor read; required with an id. */
export const version = z.preprocess((v) => (v === null || v === undefined || v === '' ? 0 : v), z.coerce.number({ error: '版本号不正确' }).int().min(0).max(MAX_ID))

export function recordId(label: string) {
  return z.coerce.number({ error: `${label}不存在` }).int(`${label}不存在`).positive(`${label}不存在`).max(MAX_ID, `${label}不存在`)
}

/** A whole number in a range, e.g. the sort order. */
export function wholeNumber(label: string, min: number, max: number) {
  return z.coerce.number({ error: `${label}须为整数` }).int(`${label}须为整数`).min(min, `${label}不能小于${min}`).max(max, `${label}不能大于${max}`)
}

/** A whole number that may be left empty (0). */
export function optionalWhole(label: string, min: number, max: number) {
  return z.preprocess((v) => (v === undefined || v === null || v === '' ? 0 : v), wholeNumber(label, min, max))
}

export const pageFields = {
  page: z.coerce.number().int().min(1).catch(1),
  pageSize: z.coerce.number().int().min(1).max(100).catch(20),
}

/** One page of a list as the console reads it: `{ list, total }`. */
export async function listPage<DB, TB extends keyof DB, O, T>(query: SelectQueryBuilder<DB, TB, O>, page: number, pageSize: number, map: (row: O) => T): Promise<{ list: T[]; total: number }> {
  const result = await paginate(query, page, pageSize, map)
  return { list: result.content, total: result.totalElements }
}

/** A picture address: this server's path or an http(s) address, nothing that could break out of an attribute. */
export function pictureUrl(label: string, required = false) {
  return optionalText(label, 500).refine((v) => (v === '' ? !required : /^(https?:\/\/|\/)[^\s"'<>\\]+$/.test(v)), required ? `请上传${label}` : `${label}地址不正确`)
}

/** Vehicle classes a record is for ("轿车", "SUV" …); none: every vehicle. */
export const vehicleClasses = z.preprocess(
  (v) => v ?? [],
  z
    .array(field('车型', 20).refine((v) => !v.includes(','), '车型不能包含逗号'), { error: '车型格式不正确' })
    .max(20, '车型最多20个')
    .transform((list) => [...new Set(list)]),
)
