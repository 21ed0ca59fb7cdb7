/*
 * Measures how soon the product list shows rows while the first catalogue sync is still running.
 * The benchmark builds the app against a seeded shop, signs in once in a shared browser context,
 * then slows the catalogue and repeats the same start. Each start first clears the stored
 * catalogue but keeps the sign-in, then reads two in-page probes whose times share one zero point,
 * the navigation start. The rounds end up as two figures: the first row against the first page's
 * arrival, and the wait left once both click and page are there.
 */
import type { BrowserContext } from 'playwright-core';
import { serveStatic } from '../../e2e/static-server';
import { installStartProbe, readStartTimes, waitForProbe } from '../cold-start/start-probe';
import {
  phoneContext,
  signInAndStoreCatalogue,
  STORE_DATABASE,
} from '../cold-start/stored-catalogue';
import { buildApp } from '../framework/app-build';
import { numberOption, type BenchModule } from '../framework/bench-module';
import { figure } from '../framework/figure';
import { median, percentile } from '../framework/statistics';
import { startBenchShop } from '../sync/bench-shop';
import { forgetStoredCatalogue } from './forget-stored-catalogue';
import { installFirstPageProbe, readFirstPageTimes } from './first-page-probe';

/** The first rows, counted from the app's start, as a multiple of the first page's arrival. */
export const FIRST_LIST_MAX_RATIO = 1.5;

/**
 * One start's result: times in ms, apart from the row count.
 */
interface Round {
  /** Navigation start → the first catalogue page's reply has arrived. */
  firstPage: number;
  /**
   * Navigation start → the click that opens the list.
   */
  clickAt: number;
  /** Navigation start → the first row of the list is shown. */
  firstRow: number;
  /** Navigation start → "Der Katalog wird noch geladen: …" is shown. */
  stillLoadingLine: number;
  /**
   * A count, not a time: the rows there when the first one was shown.
   */
  rowsAtFirst: number;
}

/** A signed-in start with nothing stored: the list is opened as soon as the landing allows. */
async function round(context: BrowserContext, url: string): Promise<Round> {
  // Must come before the measured page opens: with a catalogue still stored, the start would not
  // be a first sync.
  await forgetStoredCatalogue(context, url, STORE_DATABASE);
  const page = await context.newPage();
  try {
    // Both probes go in before `goto`, since an init script only takes effect on navigations that
    // follow it.
    await installStartProbe(page);
    await installFirstPageProbe(page);
    // Returns once the navigation is committed; the probe, not the load event, says when the list
    // is there.
    await page.goto(url, { waitUntil: 'commit' });
    await waitForProbe(page, 'firstRowUncoveredAt');
    const start = await readStartTimes(page);
    // Waits for the first page's entry itself, as the browser may report it after the row was
    // seen.
    const first = await readFirstPageTimes(page);
    return {
      firstPage: first.firstPageAt,
      clickAt: start.clickAt,
      firstRow: start.firstRowAt,
      stillLoadingLine: first.stillLoadingLineAt,
      rowsAtFirst: start.rowsAtFirst,
    };
  } finally {
    // Runs on failure too, so no app page is left syncing when the next round clears the store.
    await page.close();
  }
}

/**
 * Rounds to one decimal and stays a number: 12.34 becomes 12.3.
 */
const ms = (value: number) => Number(value.toFixed(1));

export const firstListBench: BenchModule = {
  name: 'first-list',
  description:
    'the product list opened at a first start while the first catalogue sync runs: its first rows against the arrival of the first page',
  async run(context) {
    const products = numberOption(context, 'products', 2000);
    const repeat = numberOption(context, 'repeat', 5);
    const delay = numberOption(context, 'delay', 100);
    context.log(`seeding or reusing a shop with ${products} products`);
    const shop = await startBenchShop(context.workDir, products);
    try {
      context.log('building the app against it');
      const appDir = await buildApp(context, shop.settings, { folder: 'first-list-app' });
      const app = await serveStatic(appDir, 0);
      const browser = await context.browser();
      const browserContext = await phoneContext(browser);
      try {
        context.log('signing in once; every measured start is then a signed-in first sync');
        await signInAndStoreCatalogue(browserContext, app.url, shop.therapist);
        // Set only after the sign-in sync has finished, so the delay does not lengthen the
        // preparation.
        await shop.delayCatalogue(delay);
        // One start before measuring, so the first measured one is not the odd one out.
        await round(browserContext, app.url);
        const rounds: Round[] = [];
        for (let index = 0; index < repeat; index += 1) {
          const measured = await round(browserContext, app.url);
          rounds.push(measured);
          context.log(
            `round ${index + 1}: clicked at ${measured.clickAt.toFixed(0)} ms, first page at ` +
              `${measured.firstPage.toFixed(0)} ms, first row at ${measured.firstRow.toFixed(0)} ms ` +
              `(${measured.rowsAtFirst} rows), still-loading line at ${measured.stillLoadingLine.toFixed(0)} ms`,
          );
        }
        const of = (pick: (entry: Round) => number) => rounds.map(pick);
        // Taken per round, before the median. With the page at 900 ms, a click at 400 and a row at
        // 1000 give 100; a click at 1200 and a row at 1300 give 100 too.
        const afterBoth = of((entry) => entry.firstRow - Math.max(entry.firstPage, entry.clickAt));
        const details = {
          rounds: rounds.length,
          products,
          pageDelayMs: delay,
          clickMedianMs: ms(median(of((entry) => entry.clickAt))),
          firstRowP95Ms: ms(
            percentile(
              of((entry) => entry.firstRow),
              0.95,
            ),
          ),
          stillLoadingLineMedianMs: ms(median(of((entry) => entry.stillLoadingLine))),
          rowsAtFirstFrame: rounds[0]?.rowsAtFirst ?? 0,
        };
        // The first figure is judged by its ratio: a median row at 1200 ms over a median page at
        // 900 ms is 1.33, within the limit of 1.5. The second has no target and is only reported.
        return [
          figure(
            `first product list during a first sync of ${products} products, ${delay} ms per page: start → first row, median`,
            median(of((entry) => entry.firstRow)),
            'ms',
            {
              baseline: median(of((entry) => entry.firstPage)),
              target: { maxRatio: FIRST_LIST_MAX_RATIO },
              details,
            },
          ),
          figure(
            'first product list during a first sync: first row after both the click and the first page, median',
            median(afterBoth),
            'ms',
            { details: { p95Ms: ms(percentile(afterBoth, 0.95)) } },
          ),
        ];
      } finally {
        // The context closes first, so no page is still loading from the static server when that
        // stops.
        await browserContext.close();
        app.server.close();
        // The last start's delayed pages are still being answered: let them finish before the
        // shop's database closes under them.
        await new Promise((done) => setTimeout(done, delay + 500));
      }
    } finally {
      await shop.close();
    }
  },
};
