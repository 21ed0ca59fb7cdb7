import type { BrowserContext, Page } from 'playwright-core';
import { serveStatic } from '../../e2e/static-server';
import { appShellFileCount, cachedAppShellFiles } from '../../e2e/support/worker-cache';
import { buildApp } from '../framework/app-build';
import { numberOption, type BenchModule } from '../framework/bench-module';
import { figure } from '../framework/figure';
import { median, percentile } from '../framework/statistics';
import { startBenchShop } from '../sync/bench-shop';
import { installStartProbe, waitForProbe } from '../cold-start/start-probe';

/** A start from the worker's cache, as a multiple of the same build's first start. */
export const CACHED_START_MAX_RATIO = 0.25;

/** A slow mobile link: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** A page of the context on the slow link, with the start probe in place. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', SLOW_MOBILE);
  await installStartProbe(page);
  return page;
}

/** Navigation start → the landing's "Krankheitsbild" button clickable, in the page's clock. */
async function startToLanding(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await waitForProbe(page, 'buttonReadyAt');
  const readyAt = await page.evaluate(() => window.coldStartProbe?.buttonReadyAt);
  if (readyAt === undefined) throw new Error('the landing screen never became clickable');
  return readyAt;
}

export const offlineStartBench: BenchModule = {
  name: 'offline-start',
  description:
    "start from the service worker's cache to the landing screen clickable, against the same build's first start, both on a slow mobile link",
  async run(context) {
    const products = numberOption(context, 'products', 2000);
    const repeat = numberOption(context, 'repeat', 5);
    const shop = await startBenchShop(context.workDir, products);
    try {
      context.log('building the app against the bench shop');
      const appDir = await buildApp(context, shop.settings, { folder: 'offline-start-app' });
      const shellFiles = appShellFileCount(appDir);
      const app = await serveStatic(appDir, 0);
      const browser = await context.browser();
      const first: number[] = [];
      const cached: number[] = [];
      try {
        for (let round = 0; round < repeat; round += 1) {
          // A new context per round: no worker, no HTTP cache, no stored catalogue yet.
          const browserContext = await browser.newContext({
            ignoreHTTPSErrors: true,
            locale: 'de-DE',
            serviceWorkers: 'allow',
          });
          try {
            // Only the app's own files count: the shop's replies would share the slow link.
            await browserContext.route(`${new URL(shop.url).origin}/**`, (route) => route.abort());
            const firstPage = await slowPage(browserContext);
            first.push(await startToLanding(firstPage, app.url));
            await firstPage.waitForFunction(
              async (expected) => (await cachedAppShellFiles()) === expected,
              shellFiles,
              { timeout: 120_000, polling: 200 },
            );
            await firstPage.close();
            const cachedPage = await slowPage(browserContext);
            cached.push(await startToLanding(cachedPage, app.url));
            await cachedPage.close();
            context.log(
              `round ${round + 1}: first start ${first.at(-1)?.toFixed(0)} ms, from the worker's cache ${cached.at(-1)?.toFixed(0)} ms`,
            );
          } finally {
            await browserContext.close();
          }
        }
      } finally {
        app.server.close();
      }
      return [
        figure(
          "start from the worker's cache → landing clickable, slow mobile link, median",
          median(cached),
          'ms',
          {
            baseline: median(first),
            target: { maxRatio: CACHED_START_MAX_RATIO },
            details: {
              rounds: repeat,
              cachedP95Ms: Number(percentile(cached, 0.95).toFixed(1)),
              firstP95Ms: Number(percentile(first, 0.95).toFixed(1)),
              latencyMs: SLOW_MOBILE.latency,
              downloadMbitPerS: 1.6,
              appShellFiles: shellFiles,
            },
          },
        ),
      ];
    } finally {
      await shop.close();
    }
  },
};
