/** A request the server declines, with the reason the user reads. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** what the page still needs with the refusal (an order that exists although its payment failed); null for none */
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** The request needs a signed-in member (or console account) and has none. */
export class LoginRequired extends Error {
  constructor(message = '请先登录') {
    super(message)
    this.name = 'LoginRequired'
  }
}

/** A console account asked for what its role or scope does not reach. */
export class Forbidden extends Error {
  constructor() {
    super('无权限访问')
    this.name = 'Forbidden'
  }
}

/** Declines one form field: the console shows the message at that field. */
export function refuseField(field: string, message: string, extra: Record<string, unknown> = {}): never {
  throw new Refusal(message, { field, ...extra })
}

/** Declines the request: `refuse('该卡券不可用')` answers `{code: 500, status: 5000, message}`. */
export function refuse(message: string, data: unknown = null): never {
  throw new Refusal(message, data)
}
