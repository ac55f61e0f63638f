import { watch } from 'vue'
import { ApiError } from './envelope'
import { services } from './services'

export type Errors = Record<string, string>

/** Clears the messages of the fields and sets the new ones. */
export function setErrors(target: Errors, found: Errors): void {
  for (const key of Object.keys(target)) delete target[key]
  Object.assign(target, found)
}

/**
 * Shows a refused save: at the field the server names when the form has it, otherwise as a
 * prompt (the request client has already prompted refusals that name no field).
 */
export function showFailure(error: unknown, errors: Errors, fields: readonly string[] | ((field: string) => boolean)): void {
  if (!(error instanceof ApiError) || !error.field) return
  const known = typeof fields === 'function' ? fields(error.field) : fields.includes(error.field)
  if (known) errors[error.field] = error.message
  else services().error(error.message)
}

function flatten(value: unknown, prefix: string, out: Record<string, string>): Record<string, string> {
  if (Array.isArray(value) && value.some((v) => v && typeof v === 'object')) value.forEach((v, i) => flatten(v, `${prefix}${i}.`, out))
  else if (value && typeof value === 'object' && !Array.isArray(value)) for (const [k, v] of Object.entries(value)) flatten(v, `${prefix}${k}.`, out)
  else out[prefix.slice(0, -1)] = JSON.stringify(value)
  return out
}

/**
 * Takes a field's message away as soon as the field is edited. Fields are named by their
 * dotted paths (`skus.2.price`); `aliases` renames a path's start (`{ 'single.': '' }`).
 */
export function clearErrorsOnEdit(form: () => object, errors: Errors, aliases: Record<string, string> = {}): void {
  const named = (path: string) => Object.entries(aliases).reduce((p, [from, to]) => (p.startsWith(from) ? to + p.slice(from.length) : p), path)
  let last = flatten(form(), '', {})
  watch(
    form,
    (now) => {
      const next = flatten(now, '', {})
      for (const path of Object.keys(next)) if (next[path] !== last[path]) delete errors[named(path)]
      last = next
    },
    { deep: true, flush: 'sync' },
  )
}
