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

/** The request needs a signed-in member and has none. */
export class LoginRequired extends Error {
  constructor() {
    super('请先登录')
    this.name = 'LoginRequired'
  }
}

/** Declines the request: `refuse('该卡券不可用')` answers `{code: 500, status: 5000, message}`. */
export function refuse(message: string, data: unknown = null): never {
  throw new Refusal(message, data)
}
