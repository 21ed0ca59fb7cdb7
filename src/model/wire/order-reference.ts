/**
 * Meta key of the reference the app gives each order it sends. It stays the same when the app
 * sends the same order again after a lost reply, so the shop can answer with the order it
 * already created instead of creating a second one. The leading underscore keeps the record out
 * of the shop's visible custom fields.
 */
export const CLIENT_REFERENCE_META_KEY = '_quorvel_client_reference';
