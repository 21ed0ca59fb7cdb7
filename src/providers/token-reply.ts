/** What the shop's token service answers to a validity check or a revocation. */
export interface TokenStatusBody {
  data?: { status?: unknown };
}

/** Some versions of the token service answer a completed request with no body at all. */
export function isEmptyBody<T>(body: T | null | undefined | ''): body is null | undefined | '' {
  return body === null || body === undefined || body === '';
}

/** The `code` of a refusal's body, if it has one. */
export function errorCode(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
}
