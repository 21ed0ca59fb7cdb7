/*
 * Turns the local shop's seed modules into files the PHP installer can read, and makes up fresh
 * secrets for each run. The same credentials object is written into the JSON and returned, so the
 * accounts the installer is told to create and those the tests sign in with agree.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SEED_CATEGORIES, SEED_TAGS } from '../../shop/seed/catalogue-terms';
import { DEMO_ACCOUNTS } from '../../shop/seed/demo-accounts';
import { seedCatalogue } from '../../shop/seed/seed-catalogue';
import { seedMedia } from '../../shop/seed/seed-media';
import { SHOP_EDITIONS, shipsTo } from '../../shop/server/shop-edition';

export interface KeyPair {
  key: string;
  secret: string;
}

export interface StockShopCredentials {
  admin: { username: string; password: string };
  read: KeyPair;
  order: KeyPair;
  /** An administrator's pair, for the tests to look at and change what the shop holds. */
  inspect: KeyPair;
  users: { username: string; password: string; role: string; email: string }[];
}

/**
 * Twenty random bytes become 40 hex digits, so each half is 43 characters long with its prefix.
 */
function keyPair(): KeyPair {
  return {
    key: `ck_${randomBytes(20).toString('hex')}`,
    secret: `cs_${randomBytes(20).toString('hex')}`,
  };
}

/**
 * The local shop's demo catalogue, demo accounts and standard shop settings as one JSON file for
 * the installer, with the pictures and spoken explanations as files beside it.
 */
export async function exportSeed(
  dir: string,
): Promise<{ seedFile: string; credentials: StockShopCredentials }> {
  const edition = SHOP_EDITIONS.standard;
  const products = seedCatalogue();
  const mediaDir = join(dir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  // The JSON names only the folder and the products' own references, so the media has to lie there
  // before the installer runs.
  for (const file of await seedMedia(products, 'tone', dir))
    writeFileSync(join(mediaDir, file.name), file.data);
  // `users` keeps the order of `DEMO_ACCOUNTS`, because the seed below joins the two lists by
  // index. Twelve random bytes give a password of 16 characters.
  const credentials: StockShopCredentials = {
    admin: { username: 'shop.admin', password: randomBytes(12).toString('base64url') },
    read: keyPair(),
    order: keyPair(),
    inspect: keyPair(),
    users: DEMO_ACCOUNTS.map((account) => ({
      username: account.username,
      password: randomBytes(12).toString('base64url'),
      role: account.role,
      email: account.email,
    })),
  };
  // `salePrice` is rounded to the cent: 19.99 with 15 percent off is 19.99 × 85 = 1699.15, rounded
  // to 1699, so 16.99. Without a price, or with a percentage of zero, it is null.
  const seed = {
    site: {
      title: edition.title,
      currency: edition.currency,
      defaultCountry: edition.defaultCountry,
      sellingCountries: edition.sellingCountries,
      shipToCountries: shipsTo(edition),
      taxRates: edition.taxRates,
      zones: edition.shippingZones,
    },
    credentials,
    categories: SEED_CATEGORIES,
    tags: SEED_TAGS,
    products: products.map((product) => ({
      name: product.name,
      slug: product.slug,
      status: product.status,
      sku: product.sku,
      price: product.price,
      salePrice:
        product.price !== null && product.salePercent
          ? Math.round(product.price * (100 - product.salePercent)) / 100
          : null,
      taxClass: product.taxClass,
      description: product.description,
      shortDescription: product.shortDescription,
      categories: product.categories,
      tags: product.tags,
      images: product.images,
      audio: product.audio,
      meta: product.meta,
    })),
    users: DEMO_ACCOUNTS.map((account, index) => ({
      ...credentials.users[index],
      firstName: account.firstName,
      lastName: account.lastName,
      meta: account.meta.standard,
    })),
    mediaDir,
  };
  const seedFile = join(dir, 'seed.json');
  writeFileSync(seedFile, JSON.stringify(seed));
  return { seedFile, credentials };
}
