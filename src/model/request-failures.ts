import { HttpErrorResponse } from '@angular/common/http';

/**
 * The ways a shop request can fail. Callers tell them apart with the guards below:
 * a time-out has no status and no body, unlike an HTTP error reply, and "no connection" is an
 * HTTP failure that never got a reply (status 0).
 */

/** A request that was refused before anything was sent; `data.message` says why. */
export class RequestArgumentError extends Error {
  override readonly name = 'RequestArgumentError';
  readonly data: { message: string };

  constructor(message: string) {
    super(message);
    this.data = { message };
  }
}

/** No reply arrived within the limit. `url` is already safe to log. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';

  constructor(
    readonly url: string,
    readonly limitMs: number,
  ) {
    super(`No reply from ${url} within ${limitMs} ms`);
  }
}

/** The shop answered, but the reply lacks what the app needs to make sense of it. */
export class ResponseProcessingError extends Error {
  override readonly name = 'ResponseProcessingError';
}

/** A reply with an HTTP error status; `error` holds the body (parsed when it is JSON). */
export function isHttpErrorReply(failure: unknown): failure is HttpErrorResponse {
  return failure instanceof HttpErrorResponse && failure.status !== 0;
}

/** The request never got a reply: offline, DNS, TLS, CORS refusal and the like. */
export function isNoConnection(failure: unknown): failure is HttpErrorResponse {
  return failure instanceof HttpErrorResponse && failure.status === 0;
}

export function isRequestTimeout(failure: unknown): failure is RequestTimeoutError {
  return failure instanceof RequestTimeoutError;
}

export type ShopRequestFailure =
  RequestArgumentError | RequestTimeoutError | ResponseProcessingError | HttpErrorResponse;
