/** Reply codes: 1 success, 600 session invalid, anything else a refusal whose `msg` the user reads. */
export const SUCCESS = 1;
export const SESSION_INVALID = 600;
export const BUSINESS_FAILURE = 0;

/** A refusal the user can act on; msg is shown to the user as is. */
export class BusinessError extends Error {
  constructor(
    message: string,
    readonly code: number = BUSINESS_FAILURE,
  ) {
    super(message);
    this.name = 'BusinessError';
  }
}

export class SessionInvalid extends BusinessError {
  constructor() {
    super('登录已失效，请重新登录', SESSION_INVALID);
  }
}

/** The record is missing or belongs to someone else; both answer alike. */
export class NotFound extends BusinessError {
  constructor(what = '记录') {
    super(`${what}不存在`);
  }
}
