import type { Locator, Page } from 'playwright-core';
import { serveStatic } from '../e2e/static-server';
import { signInOnScreen, type Credentials } from '../e2e/support/sign-in';
import { buildApp } from './framework/app-build';
import { numberOption, type BenchContext, type BenchModule } from './framework/bench-module';
import { profileSelfTimes, type SelfTime } from './framework/cpu-profile';
import { figure, type Figure } from './framework/figure';
import { median, percentile } from './framework/statistics';

export { percentile };
import { startBenchShop } from './sync/bench-shop';
import { waitForStoredCatalogue } from './cold-start/stored-catalogue';

/** The app's key-value database. */
const STORE_DATABASE = 'quorvel';

/** One frame at 60 Hz; the budget of a keystroke is a share of it. */
export const FRAME_MS = 1000 / 60;
/** p95 of keystroke → rendered list, as a share of a frame. */
export const KEYSTROKE_FRAME_BUDGET = 0.3;
/** The product list's name rows are this tall (ProductListPage.NAME_ROW_HEIGHT). */
const NAME_ROW_HEIGHT = 48;

export type ProductListView = 'indikation' | 'name';

export interface KeystrokeOptions {
  /** The view the search applies to; "indikation" is the one the screen opens with. */
  view?: ProductListView;
  /** Each typed letter by letter and deleted again; by default words from product names. */
  needles?: string[];
  /** How many words to take from the product names when no needles are given. */
  rounds?: number;
  /** Profiles the typing and reports where the time went (for a build that keeps names). */
  profile?: boolean;
  /** Words not to type again: the search remembers the results of what was typed before. */
  avoid?: readonly string[];
}

export interface KeystrokeMeasurement {
  view: ProductListView;
  needles: string[];
  /** Products the name view lists before the search. */
  products: number;
  /** Main-thread work from keystroke to list redrawn and laid out, per keystroke (typing and deleting). */
  samplesMs: number[];
  /** Keystroke to the end of that work, waits for the next frame included. */
  wallSamplesMs: number[];
  /** The same keystrokes into a bare input under the same probe: the probe's and the field's own cost. */
  baselineSamplesMs: number[];
  p95Ms: number;
  baselineP95Ms: number;
  /** p95Ms / FRAME_MS. */
  frameShare: number;
  /** With `profile`: the functions with the most time of their own while typing. */
  selfTimes?: SelfTime[];
}

interface KeystrokeProbe {
  /** Main-thread work per keystroke, ms. */
  work: number[];
  /** Keystroke to the end of the last piece of that work, ms. */
  wall: number[];
  /** Ends the current keystroke's sample; false when no keystroke arrived. */
  close(): boolean;
}

declare global {
  interface Window {
    keystrokeProbe?: KeystrokeProbe;
  }
}

/**
 * The probe measures the main-thread work a keystroke causes: the handling of its `input`
 * event (timed from the capture phase, before any of the app's handlers, to the bubbling phase
 * at the document, after all of them) plus every timer and animation-frame callback scheduled
 * while that work ran, transitively (the app's redraw, the list items' own rendering), each
 * followed by a forced style and layout pass. The browser's painting is not counted; the wall
 * time from the keystroke to the end of the last such callback is kept alongside.
 *
 * Kept as page source text: the bench runner's transpiler would wrap named functions in a
 * helper that does not exist inside the page.
 */
const PROBE_SOURCE = `(() => {
  if (window.keystrokeProbe) return;
  const nativeTimeout = window.setTimeout;
  const nativeFrame = window.requestAnimationFrame;
  const work = [];
  const wall = [];
  let tracking;
  let current;
  const settle = () => {
    void document.body.getBoundingClientRect();
    void document.body.offsetHeight;
  };
  const wrap = (callback, sample) =>
    function (...args) {
      const begin = performance.now();
      const outer = tracking;
      tracking = sample;
      try {
        return callback.apply(this, args);
      } finally {
        settle();
        tracking = outer;
        const end = performance.now();
        sample.work += end - begin;
        sample.end = end;
      }
    };
  window.setTimeout = function (callback, ...rest) {
    const run = tracking && typeof callback === 'function' ? wrap(callback, tracking) : callback;
    return nativeTimeout.call(window, run, ...rest);
  };
  window.requestAnimationFrame = function (callback) {
    return nativeFrame.call(window, tracking ? wrap(callback, tracking) : callback);
  };
  document.addEventListener('input', () => {
    current = { start: performance.now(), work: 0, end: 0 };
    tracking = current;
  }, true);
  document.addEventListener('input', () => {
    if (!current || tracking !== current) return;
    settle();
    current.end = performance.now();
    current.work += current.end - current.start;
    tracking = undefined;
  });
  window.keystrokeProbe = {
    work,
    wall,
    close: () => {
      if (!current) return false;
      work.push(current.work);
      wall.push(current.end - current.start);
      current = undefined;
      return true;
    },
  };
})()`;

async function installProbe(page: Page): Promise<void> {
  await page.evaluate(PROBE_SOURCE);
}

interface Samples {
  work: number[];
  wall: number[];
}

/** Types each needle key by key and deletes it again; one sample per keystroke. */
async function typeAndDelete(page: Page, needles: readonly string[]): Promise<Samples> {
  const from = await page.evaluate(() => window.keystrokeProbe?.work.length ?? 0);
  for (const needle of needles) {
    for (const key of [...needle, ...[...needle].map(() => 'Backspace')]) {
      if (key === 'Backspace') await page.keyboard.press(key);
      else await page.keyboard.type(key);
      // Two frames and a timer turn: whatever the keystroke scheduled has run by then.
      await page.evaluate(
        () =>
          new Promise((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 20))),
          ),
      );
      const closed = await page.evaluate(() => window.keystrokeProbe?.close() ?? false);
      if (!closed) throw new Error(`the keystroke "${key}" reached no input field`);
    }
  }
  return page.evaluate(
    (start) => ({
      work: window.keystrokeProbe?.work.slice(start) ?? [],
      wall: window.keystrokeProbe?.wall.slice(start) ?? [],
    }),
    from,
  );
}

async function baselineSamples(page: Page, needles: readonly string[]): Promise<Samples> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'keystroke-baseline';
    input.style.cssText = 'position:fixed;top:0;left:0;opacity:0.01';
    document.body.append(input);
  });
  await page.focus('#keystroke-baseline');
  const samples = await typeAndDelete(page, needles);
  await page.evaluate(() => document.getElementById('keystroke-baseline')?.remove());
  return samples;
}

function topProductList(page: Page): Locator {
  return page.locator('page-product-list:not(.ion-page-hidden)').last();
}

async function chooseView(list: Locator, view: ProductListView): Promise<void> {
  await list.locator(`ion-segment-button[value="${view}"]`).click();
  const shown =
    view === 'name' ? '[data-testid="product-names"]' : '[data-testid="indication-groups"]';
  await list.locator(shown).waitFor({ state: 'attached' });
}

/**
 * The name view renders only the rows near the screen: scrolls it through the list and takes
 * the names shown at `stops` evenly spread places, then returns to the top.
 */
async function namesAcrossList(page: Page, stops: number): Promise<string[]> {
  return page.evaluate(async (count) => {
    const content = document.querySelector(
      'page-product-list:not(.ion-page-hidden) ion-content',
    ) as (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!content) return [];
    const scroller = await content.getScrollElement();
    const names: string[] = [];
    for (let stop = 0; stop < count; stop += 1) {
      scroller.scrollTop = ((stop + 0.5) / count) * scroller.scrollHeight;
      await new Promise((done) => setTimeout(done, 150));
      const rows = content.querySelectorAll('[data-testid="product-names"] ion-item');
      names.push(rows[Math.floor(rows.length / 2)]?.textContent?.trim() ?? '');
    }
    scroller.scrollTop = 0;
    await new Promise((done) => setTimeout(done, 150));
    return names;
  }, stops);
}

/**
 * One word per round from the names of products spread over the list: found, but not
 * everywhere, and different each round, so a round does not replay the results the screen
 * remembers from the one before.
 */
function needlesFrom(names: readonly string[]): string[] {
  const needles: string[] = [];
  for (const name of names) {
    const word = name
      .toLowerCase()
      .split(/\s+/)
      .map((part) => part.slice(0, 8))
      .filter((part) => part.length >= 3 && !needles.includes(part))
      .sort((a, b) => b.length - a.length)[0];
    needles.push(word ?? 'tee');
  }
  return needles;
}

/** Rows the name view would show: its height over the height of a row. */
async function listedProducts(list: Locator): Promise<number> {
  const height = await list
    .getByTestId('product-names')
    .evaluate((element) => Number.parseFloat((element as HTMLElement).style.height) || 0);
  return Math.round(height / NAME_ROW_HEIGHT);
}

/**
 * Measures the search of the product list on `page`, which must show the product list with its
 * catalogue loaded: types a needle into the search bar key by key and deletes it again, and
 * reports keystroke → rendered list per keystroke, its p95, and the p95 as a share of a frame.
 */
export async function measureSearchKeystrokes(
  page: Page,
  options: KeystrokeOptions = {},
): Promise<KeystrokeMeasurement> {
  const view = options.view ?? 'indikation';
  const rounds = options.rounds ?? 8;
  const list = topProductList(page);
  await list.waitFor();
  await chooseView(list, 'name');
  const products = await listedProducts(list);
  const avoid = options.avoid ?? [];
  const needles =
    options.needles ??
    needlesFrom(await namesAcrossList(page, avoid.length > 0 ? rounds * 3 : rounds))
      .filter((needle) => !avoid.includes(needle))
      .slice(0, rounds);
  await chooseView(list, view);

  await installProbe(page);
  const baseline = await baselineSamples(page, needles);

  await list.getByTestId('search-toggle').click();
  const field = list.locator('ion-searchbar input');
  await field.waitFor();
  await field.focus();
  // The bar focuses itself shortly after it is shown; typing starts once it has.
  await page.waitForTimeout(300);
  let samples: Samples | undefined;
  const typing = async () => (samples = await typeAndDelete(page, needles));
  const selfTimes = options.profile ? await profileSelfTimes(page, typing) : undefined;
  if (!options.profile) await typing();
  if (!samples) throw new Error('no keystrokes were measured');
  await list.getByTestId('search-toggle').click();

  const p95Ms = percentile(samples.work, 0.95);
  return {
    view,
    needles,
    products,
    samplesMs: samples.work,
    wallSamplesMs: samples.wall,
    baselineSamplesMs: baseline.work,
    p95Ms,
    baselineP95Ms: percentile(baseline.work, 0.95),
    frameShare: p95Ms / FRAME_MS,
    selfTimes,
  };
}

/** The search texts, in typing order, that each sample left in the field. */
function textsTyped(needles: readonly string[]): string[] {
  const texts: string[] = [];
  for (const needle of needles) {
    for (let length = 1; length <= needle.length; length += 1) texts.push(needle.slice(0, length));
    for (let length = needle.length - 1; length >= 0; length -= 1)
      texts.push(needle.slice(0, length));
  }
  return texts;
}

/** The five slowest keystrokes as "text: ms", so a slow kind of keystroke can be told apart. */
function slowestKeystrokes(measurement: KeystrokeMeasurement): string[] {
  const texts = textsTyped(measurement.needles);
  return measurement.samplesMs
    .map((ms, index) => ({ ms, text: texts[index] ?? '?' }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 5)
    .map(({ ms, text }) => `"${text}": ${ms.toFixed(1)}`);
}

export function keystrokeFigure(measurement: KeystrokeMeasurement): Figure {
  return figure(
    `search keystroke → rendered list, p95, ${measurement.products} products, view "${measurement.view}"`,
    measurement.frameShare,
    'frame',
    {
      baseline: measurement.baselineP95Ms / FRAME_MS,
      target: { maxValue: KEYSTROKE_FRAME_BUDGET },
      details: {
        p95Ms: Number(measurement.p95Ms.toFixed(2)),
        medianMs: Number(median(measurement.samplesMs).toFixed(2)),
        maxMs: Number(Math.max(...measurement.samplesMs).toFixed(2)),
        wallP95Ms: Number(percentile(measurement.wallSamplesMs, 0.95).toFixed(2)),
        baselineP95Ms: Number(measurement.baselineP95Ms.toFixed(2)),
        keystrokes: measurement.samplesMs.length,
        slowest: slowestKeystrokes(measurement).join(', '),
        needles: measurement.needles.join(' '),
      },
    },
  );
}

/**
 * Opens the app as the signed-in demo therapist, then the product list from the landing screen,
 * and waits until the catalogue has settled and its first sync is stored: the writing of the
 * last pages (and the garbage it leaves) would otherwise fall into the first keystrokes.
 */
async function openProductList(page: Page, url: string, user: Credentials): Promise<void> {
  await page.goto(url);
  await signInOnScreen(page, user, 180_000);
  await page.getByTestId('open-product-list').click();
  const list = topProductList(page);
  await list.waitFor();
  await chooseView(list, 'name');
  // Settled: no sync under way and the list as long as it was for longer than the quiet period.
  await page.waitForFunction(
    () => {
      const state = ((
        window as unknown as { listSettle?: { height: string; since: number } }
      ).listSettle ??= { height: '', since: performance.now() });
      const names = document.querySelector<HTMLElement>(
        'page-product-list:not(.ion-page-hidden) [data-testid="product-names"]',
      );
      const height = names?.style.height ?? '';
      if (height !== state.height || document.querySelector('[data-testid="sync-progress"]')) {
        state.height = height;
        state.since = performance.now();
        return false;
      }
      return height !== '' && height !== '0px' && performance.now() - state.since > 1500;
    },
    undefined,
    { timeout: 180_000, polling: 100 },
  );
  await waitForStoredCatalogue(page, STORE_DATABASE);
  await page.waitForSelector('ion-loading', { state: 'detached' });
}

/** The catalogue sizes measured when `--products` names none: a small, the usual and a large shop. */
export const DEFAULT_CATALOGUE_SIZES = [300, 2000, 10000];

/** `--products 2000` or `--products 300,2000,10000`: the catalogue sizes to measure, in order. */
function catalogueSizes(context: BenchContext): number[] {
  const text = context.options.get('products');
  if (text === undefined) return DEFAULT_CATALOGUE_SIZES;
  const sizes = text.split(',').map((part) => Number(part.trim()));
  if (sizes.some((size) => !Number.isInteger(size) || size <= 0)) {
    throw new Error('--products must be one or more positive whole numbers, separated by commas');
  }
  return sizes;
}

/** Both views' figures with a shop of `products` products and a build of the app against it. */
async function measureCatalogue(
  context: BenchContext,
  products: number,
  rounds: number,
  profile: boolean,
): Promise<Figure[]> {
  context.log(`seeding or reusing a shop with ${products} products`);
  const shop = await startBenchShop(context.workDir, products);
  try {
    context.log('building the app against it');
    const appDir = await buildApp(context, shop.settings, {
      folder: profile ? 'search-app-named' : 'search-app',
      keepNames: profile,
    });
    const served = await serveStatic(appDir, 0);
    const browser = await context.browser();
    const browserContext = await browser.newContext({ ignoreHTTPSErrors: true });
    try {
      const page = await browserContext.newPage();
      await openProductList(page, served.url, shop.therapist);
      const figures: Figure[] = [];
      const typed: string[] = [];
      for (const view of ['indikation', 'name'] as const) {
        const measurement = await measureSearchKeystrokes(page, {
          view,
          rounds,
          profile,
          avoid: typed,
        });
        typed.push(...measurement.needles);
        for (const { where, ms } of measurement.selfTimes ?? []) {
          context.log(`  profile, view "${view}": ${ms} ms in ${where}`);
        }
        context.log(
          `view "${view}": ${measurement.samplesMs.length} keystrokes typing "${measurement.needles.join('", "')}", ` +
            `p95 ${measurement.p95Ms.toFixed(2)} ms (baseline ${measurement.baselineP95Ms.toFixed(2)} ms)`,
        );
        figures.push(keystrokeFigure(measurement));
      }
      return figures;
    } finally {
      await browserContext.close();
      served.server.close();
    }
  } finally {
    await shop.close();
  }
}

export const searchKeystrokeBench: BenchModule = {
  name: 'search-keystroke',
  description:
    'product list search: keystroke → rendered list at 300, 2,000 and 10,000 products, as a share of a 16.7 ms frame',
  async run(context) {
    const rounds = numberOption(context, 'repeat', 8);
    const profile = numberOption(context, 'profile', 0) > 0;
    const figures: Figure[] = [];
    for (const products of catalogueSizes(context)) {
      figures.push(...(await measureCatalogue(context, products, rounds, profile)));
    }
    return figures;
  },
};
