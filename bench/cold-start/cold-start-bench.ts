import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { serveStatic } from '../../e2e/static-server';
import { buildApp } from '../framework/app-build';
import { numberOption, type BenchModule } from '../framework/bench-module';
import { figure, type Figure } from '../framework/figure';
import { median, percentile } from '../framework/statistics';
import { startBenchShop } from '../sync/bench-shop';
import { makeBlankCopy } from './blank-build';
import { buildMinimalTabsApp } from '../bundle-size/minimal-tabs-app';
import {
  installFirstScreenProbe,
  installStartProbe,
  readStartTimes,
  waitForProbe,
  type StartTimes,
} from './start-probe';
import { phoneContext, signInAndStoreCatalogue } from './stored-catalogue';

/**
 * Cold start to the first product row as a multiple of the minimal Ionic tabs app's start to its
 * first screen: what any Ionic app takes. The blank page (the same build without its app) is far
 * below what any Ionic app can reach, so the figures against it are kept without a budget, to
 * show how much of the start is the page itself.
 */
export const COLD_START_MAX_FRAMEWORK_RATIO = 2;

interface Round {
  /** Navigation start → the product-list button can be clicked. */
  ready: number;
  /** Click → first product row shown. */
  list: number;
  total: number;
  times: StartTimes;
}

/** A fresh page of the same context, so the stored catalogue is there; closed after. */
async function appRound(context: BrowserContext, url: string): Promise<Round> {
  const page = await context.newPage();
  try {
    await installStartProbe(page);
    await page.goto(url, { waitUntil: 'commit' });
    // The probe clicks the button in the frame it becomes clickable.
    await waitForProbe(page, 'firstRowUncoveredAt');
    const times = await readStartTimes(page);
    const ready = times.buttonReadyAt;
    const list = times.firstRowAt - times.clickAt;
    return { ready, list, total: ready + list, times };
  } finally {
    await page.close();
  }
}

async function blankRound(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
  } finally {
    await page.close();
  }
}

/** The minimal tabs app: navigation start → the first tab's title shown. */
async function minimalRound(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await installFirstScreenProbe(page, 'ion-title', 'One');
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.firstScreenAt !== undefined, undefined, {
      timeout: 60_000,
      polling: 20,
    });
    return await page.evaluate(() => window.firstScreenAt ?? Number.NaN);
  } finally {
    await page.close();
  }
}

function ms(value: number): number {
  return Number(value.toFixed(1));
}

function coldStartFigures(
  rounds: readonly Round[],
  blank: readonly number[],
  minimal: readonly number[],
  products: number,
) {
  const of = (pick: (round: Round) => number) => rounds.map(pick);
  const totals = of((round) => round.total);
  const parts = {
    readyMedianMs: ms(median(of((round) => round.ready))),
    listMedianMs: ms(median(of((round) => round.list))),
    readyP95Ms: ms(
      percentile(
        of((round) => round.ready),
        0.95,
      ),
    ),
    listP95Ms: ms(
      percentile(
        of((round) => round.list),
        0.95,
      ),
    ),
  };
  const common = {
    rounds: rounds.length,
    products,
    rowKind: rounds[0]?.times.rowKind ?? '',
    rowsAtFirstFrame: rounds[0]?.times.rowsAtFirst ?? 0,
  };
  const figures: Figure[] = [
    figure(
      `cold start → first product row, median, ${products} products stored`,
      median(totals),
      'ms',
      {
        baseline: median(blank),
        details: { ...parts, ...common },
      },
    ),
    figure(
      `cold start → first product row, p95, ${products} products stored`,
      percentile(totals, 0.95),
      'ms',
      {
        baseline: percentile(blank, 0.95),
        details: { ...parts, ...common },
      },
    ),
    figure(
      `cold start → first product row against the minimal Ionic tabs app's start, median, ${products} products stored`,
      median(totals),
      'ms',
      {
        baseline: median(minimal),
        target: { maxRatio: COLD_START_MAX_FRAMEWORK_RATIO },
        details: { ...parts, ...common },
      },
    ),
    figure(
      'cold start part: navigation start → "Krankheitsbild" clickable, median',
      parts.readyMedianMs,
      'ms',
      {
        baseline: median(blank),
        details: {
          p95Ms: parts.readyP95Ms,
          appLoadEventMedianMs: ms(median(of((round) => round.times.loadEventEnd))),
        },
      },
    ),
    figure(
      'reference: minimal Ionic tabs app, navigation start → its first screen, median',
      median(minimal),
      'ms',
      { baseline: median(blank), details: { p95Ms: ms(percentile(minimal, 0.95)) } },
    ),
    figure('cold start part: click → first product row, median', parts.listMedianMs, 'ms', {
      details: {
        p95Ms: parts.listP95Ms,
        uncoveredMedianMs: ms(
          median(of((round) => round.times.firstRowUncoveredAt - round.times.clickAt)),
        ),
      },
    }),
  ];
  return figures;
}

export const coldStartBench: BenchModule = {
  name: 'cold-start',
  description:
    'cold start with the stored catalogue (2,000 products) to the first rendered product row, against loading the same build without its app',
  async run(context) {
    const products = numberOption(context, 'products', 2000);
    const repeat = numberOption(context, 'repeat', 10);
    context.log(`seeding or reusing a shop with ${products} products`);
    const shop = await startBenchShop(context.workDir, products);
    try {
      context.log('building the app against it');
      const appDir = await buildApp(context, shop.settings, { folder: 'cold-start-app' });
      const blankDir = makeBlankCopy(appDir, join(context.workDir, 'cold-start-blank'));
      context.log('building the minimal tabs app, the framework alone, for reference');
      const minimalDir = await buildMinimalTabsApp(context);
      const app = await serveStatic(appDir, 0);
      const blank = await serveStatic(blankDir, 0);
      const minimalApp = await serveStatic(minimalDir, 0);
      const browser = await context.browser();
      const browserContext = await phoneContext(browser);
      try {
        context.log('first start: signing in and syncing the catalogue into the store');
        const stored = await signInAndStoreCatalogue(browserContext, app.url, shop.therapist);
        // The shop's generator leaves a few products unpublished, and the app fetches published ones only.
        context.log(
          `stored ${stored.products} of the shop's ${products} generated products (sync time ${stored.productsUpdated})`,
        );
        if (stored.products === 0) throw new Error('the first start stored no products');

        // Only the stored catalogue counts: the shop is gone for every measured start.
        await browserContext.route(`${new URL(shop.url).origin}/**`, (route) => route.abort());
        // One start of each before measuring, so the first measured one is not the odd one out.
        await appRound(browserContext, app.url);
        await blankRound(browserContext, blank.url);
        await minimalRound(browserContext, minimalApp.url);
        const rounds: Round[] = [];
        const blankLoads: number[] = [];
        const minimalStarts: number[] = [];
        for (let round = 0; round < repeat; round += 1) {
          const measured = await appRound(browserContext, app.url);
          const blankLoad = await blankRound(browserContext, blank.url);
          const minimalStart = await minimalRound(browserContext, minimalApp.url);
          rounds.push(measured);
          blankLoads.push(blankLoad);
          minimalStarts.push(minimalStart);
          context.log(
            `round ${round + 1}: clickable ${measured.ready.toFixed(0)} ms + list ${measured.list.toFixed(0)} ms ` +
              `= ${measured.total.toFixed(0)} ms; blank page ${blankLoad.toFixed(0)} ms; ` +
              `minimal tabs app ${minimalStart.toFixed(0)} ms`,
          );
        }
        return coldStartFigures(rounds, blankLoads, minimalStarts, stored.products);
      } finally {
        await browserContext.close();
        app.server.close();
        blank.server.close();
        minimalApp.server.close();
      }
    } finally {
      await shop.close();
    }
  },
};
