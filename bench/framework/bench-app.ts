import type { BrowserContext, BrowserContextOptions } from 'playwright-core';
import { serveStatic } from '../../e2e/static-server';
import { startBenchShop, type BenchShop } from '../sync/bench-shop';
import { buildApp, type AppBuildOptions } from './app-build';
import type { BenchContext } from './bench-module';

export interface BenchApp {
  shop: BenchShop;
  /** The release build, served from an origin of its own. */
  url: string;
  browser: BrowserContext;
}

/**
 * Seeds (or reuses) a shop with `products`, makes a release build against it, serves it and
 * opens a browser context for it; hands them to `use` and takes everything down afterwards.
 */
export async function withBenchApp<T>(
  context: BenchContext,
  products: number,
  build: AppBuildOptions,
  browserOptions: BrowserContextOptions,
  use: (app: BenchApp) => Promise<T>,
): Promise<T> {
  context.log(`seeding or reusing a shop with ${products} products`);
  const shop = await startBenchShop(context.workDir, products);
  try {
    context.log('building the app against it');
    const appDir = await buildApp(context, shop.settings, build);
    const served = await serveStatic(appDir, 0);
    const browser = await (
      await context.browser()
    ).newContext({
      ignoreHTTPSErrors: true,
      ...browserOptions,
    });
    try {
      return await use({ shop, url: served.url, browser });
    } finally {
      await browser.close();
      served.server.close();
    }
  } finally {
    await shop.close();
  }
}
