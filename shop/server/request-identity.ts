import type { FastifyRequest } from 'fastify';
import { authenticateKeyPair } from '../auth/consumer-keys';
import { requestBody } from './body-parsing';
import type { ShopContext } from './shop-context';
import { WpError } from './wp-error';

const VALIDATE_ROUTE = '/wp-json/simple-jwt-authentication/v1/token/validate';

/**
 * Runs before every REST route, in the order the shop checks: a present but bad bearer token
 * refuses the request on any route (the validate route reports it itself); a valid one signs the
 * user in. Then `wc/` routes check their key pair, and only then is a malformed body reported.
 */
export async function identifyRequest(
  context: ShopContext,
  request: FastifyRequest,
): Promise<void> {
  request.shopUser = null;
  request.tokenClaims = null;
  request.apiKey = null;
  const route = request.routeOptions.url ?? '';
  const authorization = request.headers.authorization;
  if (authorization !== undefined && route !== VALIDATE_ROUTE) {
    const verified = await context.tokens.verifyHeader(authorization);
    request.shopUser = context.users.byId(verified.userId);
    request.tokenClaims = verified.claims;
  }
  if (route.startsWith('/wp-json/wc/')) {
    request.apiKey = authenticateKeyPair(
      context.db,
      request.query as Record<string, unknown>,
      request.method,
      request.routeOptions.config.keyScope ?? null,
    );
  }
  if (requestBody(request).kind === 'invalid-json') {
    throw new WpError('rest_invalid_json', 'Invalid JSON body passed.', 400, {
      json_error_code: 4,
      json_error_message: 'Syntax error',
    });
  }
}

const MANAGER_ROLES = new Set(['administrator', 'shop_manager']);

export type ShopAction = 'list' | 'create';

/** Permission of `wc/` routes: a key pair of the right scope, or a signed-in shop manager. */
export function requireShopAccess(request: FastifyRequest, action: ShopAction): void {
  if (request.apiKey) return;
  if (request.shopUser?.roles.some((role) => MANAGER_ROLES.has(role))) return;
  const status = request.shopUser ? 403 : 401;
  if (action === 'create') {
    throw new WpError(
      'woocommerce_rest_cannot_create',
      'Sorry, you are not allowed to create resources.',
      status,
    );
  }
  throw new WpError('woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.', status);
}
