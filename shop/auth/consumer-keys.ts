import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ShopDatabase } from '../db/open-database';
import { WpError } from '../server/wp-error';

export type KeyPermissions = 'read' | 'write' | 'read_write';

/** What a key pair may be used for beyond its permissions; both pairs travel inside the app. */
export type KeyScope = 'catalogue' | 'orders';

export interface KeyPair {
  key: string;
  secret: string;
}

export interface ApiKeyRow {
  id: number;
  description: string;
  permissions: KeyPermissions;
  scope: KeyScope;
  consumer_key_hash: string;
  consumer_secret_hash: string;
  truncated_key: string;
}

export function newKeyPair(): KeyPair {
  return {
    key: `ck_${randomBytes(20).toString('hex')}`,
    secret: `cs_${randomBytes(20).toString('hex')}`,
  };
}

/** The shop looks keys up by this keyed hash, so the key itself is never stored. */
export function hashConsumerKey(key: string): string {
  return createHmac('sha256', 'wc-api').update(key).digest('hex');
}

function hashConsumerSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function storeKeyPair(
  db: ShopDatabase,
  pair: KeyPair,
  description: string,
  permissions: KeyPermissions,
  scope: KeyScope,
): void {
  db.prepare(
    `INSERT INTO api_keys (description, permissions, scope, consumer_key_hash, consumer_secret_hash, truncated_key)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    description,
    permissions,
    scope,
    hashConsumerKey(pair.key),
    hashConsumerSecret(pair.secret),
    pair.key.slice(-7),
  );
}

function singleText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const READ_METHODS = new Set(['GET', 'HEAD']);

/**
 * Checks the key pair of a request to a `wc/` route. Absent or unknown keys leave the request
 * unauthenticated (the route then refuses it itself); a known key with a wrong secret, missing
 * permission or the wrong scope is refused here.
 */
export function authenticateKeyPair(
  db: ShopDatabase,
  query: Record<string, unknown>,
  method: string,
  routeScope: KeyScope | null,
): ApiKeyRow | null {
  const key = singleText(query['consumer_key']);
  const secret = singleText(query['consumer_secret']);
  if (!key || !secret) return null;
  const row = db
    .prepare('SELECT * FROM api_keys WHERE consumer_key_hash = ?')
    .get(hashConsumerKey(key)) as ApiKeyRow | undefined;
  if (!row) return null;
  const given = Buffer.from(hashConsumerSecret(secret), 'hex');
  const stored = Buffer.from(row.consumer_secret_hash, 'hex');
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
    throw new WpError('woocommerce_rest_authentication_error', 'Consumer secret is invalid.', 401);
  }
  if (method !== 'OPTIONS') {
    const reading = READ_METHODS.has(method);
    if (reading && row.permissions === 'write') {
      throw new WpError(
        'woocommerce_rest_authentication_error',
        'The API key provided does not have read permissions.',
        401,
      );
    }
    if (!reading && row.permissions === 'read') {
      throw new WpError(
        'woocommerce_rest_authentication_error',
        'The API key provided does not have write permissions.',
        401,
      );
    }
  }
  if (routeScope !== row.scope) {
    throw new WpError(
      'woocommerce_rest_authentication_error',
      'The provided API key cannot be used to access this endpoint.',
      401,
    );
  }
  return row;
}
