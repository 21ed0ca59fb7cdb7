import type { Server } from 'node:http';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { serveStatic } from '../../e2e/static-server';
import { numberOption, type BenchContext, type BenchModule } from '../framework/bench-module';
import { figure, type Figure } from '../framework/figure';
import { max, median } from '../framework/statistics';
import type { RecordedRequest } from '../../shop/controls/request-recorder';
import { startBenchShop, type BenchShop } from './bench-shop';
import { requestSummary } from './request-summary';
import { buildSyncPage } from './page/build-sync-page';
import type { BaselineRun, SyncRun, TimedRun } from './page/sync-page-api';
import { editionSettings } from '../../scripts/prepare-settings';

/** One measured round in a fresh browser context, so that the store starts empty. */
interface Round {
  baseline: BaselineRun;
  sync: SyncRun;
  incrementalBaseline: TimedRun;
  incremental: SyncRun;
  storedJsonBytes: number;
  originUsageBytes?: number;
  heapBeforeBytes: number;
  heapAfterBytes: number;
  /** What the shop answered for the first sync, preflights and the withdrawn check included. */
  firstSyncRequests: RecordedRequest[];
}

const FIRST_PRODUCT_ID = 101;

/** The task the long-task probe must see in each round before its figures count. */
const PROBE_CHECK_MS = 100;
/** The longest main-thread task a first sync may cause, at any catalogue size. */
const LONGEST_TASK_MS = 50;

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Logged records stay reachable from the attached inspector until they are discarded.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The shop's requests once the check for withdrawn products that follows a sync has been made. */
async function requestsUntilWithdrawnCheck(shop: BenchShop): Promise<RecordedRequest[]> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const requests = await shop.requests();
    if (requests.some((request) => request.url.includes('_fields=id'))) return requests;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return shop.requests();
}

async function measureRound(
  browser: Browser,
  pageUrl: string,
  shop: BenchShop,
  round: number,
): Promise<Round> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.syncBench !== undefined);
    await page.evaluate(
      (settings) => window.syncBench.init(settings),
      editionSettings(shop.settings, 'standard'),
    );
    const probeSawMs = await page.evaluate(
      (ms) => window.syncBench.longTaskCheck(ms),
      PROBE_CHECK_MS,
    );
    // A probe that misses a task it was shown would report every sync as free of long tasks.
    if (probeSawMs < PROBE_CHECK_MS) {
      throw new Error(
        `the long-task probe saw ${probeSawMs} ms of a ${PROBE_CHECK_MS} ms task: its figures cannot be trusted`,
      );
    }
    const baseline = await page.evaluate(() => window.syncBench.baseline());
    const heapBeforeBytes = await heapUsed(cdp);
    await shop.clearRequests();
    const sync = await page.evaluate(() => window.syncBench.firstSync());
    const heapAfterBytes = await heapUsed(cdp);
    const firstSyncRequests = await requestsUntilWithdrawnCheck(shop);
    await shop.changeProduct(FIRST_PRODUCT_ID, { sku: `bench-${Date.now()}-${round}` });
    const incrementalBaseline = await page.evaluate(() => window.syncBench.incrementalBaseline());
    const incremental = await page.evaluate(() => window.syncBench.incrementalSync());
    const stored = await page.evaluate(() => window.syncBench.storedSize());
    return {
      baseline,
      sync,
      incrementalBaseline,
      incremental,
      storedJsonBytes: stored.productsJsonBytes,
      originUsageBytes: stored.originUsageBytes,
      heapBeforeBytes,
      heapAfterBytes,
      firstSyncRequests,
    };
  } finally {
    await context.close();
  }
}

async function measureRounds(
  context: BenchContext,
  pageUrl: string,
  shop: BenchShop,
  label: string,
  repeat: number,
): Promise<Round[]> {
  const browser = await context.browser();
  const rounds: Round[] = [];
  for (let round = 1; round <= repeat; round += 1) {
    const result = await measureRound(browser, pageUrl, shop, round);
    context.log(
      `${label} round ${round}: sync ${result.sync.ms.toFixed(0)} ms (last page in ${result.sync.lastReplyMs.toFixed(0)} ms, ended ${result.sync.lastPageMs.toFixed(0)} ms, ` +
        `${result.sync.requests} requests, ${result.sync.products} products), baseline ${result.baseline.ms.toFixed(0)} ms (same shape ${result.baseline.sameShapeMs.toFixed(0)} ms), ` +
        `longest task ${result.sync.longestTaskMs.toFixed(0)} ms`,
    );
    rounds.push(result);
  }
  return rounds;
}

function pick(rounds: Round[], value: (round: Round) => number): number {
  return median(rounds.map(value));
}

function sizeFigures(shop: BenchShop, rounds: Round[]): Figure[] {
  const rawBytes = pick(rounds, (round) => round.baseline.rawBytes);
  const heapDelta = pick(rounds, (round) => round.heapAfterBytes - round.heapBeforeBytes);
  const originUsage = rounds
    .map((round) => round.originUsageBytes)
    .find((usage) => usage !== undefined);
  return [
    figure(
      `stored product list, ${shop.products} products`,
      pick(rounds, (round) => round.storedJsonBytes),
      'bytes',
      {
        baseline: rawBytes,
        details: originUsage === undefined ? {} : { originUsageBytes: originUsage },
      },
    ),
    figure(`JS heap held by the loaded catalogue, ${shop.products} products`, heapDelta, 'bytes', {
      baseline: rawBytes,
      target: { maxRatio: 1.5 },
      details: {
        heapBeforeBytes: pick(rounds, (round) => round.heapBeforeBytes),
        heapAfterBytes: pick(rounds, (round) => round.heapAfterBytes),
      },
    }),
  ];
}

function syncFigures(
  shop: BenchShop,
  rounds: Round[],
  setting: string,
  maxRatio: number,
  maxRatioToOneAtATime: number,
): Figure[] {
  const products = `${shop.products} products, ${setting}`;
  return [
    figure(
      `first full sync against one page at a time, ${products}`,
      pick(rounds, (round) => round.sync.ms),
      'ms',
      {
        baseline: pick(rounds, (round) => round.baseline.ms),
        target: { maxRatio: maxRatioToOneAtATime },
      },
    ),
    figure(
      `first full sync, ${products}`,
      pick(rounds, (round) => round.sync.ms),
      'ms',
      {
        baseline: pick(rounds, (round) => round.baseline.sameShapeMs),
        target: { maxRatio },
        details: {
          lastPageMs: pick(rounds, (round) => round.sync.lastPageMs),
          // What the store still had to write once the last page had been taken in.
          storeTailMs: pick(rounds, (round) => round.sync.ms - round.sync.lastReplyMs),
          // How much later than the same-shape download the sync took its last page in: the
          // part of the excess that is the fetching itself (the shop's own pace varies by a
          // few per cent from one download to the next), not the store.
          downloadLagMs: pick(
            rounds,
            (round) => round.sync.lastReplyMs - round.baseline.sameShapeMs,
          ),
          requests: pick(rounds, (round) => round.sync.requests),
          productsAfter: pick(rounds, (round) => round.sync.products),
          rounds: rounds.length,
        },
      },
    ),
    figure(
      `incremental sync with one changed product, ${products}`,
      pick(rounds, (round) => round.incremental.ms),
      'ms',
      {
        baseline: pick(rounds, (round) => round.incrementalBaseline.ms),
        details: {
          productsOnFirstPage: pick(rounds, (round) => round.incrementalBaseline.products),
        },
      },
    ),
    // One changed product must take exactly one request; more means the shop reports more
    // products as modified since the last sync than were changed.
    figure(
      `incremental sync requests, ${products}`,
      max(rounds.map((round) => round.incremental.requests)),
      'requests',
      {
        baseline: 1,
        target: { maxValue: 1 },
      },
    ),
  ];
}

/** The requests of one first sync, listed; a stock shop would answer each preflight slowly. */
function requestFigure(context: BenchContext, shop: BenchShop, rounds: Round[]): Figure {
  const requests = rounds[0]?.firstSyncRequests ?? [];
  const summary = requestSummary(requests);
  for (const [kind, count] of summary)
    context.log(`first sync, ${shop.products} products: ${count} × ${kind}`);
  return figure(
    `preflights of a first sync, ${shop.products} products`,
    requests.filter((request) => request.method === 'OPTIONS').length,
    'requests',
    {
      baseline: 0,
      target: { maxValue: 0 },
      details: { requests: requests.length, ...Object.fromEntries(summary) },
    },
  );
}

function longTaskFigure(shop: BenchShop, rounds: Round[], limitMs: number): Figure {
  return figure(
    `longest main-thread task during the sync, ${shop.products} products, loopback`,
    max(rounds.map((round) => round.sync.longestTaskMs)),
    'ms',
    {
      baseline: max(rounds.map((round) => round.baseline.longestTaskMs)),
      target: { maxValue: limitMs },
    },
  );
}

export const syncBench: BenchModule = {
  name: 'sync',
  description:
    'first full and incremental catalogue sync through ShopDataProvider and IndexedDB, against fetching and parsing the same pages',
  async run(context) {
    const products = numberOption(context, 'products', 2000);
    const smallProducts = numberOption(context, 'small-products', 300);
    const repeat = numberOption(context, 'repeat', 3);
    const delayMs = numberOption(context, 'delay', 100);
    const pageDir = await buildSyncPage(context.repoRoot, join(context.workDir, 'sync-page'));
    const served: { server: Server; url: string } = await serveStatic(pageDir, 0);
    const figures: Figure[] = [];
    try {
      context.log(`seeding or reusing a shop with ${products} products`);
      const shop = await startBenchShop(context.workDir, products);
      try {
        await shop.delayCatalogue(delayMs);
        const delayed = await measureRounds(
          context,
          served.url,
          shop,
          `${delayMs} ms/page`,
          repeat,
        );
        await shop.delayCatalogue(0);
        const loopback = await measureRounds(context, served.url, shop, 'loopback', repeat);
        figures.push(
          ...syncFigures(shop, delayed, `shop answering after ${delayMs} ms`, 1.05, 0.4),
          requestFigure(context, shop, delayed),
          ...syncFigures(shop, loopback, 'loopback', 4, 4),
          longTaskFigure(shop, loopback, LONGEST_TASK_MS),
          ...sizeFigures(shop, loopback),
        );
      } finally {
        await shop.close();
      }
      context.log(`seeding or reusing a shop with ${smallProducts} products`);
      const small = await startBenchShop(context.workDir, smallProducts);
      try {
        const rounds = await measureRounds(
          context,
          served.url,
          small,
          `${smallProducts} loopback`,
          repeat,
        );
        figures.push(longTaskFigure(small, rounds, LONGEST_TASK_MS));
      } finally {
        await small.close();
      }
    } finally {
      served.server.close();
    }
    return figures;
  },
};
