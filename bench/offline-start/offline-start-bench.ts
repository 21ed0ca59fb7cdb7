import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { appShellFileCount, cachedAppShellFiles } from '../../e2e/support/worker-cache';
import { buildApp, type BuildSettings } from '../framework/app-build';
import { numberOption, type BenchModule } from '../framework/bench-module';
import { figure } from '../framework/figure';
import { median, percentile } from '../framework/statistics';
import { installStartProbe, waitForProbe } from '../cold-start/start-probe';
import { serveOverSlowLink, type SlowLink } from './slow-link-server';

/** A start from the worker's cache, as a multiple of the same build's first start. */
export const CACHED_START_MAX_RATIO = 0.25;

/** A slow mobile link: 150 ms latency, 1.6 Mbit/s. */
const SLOW_MOBILE: SlowLink = { latencyMs: 150, bytesPerSecond: (1.6 * 1000 * 1000) / 8 };

/**
 * The example deployment with both shops at a port nobody listens on: only the app's own files
 * count, the shop's requests fail at once instead of sharing the link.
 */
function settingsWithoutShop(repoRoot: string): BuildSettings {
  const example = JSON.parse(
    readFileSync(join(repoRoot, 'deployment/example.json'), 'utf8'),
  ) as BuildSettings;
  return { ...example, standard_domain: 'localhost:1/', ch_domain: 'localhost:1/' };
}

/** Navigation start → the landing's "Krankheitsbild" button clickable, in the page's clock. */
async function startToLanding(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await installStartProbe(page);
    await page.goto(url, { waitUntil: 'commit' });
    await waitForProbe(page, 'buttonReadyAt');
    const readyAt = await page.evaluate(() => window.coldStartProbe?.buttonReadyAt);
    if (readyAt === undefined) throw new Error('the landing screen never became clickable');
    return readyAt;
  } finally {
    await page.close();
  }
}

/** How long the worker may take to hold the whole app shell over the slow link. */
const WORKER_CACHE_TIMEOUT_MS = 120_000;
const WORKER_CACHE_POLL_MS = 200;

/**
 * Until the worker holds the whole app shell. Asked from here, answer by answer: a condition
 * handed to the page as a promise counts as met at once (a promise is truthy), and the start
 * "from the cache" then ran while the worker was still installing, which holds every navigation
 * back until its last file has arrived.
 */
async function waitForWorkerCache(
  context: BrowserContext,
  url: string,
  files: number,
): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    const giveUpAt = Date.now() + WORKER_CACHE_TIMEOUT_MS;
    let cached = await page.evaluate(cachedAppShellFiles);
    while (cached !== files) {
      if (Date.now() > giveUpAt) {
        throw new Error(`the worker held ${cached} of the app shell's ${files} files`);
      }
      await page.waitForTimeout(WORKER_CACHE_POLL_MS);
      cached = await page.evaluate(cachedAppShellFiles);
    }
  } finally {
    await page.close();
  }
}

export const offlineStartBench: BenchModule = {
  name: 'offline-start',
  description:
    "start from the service worker's cache to the landing screen clickable, against the same build's first start, both on a slow mobile link",
  async run(context) {
    const repeat = numberOption(context, 'repeat', 5);
    context.log('building the app');
    const appDir = await buildApp(context, settingsWithoutShop(context.repoRoot), {
      folder: 'offline-start-app',
    });
    const shellFiles = appShellFileCount(appDir);
    const app = await serveOverSlowLink(appDir, SLOW_MOBILE);
    const browser = await context.browser();
    const first: number[] = [];
    const cached: number[] = [];
    try {
      for (let round = 0; round < repeat; round += 1) {
        // A new context per round: no worker, no HTTP cache, nothing stored yet.
        const browserContext = await browser.newContext({
          ignoreHTTPSErrors: true,
          locale: 'de-DE',
          serviceWorkers: 'allow',
        });
        try {
          first.push(await startToLanding(browserContext, app.url));
          await waitForWorkerCache(browserContext, app.url, shellFiles);
          cached.push(await startToLanding(browserContext, app.url));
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
            latencyMs: SLOW_MOBILE.latencyMs,
            downloadMbitPerS: 1.6,
            appShellFiles: shellFiles,
          },
        },
      ),
    ];
  },
};
