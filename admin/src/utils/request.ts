import { ApiError, TEXTS, type Envelope } from './envelope'
import { services } from './services'

interface Session {
  token(): string
  /** the server ended the session (or there was none): back to the sign-in page */
  signedOut(message: string): void
}

let session: Session = { token: () => '', signedOut: () => {} }

/** The session store hands itself over at start, so the request client imports no store. */
export function connectSession(s: Session): void {
  session = s
}

/**
 * One call to adminApi. Answers the data on success and throws an ApiError otherwise, after
 * prompting whatever the page itself does not show: a refusal about one form field is left to
 * the page (it shows it at the field), every other failure is prompted here once.
 */
export async function request<T>(path: string, body: object = {}, options: { file?: Blob } = {}): Promise<T> {
  let answer: Envelope
  try {
    answer = options.file ? await services().upload(path, options.file, session.token()) : await services().post(path, body, session.token())
  } catch {
    services().error(TEXTS.network)
    throw new ApiError(TEXTS.network, 0)
  }
  const code = Number(answer.code)
  if (code === 200) return answer.data as T
  const data = answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : {}
  if (code === 1001) {
    session.signedOut(answer.message || TEXTS.expired)
    throw new ApiError(answer.message || TEXTS.expired, code)
  }
  if (code === 403) {
    services().error(TEXTS.forbidden)
    throw new ApiError(TEXTS.forbidden, code)
  }
  const field = typeof data.field === 'string' && data.field ? data.field : null
  const message = answer.message || TEXTS.network
  if (!field) services().error(message)
  throw new ApiError(message, code, field, data.stale === true, data)
}
