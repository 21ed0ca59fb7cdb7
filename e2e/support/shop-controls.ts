/*
 * Drives the local shop from the tests and reads the credentials it generated. Each entry of
 * `shopControls` goes through `control`, which sends a request below `__control/` and returns the
 * parsed reply. The demo users come from a file instead, so reading them takes no request.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { OutboxMail } from '../../shop/accounts/outbox';
import type { Fault } from '../../shop/controls/fault-switches';
import type { RecordedRequest } from '../../shop/controls/request-recorder';
import { loopbackRequest } from './loopback-https';

/** The local shop's test controls, started only for the browser tests. */
export const SHOP_URL = process.env['E2E_SHOP_URL'] ?? 'https://localhost:9443/';

async function control(path: string, method = 'POST', body?: unknown): Promise<unknown> {
  const reply = await loopbackRequest(new URL(`__control/${path}`, SHOP_URL).href, {
    method,
    body,
  });
  // `loopbackRequest` resolves on error statuses too; throwing here stops a test at the failed
  // control rather than at a later assertion.
  if (reply.status >= 400)
    throw new Error(`control ${path} answered ${reply.status}: ${reply.body}`);
  // An empty reply gives `undefined`, as parsing it would throw.
  return reply.body ? (JSON.parse(reply.body) as unknown) : undefined;
}

/**
 * The reply types named below are casts; nothing checks the reply's shape at run time.
 */
export const shopControls = {
  /** With `products`: a generated catalogue of that size until the next plain reset. */
  reset: (catalogue?: { products: number }) => control('reset', 'POST', catalogue),
  changeProduct: (id: number, changes: Record<string, unknown>) =>
    control(`products/${id}`, 'POST', changes),
  unpublish: (id: number) => control(`products/${id}/unpublish`),
  trash: (id: number) => control(`products/${id}/trash`),
  deleteProduct: (id: number) => control(`products/${id}`, 'DELETE'),
  /** What the shop answered since the last reset, preflights included. */
  requests: () => control('requests', 'GET') as Promise<RecordedRequest[]>,
  clearRequests: () => control('requests', 'DELETE'),
  fault: (fault: Fault) => control('faults', 'POST', fault),
  clearFaults: () => control('faults', 'DELETE'),
  orders: () => control('orders', 'GET'),
  carts: () => control('carts', 'GET'),
  // Encoding keeps the name in one path segment: `a/b` is sent as `a%2Fb`.
  revokeTokens: (user: string) => control(`users/${encodeURIComponent(user)}/revoke-tokens`),
  outbox: () => control('outbox', 'GET') as Promise<OutboxMail[]>,
  newsletter: () => control('newsletter', 'GET') as Promise<NewsletterSignUp[]>,
};

export interface NewsletterSignUp {
  email: string;
  first_name: string;
  interests: string;
}

export interface DemoUser {
  username: string;
  password: string;
  role: string;
}

interface KeyPair {
  key: string;
  secret: string;
}

/** What the shop generated at its seed: key pairs and the demo users' passwords. */
export function shopCredentials(): {
  standard: { read: KeyPair; order: KeyPair };
  ch: { read: KeyPair; order: KeyPair };
  users: DemoUser[];
} {
  const dataDir = process.env['E2E_SHOP_DATA'] ?? '';
  // Read anew on each call, so no passwords are kept from an earlier seed.
  return JSON.parse(readFileSync(resolve(dataDir, 'credentials.json'), 'utf8')) as ReturnType<
    typeof shopCredentials
  >;
}

export function demoUsers(): DemoUser[] {
  return shopCredentials().users;
}
