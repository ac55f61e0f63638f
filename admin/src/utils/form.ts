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
