/**
 * The tenant answered with a status outside 2xx; `detail` is the reason its body gave, if any,
 * and `retryAfter` its `Retry-After` header.
 */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly detail: string | null = null,
    readonly retryAfter: string | null = null,
  ) {
    super(`The tenant answered ${status}`);
  }
}

/** A 2xx reply whose body is empty or not JSON. */
export class ReplyParseError extends Error {
  override readonly name = 'ReplyParseError';
}

/** The user or company record the request needs is not stored. */
export class MissingRecordError extends Error {
  override readonly name = 'MissingRecordError';
}

/** A company code that is not a plain host label; nothing was sent. */
export class InvalidCompanyCodeError extends Error {
  override readonly name = 'InvalidCompanyCodeError';
}

/** The stored tenant address is not one the token may be sent to. */
export class UntrustedTenantUrlError extends Error {
  override readonly name = 'UntrustedTenantUrlError';
}

/** The user signed out while the request was out; its reply belongs to nobody now. */
export class SignedOutError extends Error {
  override readonly name = 'SignedOutError';
}

/** The tenant's part went through, but the phone could not keep what it needs of it (a full or failing store). */
export class NotKeptError extends Error {
  override readonly name = 'NotKeptError';
}
