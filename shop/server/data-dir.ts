/*
 * Defines where a shop keeps its files and secrets. Database and secrets lie in a folder per shop,
 * the credentials file in the data directory itself.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ShopId } from './shop-edition';

export const DEFAULT_DATA_DIR = resolve(import.meta.dirname, '..', '.data');

export interface ShopSecrets {
  /** Signs the sign-in tokens. */
  jwtSecret: Buffer;
  /** Signs the guest cart cookies. */
  cookieSecret: Buffer;
}

export function shopDatabaseFile(dataDir: string, shopId: ShopId): string {
  return join(dataDir, shopId, 'shop.sqlite');
}

export function credentialsFile(dataDir: string): string {
  return join(dataDir, 'credentials.json');
}

/**
 * The file is created readable and writable by its owner only; the mode has no effect on a file
 * that already exists.
 */
export function writePrivateFile(file: string, content: string): void {
  writeFileSync(file, content, { mode: 0o600 });
}

/** Secrets are made once per data directory and kept, so issued tokens survive restarts. */
export function loadOrCreateSecrets(dataDir: string, shopId: ShopId): ShopSecrets {
  const dir = join(dataDir, shopId);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'secrets.json');
  // Existing secrets are not replaced, since tokens and cookies signed with them would stop
  // verifying.
  if (!existsSync(file)) {
    const fresh = {
      jwtSecret: randomBytes(48).toString('base64'),
      cookieSecret: randomBytes(32).toString('base64'),
    };
    writePrivateFile(file, JSON.stringify(fresh, null, 2));
  }
  // Read back even when just written, so new and stored secrets take the same path from base64 to
  // bytes.
  const stored = JSON.parse(readFileSync(file, 'utf8')) as {
    jwtSecret: string;
    cookieSecret: string;
  };
  return {
    jwtSecret: Buffer.from(stored.jwtSecret, 'base64'),
    cookieSecret: Buffer.from(stored.cookieSecret, 'base64'),
  };
}
