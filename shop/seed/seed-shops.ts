/*
 * Ties the seeding together for all shops. seedShops settles the credentials, builds catalogue and
 * media once, then fills each shop's database in turn from the same data and finally writes the
 * credentials file. Stored credentials are reused unless new keys are asked for, so reseeding
 * normally leaves existing logins and keys valid.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { newKeyPair } from '../auth/consumer-keys';
import { openShopDatabase } from '../db/open-database';
import type { SpeechMode } from '../media/spoken-explanation';
import { newsletterEndpoint } from '../routes/newsletter-routes';
import { shopDatabaseFile } from '../server/data-dir';
import { SHOP_EDITIONS, SHOP_IDS } from '../server/shop-edition';
import { readCredentials, writeCredentials, type ShopCredentials } from './credentials-file';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { seedCatalogue } from './seed-catalogue';
import { seedShopDatabase } from './seed-database';
import { seedMedia } from './seed-media';

export interface SeedOptions {
  dataDir: string;
  /** Issue new key pairs and passwords instead of keeping those of credentials.json. */
  newKeys?: boolean;
  /** Catalogue size; more than the demo catalogue adds synthetic products. */
  products?: number;
  speech?: SpeechMode;
  /** Port of the standard shop, for the newsletter address written to credentials.json. */
  standardPort?: number;
}

function newPassword(): string {
  // Twelve random bytes make exactly 16 base64url characters, with no padding.
  return randomBytes(12).toString('base64url');
}

function freshCredentials(standardPort: number): ShopCredentials {
  const accountId = randomBytes(12).toString('hex').slice(0, 25);
  const listId = randomBytes(5).toString('hex');
  const groupId = randomInt(1000, 99999);
  const interestId = randomInt(1, 65536);
  // The newsletter ids are drawn beforehand because the endpoint and the form field names must
  // carry the same ones. Both shops get separate key pairs, but share the users and their
  // passwords.
  return {
    standard: { read: newKeyPair(), order: newKeyPair() },
    ch: { read: newKeyPair(), order: newKeyPair() },
    users: DEMO_ACCOUNTS.map((account) => ({
      username: account.username,
      password: newPassword(),
      role: account.role,
    })),
    newsletter: {
      endpoint: newsletterEndpoint(`https://localhost:${standardPort}`, {
        accountId,
        listId,
        groupId,
        interestId,
        listName: '',
      }),
      formToken: `b_${accountId}_${listId}`,
      groupName: `group[${groupId}][${interestId}]`,
      groupValue: String(interestId),
    },
  };
}

/** The credentials to seed with: the stored ones (completed where accounts were added), or new ones. */
export function credentialsForSeed(options: SeedOptions): ShopCredentials {
  // Without a stored file, fresh credentials are made as if newKeys were set. standardPort matters
  // only in that case; a stored newsletter address stays as it is.
  const stored = options.newKeys ? null : readCredentials(options.dataDir);
  const credentials =
    stored ?? freshCredentials(options.standardPort ?? SHOP_EDITIONS.standard.defaultPort);
  for (const account of DEMO_ACCOUNTS) {
    // Matched by username and appended in place, so existing passwords survive. Fresh credentials
    // already hold every account, which makes this loop a step for stored ones.
    if (!credentials.users.some((user) => user.username === account.username)) {
      credentials.users.push({
        username: account.username,
        password: newPassword(),
        role: account.role,
      });
    }
  }
  return credentials;
}

/** Resets both shops' databases to the seed and writes credentials.json. */
export async function seedShops(options: SeedOptions): Promise<ShopCredentials> {
  const credentials = credentialsForSeed(options);
  const catalogue = seedCatalogue(options.products);
  // Generated before the loop, as sound is costly and the files do not depend on the edition.
  const media = await seedMedia(catalogue, options.speech ?? 'auto', options.dataDir);
  for (const shopId of SHOP_IDS) {
    const db = openShopDatabase(shopDatabaseFile(options.dataDir, shopId));
    try {
      await seedShopDatabase(db, SHOP_EDITIONS[shopId], catalogue, credentials, media);
    } finally {
      db.close();
    }
  }
  // Written after the databases, so a failure while seeding leaves the previous file untouched.
  writeCredentials(options.dataDir, credentials);
  return credentials;
}
