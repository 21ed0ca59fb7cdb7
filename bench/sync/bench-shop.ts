import { join } from 'node:path';
import { request, type APIRequestContext } from 'playwright-core';
import { startShops, type RunningShops } from '../../shop';
import type { RecordedRequest } from '../../shop/controls/request-recorder';
import type { DeploymentSettings } from '../../src/environments/deployment-settings.model';

/** A local shop with a catalogue of a given size, and its test controls. */
export interface BenchShop {
  url: string;
  products: number;
  /** The app's deployment settings pointing at this shop. */
  settings: DeploymentSettings;
  /** Answers every catalogue page only after `ms` (0: at once). */
  delayCatalogue(ms: number): Promise<void>;
  /** The demo therapist, whom the app benchmarks sign in as, as a user of the app would be. */
  therapist: { username: string; password: string };
  /** Changes one product as an editor would, so that an incremental sync fetches it. */
  changeProduct(id: number, changes: Record<string, string>): Promise<void>;
  /** What the shop answered since the last clearing, preflights included. */
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  close(): Promise<void>;
}

const quiet = { info: () => undefined, error: (line: string) => console.error(line) };

/**
 * Starts both shops on free ports with a data folder per catalogue size, seeded on first use
 * (with the shop's own generator) and reused afterwards.
 */
export async function startBenchShop(workDir: string, products: number): Promise<BenchShop> {
  const shops: RunningShops = await startShops({
    dataDir: join(workDir, `shop-${products}`),
    ports: { standard: 0, ch: 0 },
    testControls: true,
    seed: { products, speech: 'tone' },
    logRequests: false,
    logger: quiet,
  });
  const controls: APIRequestContext = await request.newContext({
    baseURL: shops.standard.url,
    ignoreHTTPSErrors: true,
  });
  const control = async (method: 'post' | 'delete', path: string, data?: unknown) => {
    const response = await controls[method](`__control/${path}`, { data });
    if (!response.ok())
      throw new Error(`${path}: HTTP ${response.status()} ${await response.text()}`);
  };
  const { read, order } = shops.credentials.standard;
  const therapist = shops.credentials.users.find((user) => user.role === 'therapeut');
  if (!therapist) throw new Error('The bench shop has no demo therapist');
  const domain = shops.standard.url.replace(/^https:\/\//, '');
  const legalPages = {
    terms: `${shops.standard.url}legal/terms`,
    cancellation: `${shops.standard.url}legal/cancellation`,
    privacy: `${shops.standard.url}legal/privacy`,
    shipping: `${shops.standard.url}legal/shipping`,
    contactEmail: 'bestellung@localhost',
  };
  return {
    url: shops.standard.url,
    products,
    therapist,
    settings: {
      standard_domain: domain,
      ch_domain: domain,
      keys: { standard: { read, order }, ch: { read, order } },
      newsletter: shops.credentials.newsletter,
      updateAddress: `${shops.standard.url}updates/`,
      webLinks: { productLine: shops.standard.url, partner: shops.standard.url },
      legal: { standard: legalPages, ch: legalPages },
    },
    async delayCatalogue(ms) {
      await control('delete', 'faults');
      if (ms > 0) await control('post', 'faults', { path: 'wp-json/wc/v3/products*', delayMs: ms });
    },
    async changeProduct(id, changes) {
      await control('post', `products/${id}`, changes);
    },
    async requests() {
      const response = await controls.get('__control/requests');
      if (!response.ok()) throw new Error(`requests: HTTP ${response.status()}`);
      return (await response.json()) as RecordedRequest[];
    },
    async clearRequests() {
      await control('delete', 'requests');
    },
    async close() {
      await controls.dispose();
      await shops.close();
    },
  };
}
