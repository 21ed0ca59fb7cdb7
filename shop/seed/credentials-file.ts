/*
 * Reads and writes the credentials file in the data directory. Reading gives null both when the
 * file is absent and when it lacks a required part, so callers have one case to handle.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { KeyPair } from '../auth/consumer-keys';
import { credentialsFile, writePrivateFile } from '../server/data-dir';
import type { ShopId } from '../server/shop-edition';

export interface ShopKeys {
  read: KeyPair;
  order: KeyPair;
}

export interface NewsletterCredentials {
  endpoint: string;
  formToken: string;
  groupName: string;
  groupValue: string;
}

/** The local shop's credentials.json: what a local app build and the tests need to talk to it. */
export interface ShopCredentials extends Record<ShopId, ShopKeys> {
  users: { username: string; password: string; role: string }[];
  newsletter: NewsletterCredentials;
}

function isKeyPair(value: unknown): value is KeyPair {
  const pair = value as Partial<KeyPair> | undefined;
  return typeof pair?.key === 'string' && typeof pair.secret === 'string';
}

export function readCredentials(dataDir: string): ShopCredentials | null {
  const file = credentialsFile(dataDir);
  if (!existsSync(file)) return null;
  // Text that is not valid JSON throws here and does not lead to null.
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ShopCredentials>;
  // The order matters: once read has passed, its shop object must exist, so order needs no
  // optional chaining. Of the newsletter part only formToken is checked, and the entries of users
  // are not looked into.
  const complete =
    isKeyPair(parsed.standard?.read) &&
    isKeyPair(parsed.standard.order) &&
    isKeyPair(parsed.ch?.read) &&
    isKeyPair(parsed.ch.order) &&
    Array.isArray(parsed.users) &&
    typeof parsed.newsletter?.formToken === 'string';
  return complete ? (parsed as ShopCredentials) : null;
}

export function writeCredentials(dataDir: string, credentials: ShopCredentials): void {
  writePrivateFile(credentialsFile(dataDir), `${JSON.stringify(credentials, null, 2)}\n`);
}
