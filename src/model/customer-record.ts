import type { UserRecord } from './wire';

/**
 * The signed-in user's customer record: the shop's WordPress user with the billing, shipping and
 * personal fields in `meta`, stored and handed on whole as the shop sent it.
 */
export type CustomerRecord = UserRecord;

/**
 * A WordPress user id as it reaches the app: the token service sends it as text ("2"), the user
 * route as a number.
 */
export type UserId = number | string;

/**
 * The id as the decimal digits a route takes, or undefined when it is no user id. The id becomes
 * part of a request path, so nothing but digits may pass.
 */
export function userIdSegment(id: unknown): string | undefined {
  if (typeof id === 'number') {
    return Number.isSafeInteger(id) && id > 0 ? String(id) : undefined;
  }
  if (typeof id === 'string') {
    const text = id.trim();
    return /^[1-9]\d{0,15}$/.test(text) ? text : undefined;
  }
  return undefined;
}
