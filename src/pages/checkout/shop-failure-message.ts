import { isHttpErrorReply, isNoConnection, isRequestTimeout } from '../../model/request-failures';
import type { Message } from './refusal-message';

/**
 * What the user is told when a pricing request failed, by its cause: the device is offline; the
 * shop cannot be reached or fails (while the device is online); the shop has no pricing route
 * (a shop that was not set up for the app: trying again cannot help); anything else.
 */
export function pricingFailureMessage(
  failure: unknown,
  deviceOnline: boolean,
  contact: string,
): Message {
  if (!deviceOnline) return ['CHECKOUT.OFFLINE_MSG'];
  if (isNoRoute(failure)) return ['CHECKOUT.CART.PRICING.NO_ROUTE_MSG', { contact }];
  if (isNoConnection(failure) || isRequestTimeout(failure))
    return ['CHECKOUT.SHOP_UNREACHABLE_MSG'];
  if (isHttpErrorReply(failure) && failure.status >= 500) return ['CHECKOUT.SHOP_UNREACHABLE_MSG'];
  return ['CHECKOUT.CART.PRICING.REQUEST_ERROR'];
}

function isNoRoute(failure: unknown): boolean {
  if (!isHttpErrorReply(failure) || failure.status !== 404) return false;
  const body: unknown = failure.error;
  return (
    typeof body === 'object' &&
    body !== null &&
    (body as { code?: unknown }).code === 'rest_no_route'
  );
}
