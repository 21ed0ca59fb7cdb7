import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_TOKEN_LIFETIME_SECONDS } from '../auth/sign-in-tokens';
import { FaultSwitches } from '../controls/fault-switches';
import { openShopDatabase, type ShopDatabase } from '../db/open-database';
import type { SpeechMode } from '../media/spoken-explanation';
import { newsletterEndpoint } from '../routes/newsletter-routes';
import { newsletterSettingsFrom } from '../routes/newsletter-settings';
import { readCredentials, type ShopCredentials } from '../seed/credentials-file';
import { seedCatalogue } from '../seed/seed-catalogue';
import { seedShopDatabase } from '../seed/seed-database';
import { seedShops } from '../seed/seed-shops';
import { UpdateChannels } from '../updates/update-channels';
import { buildShopApp } from './build-shop-app';
import { loadOrCreateCertificate } from './certificate';
import { DEFAULT_DATA_DIR, loadOrCreateSecrets, shopDatabaseFile } from './data-dir';
import { lockDataDir } from './data-dir-lock';
import { startHousekeeping } from './housekeeping';
import { ShopContext, type ShopLogger } from './shop-context';
import { SHOP_EDITIONS, SHOP_IDS, type ShopId } from './shop-edition';

export const LOOPBACK_HOST = '127.0.0.1';

export interface StartShopsOptions {
  dataDir?: string;
  /** Port per shop; 0 picks a free one. Defaults 8443 (standard) and 8444 (Swiss). */
  ports?: Partial<Record<ShopId, number>>;
  /** Enables the `/__control/` routes. Only for tests. */
  testControls?: boolean;
  /** A built app to serve at "/" of `appShop`'s origin. */
  appDir?: string;
  appShop?: ShopId;
  /** How to seed when the data directory holds no shop yet. */
  seed?: { products?: number; speech?: SpeechMode };
  logRequests?: boolean;
  /** Web origins of the app besides loopback's and the phone shells': REST credentials go only there. */
  appOrigins?: string[];
  tokenLifetimeSeconds?: number;
  logger?: ShopLogger;
}

export interface RunningShop {
  /** Base address with a trailing "/", as the app's settings expect it. */
  url: string;
  port: number;
}

export interface RunningShops extends Record<ShopId, RunningShop> {
  dataDir: string;
  credentials: ShopCredentials;
  close(): Promise<void>;
}

const consoleLogger = (shopId: ShopId): ShopLogger => ({
  info: (line) => console.log(`[shop:${shopId}] ${line}`),
  error: (line) => console.error(`[shop:${shopId}] ${line}`),
});

function needsSeed(dataDir: string): boolean {
  return (
    readCredentials(dataDir) === null ||
    SHOP_IDS.some((id) => !existsSync(shopDatabaseFile(dataDir, id)))
  );
}

function productCount(db: ShopDatabase): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
}

/** Starts the standard and the Swiss shop on loopback, seeding the data directory on first use. */
export async function startShops(options: StartShopsOptions = {}): Promise<RunningShops> {
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const unlock = lockDataDir(dataDir);
  try {
    return await startLockedShops(dataDir, options, unlock);
  } catch (error) {
    unlock();
    throw error;
  }
}

async function startLockedShops(
  dataDir: string,
  options: StartShopsOptions,
  unlock: () => void,
): Promise<RunningShops> {
  const tls = await loadOrCreateCertificate(dataDir);
  const standardPort = options.ports?.standard ?? SHOP_EDITIONS.standard.defaultPort;
  if (needsSeed(dataDir)) {
    await seedShops({
      dataDir,
      products: options.seed?.products,
      speech: options.seed?.speech,
      standardPort,
    });
  }
  const credentials = readCredentials(dataDir);
  if (!credentials) throw new Error(`credentials.json in ${dataDir} is unreadable`);
  const newsletter = newsletterSettingsFrom(credentials.newsletter);
  const apps: FastifyInstance[] = [];
  const databases: ShopDatabase[] = [];
  const stopHousekeeping: (() => void)[] = [];
  const running: Partial<Record<ShopId, RunningShop>> = {};
  // One update service for the deployment: both shops answer for every channel.
  const updates = new UpdateChannels(dataDir);
  // Filled in as the shops listen; the newsletter service is the standard shop's.
  const shopOrigins: string[] = [];
  const appPeers = () => ({ shops: shopOrigins, newsletter: shopOrigins.slice(0, 1) });
  try {
    for (const shopId of SHOP_IDS) {
      const edition = SHOP_EDITIONS[shopId];
      const db = openShopDatabase(shopDatabaseFile(dataDir, shopId));
      databases.push(db);
      const seedSize = productCount(db);
      const context = new ShopContext(
        edition,
        db,
        loadOrCreateSecrets(dataDir, shopId),
        options.logger ?? consoleLogger(shopId),
        options.testControls ? new FaultSwitches() : null,
        shopId === 'standard' ? newsletter : null,
        (products) =>
          seedShopDatabase(db, edition, seedCatalogue(products ?? seedSize), credentials, null),
        options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
      );
      stopHousekeeping.push(startHousekeeping(context));
      const app = await buildShopApp(context, {
        tls,
        appDir:
          options.appDir && (options.appShop ?? 'standard') === shopId ? options.appDir : undefined,
        updates,
        logRequests: options.logRequests ?? false,
        appOrigins: options.appOrigins,
        appPeers,
      });
      apps.push(app);
      await app.listen({
        host: LOOPBACK_HOST,
        port: options.ports?.[shopId] ?? edition.defaultPort,
      });
      const { port } = app.server.address() as AddressInfo;
      context.baseUrl = `https://localhost:${port}`;
      shopOrigins.push(context.baseUrl);
      running[shopId] = { url: `${context.baseUrl}/`, port };
    }
  } catch (error) {
    for (const stop of stopHousekeeping) stop();
    await Promise.allSettled(apps.map((app) => app.close()));
    for (const db of databases) db.close();
    throw error;
  }
  const standard = running.standard;
  const ch = running.ch;
  if (!standard || !ch) throw new Error('shops did not start');
  // The file is shared by whoever else runs a shop on this data directory, so the address of
  // this run is only handed out in memory.
  if (newsletter) {
    credentials.newsletter.endpoint = newsletterEndpoint(
      standard.url.replace(/\/$/, ''),
      newsletter,
    );
  }
  return {
    standard,
    ch,
    dataDir,
    credentials,
    async close() {
      for (const stop of stopHousekeeping) stop();
      await Promise.allSettled(apps.map((app) => app.close()));
      for (const db of databases) db.close();
      unlock();
    },
  };
}
