import type { ShopUser } from '../accounts/users-store';
import type { ApiKeyRow, KeyScope } from '../auth/consumer-keys';
import type { TokenClaims } from '../../src/model/wire';

/** What the body parser made of a request body; routes decide which kinds they accept. */
export type RequestBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; value: Record<string, string> }
  | { kind: 'invalid-json' };

declare module 'fastify' {
  interface FastifyRequest {
    shopUser: ShopUser | null;
    tokenClaims: TokenClaims | null;
    apiKey: ApiKeyRow | null;
  }
  interface FastifyContextConfig {
    /** Which key pair may authorise this `wc/` route; routes without one accept no key. */
    keyScope?: KeyScope;
  }
}
