export interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

export const ok = <T>(data: T, msg = '成功', code = 1): Envelope<T> => ({ code, data, msg })
export const fail = (msg: string, data: unknown = null, code = 0): Envelope => ({ code, data, msg })

/** A refusal with its HTTP status; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const badInput = (msg: string) => new ApiError(400, msg)

/** The content type of an envelope written as text. */
export const JSON_TYPE = 'application/json; charset=utf-8'

/** An answer sent as it is, without the envelope. */
export class Raw {
  constructor(
    readonly body: unknown,
    readonly contentType?: string,
  ) {}
}
