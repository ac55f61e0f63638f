/** The answer of every endpoint. */
export interface Envelope<T = unknown> {
  /**
   * errorHandler sends refusals under /clientApi/ and the other API prefixes with HTTP 200, so a
   * client has to read `code` in the body to tell failure from success.
   */
  code: number
  status: number
  message: string
  data: T
}

export function success<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, status: 200, message, data }
}

/** Data with the message a page shows on success: `return withMessage({ token }, '登录成功')`. */
export class WithMessage<T> {
  constructor(
    readonly data: T,
    readonly message: string,
  ) {}
}

export function withMessage<T>(data: T, message: string): WithMessage<T> {
  return new WithMessage(data, message)
}

/**
 * `data` can carry details for the page, such as the `field` a console form marks.
 */
export function refusal<T = null>(message: string, data: T = null as T): Envelope<T> {
  return { code: 500, status: 5000, message, data }
}

export function loginNeeded(message = '请先登录'): Envelope<null> {
  return { code: 1001, status: 1001, message, data: null }
}

export function forbidden(): Envelope<null> {
  return { code: 403, status: 403, message: '无权限访问', data: null }
}

/**
 * The closing slash counts: '/adminApi/x' matches, '/adminApi' alone does not and gets
 * errorHandler's plain text instead of an envelope.
 */
export const API_PREFIXES = ['/clientApi/', '/merchantApi/', '/testApi/', '/adminApi/'] as const

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix))
}
