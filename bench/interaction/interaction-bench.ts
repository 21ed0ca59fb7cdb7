/*
 * Times each tap of a walk from the landing to the cart, as the delay until the browser's next
 * paint. One page is signed in and fully synced first, then the journey repeats in it, each pass
 * returning to the landing so that the next can start there. Afterwards the same number of taps on
 * a bare button gives the baseline. The 95th percentile over the taps of all rounds is held
 * against a fixed budget, so the baseline is there for comparison and does not decide the outcome.
 */
import type { Page } from 'playwright-core';
import { withBenchApp } from '../framework/bench-app';
import { numberOption, type BenchModule } from '../framework/bench-module';
import { figure } from '../framework/figure';
import { openApp } from '../framework/open-app';
import { median, percentile } from '../framework/statistics';
import { waitForStoredCatalogue } from '../cold-start/stored-catalogue';
import { observeEventTiming, timedTap, type TapTiming } from './event-timing';

/** A quarter of the 200 ms browsers call a good interaction to next paint. */
const INP_BUDGET_MS = 50;
/**
 * Has to match the database name the app uses: for an unknown name the wait for the stored
 * catalogue finds nothing and fails at its time limit.
 */
const STORE_DATABASE = 'quorvel';

/**
 * Screens left behind stay in the document, marked hidden, so a plain selector could match
 * several. The locator is looked up anew at each use and takes the last match not hidden.
 */
function visible(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/** Waits until no spinner is shown, so the next tap meets a screen that is ready. */
async function spinnerGone(page: Page): Promise<void> {
  await page.waitForSelector('ion-loading', { state: 'detached', timeout: 60_000 });
}

/**
 * One pass through the main journey: landing → expertise areas → an area's list → a disease
 * pattern's products → monograph → add (the quantity sheet, confirmed) → cart tab; then back to
 * the landing without measuring.
 */
async function journey(page: Page, round: number): Promise<TapTiming[]> {
  const taps: TapTiming[] = [];
  taps.push(await timedTap(page, 'landing → areas', page.getByTestId('open-expertise-areas')));
  const areas = visible(page, 'page-school-list');
  await spinnerGone(page);
  const areaRows = areas.getByTestId('school-row');
  await areaRows.first().waitFor();
  // Rounds move through the areas and wrap around: with 3 areas, rounds 0 to 4 open 0, 1, 2, 0, 1.
  // `count()` does not wait, so the first row has to be there before it.
  const area = areaRows.nth(round % (await areaRows.count()));
  taps.push(await timedTap(page, 'areas → list', area));
  const list = visible(page, 'page-product-list');
  await list.getByTestId('indication-groups').waitFor();
  await spinnerGone(page);
  const group = list.getByTestId('group-header').first();
  taps.push(await timedTap(page, 'list → open disease pattern', group));
  taps.push(await timedTap(page, 'list → monograph', list.getByTestId('group-product').first()));
  const monograph = visible(page, 'page-product-detail');
  taps.push(await timedTap(page, 'monograph → add', monograph.getByTestId('detail-add')));
  const sheet = page.locator('ion-modal app-quantity-picker');
  taps.push(
    await timedTap(page, 'quantity sheet → confirm', sheet.getByRole('button', { name: 'Fertig' })),
  );
  // The sheet must be gone before the next tap, or it could still lie over the tab bar.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  taps.push(await timedTap(page, 'cart tab', page.getByTestId('tab-cart')));
  await visible(page, 'page-cart').waitFor();

  await page.getByTestId('tab-shop').click();
  // Innermost screen first, as each back button reveals the one before. Waiting for each to be
  // detached keeps old copies from matching in the next round.
  for (const screen of ['page-product-detail', 'page-product-list', 'page-school-list']) {
    await visible(page, screen).getByTestId('nav-back').click();
    await page.locator(screen).waitFor({ state: 'detached' });
  }
  // Toasts still open would otherwise carry over into the next round's screens.
  for (const toast of await page.locator('ion-toast').all()) {
    await toast.evaluate((element) =>
      (element as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
    );
  }
  return taps;
}

/** The same number of taps on a bare button in the same page: what a tap costs the browser. */
async function baselineTaps(page: Page, count: number): Promise<TapTiming[]> {
  // Fixed in the corner with the highest z-index, so that nothing in the app covers it and the tap
  // does no work of the app's.
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'interaction-baseline';
    button.textContent = 'x';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647;width:48px;height:48px';
    document.body.append(button);
  });
  const taps: TapTiming[] = [];
  for (let tap = 0; tap < count; tap += 1) {
    taps.push(await timedTap(page, 'bare button', page.locator('#interaction-baseline')));
  }
  await page.evaluate(() => document.getElementById('interaction-baseline')?.remove());
  return taps;
}

function stepDetails(taps: readonly TapTiming[]): Record<string, string> {
  const steps = [...new Set(taps.map((tap) => tap.step))];
  return Object.fromEntries(
    steps.map((step) => {
      // Holds one time per round for a step, and is never empty because the step names come from
      // the same taps.
      const times = taps.filter((tap) => tap.step === step).map((tap) => tap.ms);
      return [
        step,
        `median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
      ];
    }),
  );
}

export const interactionBench: BenchModule = {
  name: 'interaction',
  description:
    'interaction to next paint (Event Timing) of every tap of the main journey, landing to cart, p95',
  async run(context) {
    const products = numberOption(context, 'products', 2000);
    const rounds = numberOption(context, 'repeat', 5);
    const browserOptions = { viewport: { width: 390, height: 844 }, locale: 'de-DE' };
    const build = { folder: 'interaction-app' };
    return withBenchApp(
      context,
      products,
      build,
      browserOptions,
      async ({ shop, url, browser }) => {
        const page = await browser.newPage();
        // Before the app opens: the observer is also added as an init script, so it is there again
        // after the navigation.
        await observeEventTiming(page);
        await openApp(page, url, shop.therapist);
        // Taps during the first full download would measure the download, not the screens.
        await waitForStoredCatalogue(page, STORE_DATABASE);
        await page.waitForTimeout(1000);
        const taps: TapTiming[] = [];
        for (let round = 0; round < rounds; round += 1) {
          const pass = await journey(page, round);
          context.log(
            `round ${round + 1}: ${pass.map((tap) => `${tap.step} ${tap.reported ? tap.ms.toFixed(0) : '<16'} ms`).join(', ')}`,
          );
          taps.push(...pass);
        }
        // Seven taps a round make 35 in five rounds, so 35 bare taps follow. Of 35 values the 95th
        // percentile is the 34th smallest, so one slow outlier does not set the figure. Taps the
        // browser did not report count as 16 ms on both sides.
        const baseline = await baselineTaps(page, taps.length);
        const values = taps.map((tap) => tap.ms);
        return [
          figure(
            `interaction to next paint, p95 over the main journey, ${products} products`,
            percentile(values, 0.95),
            'ms',
            {
              baseline: percentile(
                baseline.map((tap) => tap.ms),
                0.95,
              ),
              target: { maxValue: INP_BUDGET_MS },
              details: {
                taps: taps.length,
                belowReportingThreshold: taps.filter((tap) => !tap.reported).length,
                medianMs: Number(median(values).toFixed(1)),
                maxMs: Number(Math.max(...values).toFixed(1)),
                ...stepDetails(taps),
              },
            },
          ),
        ];
      },
    );
  },
};
