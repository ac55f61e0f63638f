/** A request the server declines, with the reason the user reads. */
export class Refusal extends Error {
  constructor(message: string) {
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
export function refuse(message: string): never {
  throw new Refusal(message)
}
