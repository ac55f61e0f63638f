/** The answer of every adminApi endpoint. */
export interface Envelope<T = unknown> {
  code: number | string
  status: number
  message: string
  data: T
}

export interface Paged<T> {
  list: T[]
  total: number
}

/** A refused or failed call; `field` names the form field the message belongs to. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly field: string | null = null,
    readonly stale = false,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export const TEXTS = {
  network: '网络请求出错，请稍后重试',
  forbidden: '无权限访问',
  expired: '登录已过期，请重新登录',
  saved: '保存成功',
} as const
