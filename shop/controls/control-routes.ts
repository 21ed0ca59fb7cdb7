/*
 * Gives tests a set of HTTP routes under one prefix to reset a shop, inject faults, edit or
 * withdraw products, revoke tokens and read back what the shop stored. Bodies of resets and faults
 * are checked first by small readers that throw a 400 error, so bad input changes nothing. The
 * fault switches and the recorder are passed in by the caller and hold state between requests,
 * which is why a reset has to clear them along with the database. Product edits are handed on to
 * the functions that write the rows and build the reply.
 */
import type { FastifyInstance } from 'fastify';
import { listMail } from '../accounts/outbox';
import { CartStore } from '../carts/cart-store';
import { isPlainObject, jsonObjectBody } from '../server/body-parsing';
import type { ShopContext } from '../server/shop-context';
import { WpError } from '../server/wp-error';
import { listOrders } from '../orders/order-store';
import type { Fault, FaultSwitches } from './fault-switches';
import { changeProduct, withdrawProduct } from './product-changes';
import type { RequestRecorder } from './request-recorder';

export const CONTROL_PREFIX = '/__control';

/**
 * Builds a fault from an untyped body. The path and the numbers are checked strictly, but a method
 * that is not a string is dropped, and hang and loseReply count only when exactly true, so the
 * string "true" leaves them off.
 */
function readFault(body: Record<string, unknown>): Fault {
  const path = body['path'];
  if (typeof path !== 'string' || path.trim() === '')
    throw new WpError('control_invalid', 'path is required.', 400);
  // Shared by delayMs, status and times: absent stays undefined, which for times means unlimited,
  // whereas an explicit 0 is kept and gives a fault that matches no request.
  const number = (name: string): number | undefined => {
    const value = body[name];
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw new WpError('control_invalid', `${name} must be a non-negative number.`, 400);
    }
    return value;
  };
  const status = number('status');
  // Also refuses 0, which the number check lets through and which the fault switches would treat
  // as no status at all.
  if (status !== undefined && (status < 100 || status > 599)) {
    throw new WpError('control_invalid', 'status must be an HTTP status.', 400);
  }
  return {
    path,
    method: typeof body['method'] === 'string' ? body['method'] : undefined,
    delayMs: number('delayMs'),
    hang: body['hang'] === true,
    loseReply: body['loseReply'] === true,
    status,
    body: body['body'],
    times: number('times'),
  };
}

/** Largest generated catalogue a reset makes: enough for any test, small enough to seed quickly. */
const MAX_CATALOGUE_SIZE = 20_000;

/**
 * Undefined means the seed's own size, so a reset without the field and one with a number take the
 * same path. A numeric string such as "300" is refused, not converted.
 */
function readCatalogueSize(body: Record<string, unknown>): number | undefined {
  const products = body['products'];
  if (products === undefined) return undefined;
  if (
    typeof products !== 'number' ||
    !Number.isInteger(products) ||
    products < 1 ||
    products > MAX_CATALOGUE_SIZE
  ) {
    throw new WpError(
      'control_invalid',
      `products must be a whole number from 1 to ${MAX_CATALOGUE_SIZE}.`,
      400,
    );
  }
  return products;
}

/** Test-only controls; registered only when the shop is started with test controls. */
export function registerControlRoutes(
  app: FastifyInstance,
  context: ShopContext,
  faults: FaultSwitches,
  recorder: RequestRecorder,
): void {
  // `{ "products": n }` seeds a generated catalogue of that size in place of the seed's, for a
  // test that needs a large one; the next reset without it brings the seed's size back.
  app.post(`${CONTROL_PREFIX}/reset`, async (request) => {
    // Read before anything is cleared: a refused size leaves faults, recorded requests and data as
    // they were.
    const products = readCatalogueSize(jsonObjectBody(request));
    // Clearing also destroys the connections that hanging or lost replies still hold open.
    faults.clear();
    recorder.clear();
    await context.resetToSeed(products);
    context.guards.clear();
    return { reset: true };
  });

  app.post(`${CONTROL_PREFIX}/faults`, async (request) => {
    const fault = readFault(jsonObjectBody(request));
    // Faults add up in the order they are set, and the first one that matches a request wins, so a
    // later fault for the same route takes effect only once the earlier one has used up its times.
    faults.set(fault);
    return { faults: faults.list() };
  });

  app.delete(`${CONTROL_PREFIX}/faults`, async () => {
    faults.clear();
    return { faults: [] };
  });

  app.post<{ Params: { id: string } }>(`${CONTROL_PREFIX}/products/:id`, async (request) => {
    const body = jsonObjectBody(request);
    if (!isPlainObject(body))
      throw new WpError('control_invalid', 'A JSON object is required.', 400);
    // An id that is not a number becomes NaN, which changeProduct answers with a 404 just as it
    // does an unknown id.
    return changeProduct(context, Number(request.params.id), body);
  });

  // Goes through the same change function as an edit, so the modification time moves forward and
  // incremental catalogue requests can notice the new status.
  app.post<{ Params: { id: string } }>(
    `${CONTROL_PREFIX}/products/:id/unpublish`,
    async (request) => changeProduct(context, Number(request.params.id), { status: 'draft' }),
  );

  app.post<{ Params: { id: string } }>(`${CONTROL_PREFIX}/products/:id/trash`, async (request) =>
    withdrawProduct(context, Number(request.params.id), 'trash'),
  );

  // Replies with the product as it was before the deletion; a second call finds no row and gets a
  // 404.
  app.delete<{ Params: { id: string } }>(`${CONTROL_PREFIX}/products/:id`, async (request) =>
    withdrawProduct(context, Number(request.params.id), 'delete'),
  );

  app.post<{ Params: { login: string } }>(
    `${CONTROL_PREFIX}/users/:login/revoke-tokens`,
    async (request) => {
      const { login } = request.params;
      // Digits alone are taken as a user id, so a username made up only of digits is not found by
      // name here.
      const user = /^\d+$/.test(login)
        ? context.users.byId(Number(login))
        : context.users.byUsername(login);
      if (!user) throw new WpError('control_not_found', 'Unknown user.', 404);
      return { revoked: context.tokens.revokeAllOf(user.id) };
    },
  );

  app.get(`${CONTROL_PREFIX}/requests`, async () => recorder.list());
  app.delete(`${CONTROL_PREFIX}/requests`, async () => {
    recorder.clear();
    return { requests: [] };
  });

  app.get(`${CONTROL_PREFIX}/orders`, async () => listOrders(context));
  app.get(`${CONTROL_PREFIX}/carts`, async () => new CartStore(context.db).all());
  app.get(`${CONTROL_PREFIX}/outbox`, async () => listMail(context.db));
  app.get(`${CONTROL_PREFIX}/newsletter`, async () =>
    context.db
      .prepare(
        'SELECT email, first_name, interests, created_at FROM newsletter_subscribers ORDER BY created_at',
      )
      .all(),
  );
}
