import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { serveStatic } from '../e2e/static-server';
import { SETTINGS_TARGET, writeSettings } from '../scripts/prepare-settings';
import { numberOption, type BenchContext, type BenchModule } from './framework/bench-module';
import { figure, type Figure } from './framework/figure';
import { median } from './framework/statistics';
import { startBenchShop } from './sync/bench-shop';

/** One frame at 60 Hz; the budget of a keystroke is a share of it. */
export const FRAME_MS = 1000 / 60;
/** p95 of keystroke → rendered list, as a share of a frame. */
export const KEYSTROKE_FRAME_BUDGET = 0.3;

export type ProductListView = 'indikation' | 'name';

export interface KeystrokeOptions {
  /** The view the search applies to; "indikation" is the one the screen opens with. */
  view?: ProductListView;
  /** Typed letter by letter and deleted again; by default a word from a product name. */
  needle?: string;
  /** How often the needle is typed and deleted. */
  rounds?: number;
}

export interface KeystrokeMeasurement {
  view: ProductListView;
  needle: string;
  /** Products the name view lists before the search. */
  products: number;
  /** Keystroke → list updated and laid out, per keystroke (typing and deleting). */
  samplesMs: number[];
  /** The same keystrokes into a bare input with the same instrumentation: its own cost. */
  baselineSamplesMs: number[];
  p95Ms: number;
  baselineP95Ms: number;
  /** p95Ms / FRAME_MS. */
  frameShare: number;
}

interface KeystrokeProbe {
  samples: number[];
  arm(target: HTMLElement): void;
}

declare global {
  interface Window {
    keystrokeProbe?: KeystrokeProbe;
  }
}

export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;
}

/**
 * Puts a probe into the page: the time of each `input` event on the armed field is taken in
 * the capture phase, before any of the app's handlers; the end is taken in a task queued behind
 * the app's own (the search handler queues its redraw first), after forcing style and layout,
 * so the figure covers the search, the redraw and the layout of the changed list.
 */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.keystrokeProbe) return;
    const samples: number[] = [];
    let layoutRoot: HTMLElement = document.body;
    let started: number | undefined;
    document.addEventListener(
      'input',
      () => {
        started = performance.now();
      },
      true,
    );
    const finish = () => {
      if (started === undefined) return;
      const begin = started;
      started = undefined;
      // Queued after the app's redraw, which is scheduled while the event is handled.
      setTimeout(() => {
        void layoutRoot.getBoundingClientRect();
        void document.body.offsetHeight;
        samples.push(performance.now() - begin);
      }, 0);
    };
    // Bubbling listeners on the document run after the field's own handlers.
    document.addEventListener('ionInput', finish);
    document.addEventListener('input', () => {
      if (!(document.activeElement?.closest('ion-searchbar') ?? null)) finish();
    });
    window.keystrokeProbe = {
      samples,
      arm: (target) => {
        layoutRoot = target;
      },
    };
  });
}

async function sampleCount(page: Page): Promise<number> {
  return page.evaluate(() => window.keystrokeProbe?.samples.length ?? 0);
}

/** Types the needle key by key and deletes it again, waiting for each keystroke's sample. */
async function typeAndDelete(page: Page, needle: string, rounds: number): Promise<number[]> {
  const first = await sampleCount(page);
  for (let round = 0; round < rounds; round += 1) {
    const keys = [...needle, ...[...needle].map(() => 'Backspace')];
    for (const key of keys) {
      const before = await sampleCount(page);
      if (key === 'Backspace') await page.keyboard.press(key);
      else await page.keyboard.type(key);
      await page.waitForFunction(
        (count) => (window.keystrokeProbe?.samples.length ?? 0) > count,
        before,
      );
      // Let the frame after the keystroke pass, so keystrokes do not pile up on each other.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
      );
    }
  }
  return page.evaluate((from) => window.keystrokeProbe?.samples.slice(from) ?? [], first);
}

async function baselineSamples(page: Page, needle: string, rounds: number): Promise<number[]> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'keystroke-baseline';
    input.style.cssText = 'position:fixed;top:0;left:0;opacity:0.01';
    document.body.append(input);
  });
  await page.focus('#keystroke-baseline');
  const samples = await typeAndDelete(page, needle, rounds);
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

/** A word from the name of a product in the middle of the list: found, but not everywhere. */
async function needleFromNames(list: Locator): Promise<string> {
  const names = await list.locator('[data-testid="product-names"] ion-item').allTextContents();
  const name = names[Math.floor(names.length / 2)] ?? '';
  const word = name
    .toLowerCase()
    .split(/\s+/)
    .filter((part) => part.length >= 3)
    .sort((a, b) => b.length - a.length)[0];
  return (word ?? 'tee').slice(0, 8);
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
  const rounds = options.rounds ?? 5;
  const list = topProductList(page);
  await list.waitFor();
  await chooseView(list, 'name');
  const products = await list.locator('[data-testid="product-names"] ion-item').count();
  const needle = options.needle ?? (await needleFromNames(list));
  await chooseView(list, view);

  await installProbe(page);
  const baselineSamplesMs = await baselineSamples(page, needle, rounds);

  await list.getByTestId('search-toggle').click();
  const field = list.locator('ion-searchbar input');
  await field.waitFor();
  await field.focus();
  await page.evaluate(() => {
    const content = document.querySelector<HTMLElement>(
      'page-product-list:not(.ion-page-hidden) ion-content',
    );
    if (content) window.keystrokeProbe?.arm(content);
  });
  const samplesMs = await typeAndDelete(page, needle, rounds);
  await list.getByTestId('search-toggle').click();

  const p95Ms = percentile(samplesMs, 0.95);
  return {
    view,
    needle,
    products,
    samplesMs,
    baselineSamplesMs,
    p95Ms,
    baselineP95Ms: percentile(baselineSamplesMs, 0.95),
    frameShare: p95Ms / FRAME_MS,
  };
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
        baselineP95Ms: Number(measurement.baselineP95Ms.toFixed(2)),
        keystrokes: measurement.samplesMs.length,
        needle: measurement.needle,
      },
    },
  );
}

function run(command: string, args: string[], cwd: string): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit' });
    child.on('exit', (code) => done(code ?? 1));
    child.on('error', () => done(1));
  });
}

/** A release build of the app against the bench shop, leaving the developer's settings alone. */
async function buildApp(
  context: BenchContext,
  settings: Parameters<typeof writeSettings>[0],
): Promise<string> {
  const outputPath = join(context.workDir, 'search-app');
  const previous = existsSync(SETTINGS_TARGET) ? readFileSync(SETTINGS_TARGET, 'utf8') : undefined;
  try {
    writeSettings(settings);
    const code = await run(
      'npx',
      ['ng', 'build', '--configuration', 'production', '--output-path', outputPath],
      context.repoRoot,
    );
    if (code !== 0) throw new Error(`the app build failed (exit ${code})`);
  } finally {
    if (previous === undefined) rmSync(SETTINGS_TARGET, { force: true });
    else writeFileSync(SETTINGS_TARGET, previous);
  }
  return join(outputPath, 'browser');
}

/** Opens the product list from the landing screen and waits until the catalogue has settled. */
async function openProductList(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('open-product-list').click();
  const list = topProductList(page);
  await list.waitFor();
  await chooseView(list, 'name');
  // Settled: no sync under way and the same number of rows for longer than the quiet period.
  await page.waitForFunction(
    () => {
      const state = ((
        window as unknown as { listSettle?: { rows: number; since: number } }
      ).listSettle ??= { rows: -1, since: performance.now() });
      const rows = document.querySelectorAll(
        'page-product-list:not(.ion-page-hidden) [data-testid="product-names"] ion-item',
      ).length;
      if (rows !== state.rows || document.querySelector('[data-testid="sync-progress"]')) {
        state.rows = rows;
        state.since = performance.now();
        return false;
      }
      return rows > 0 && performance.now() - state.since > 1500;
    },
    undefined,
    { timeout: 180_000, polling: 100 },
  );
  await page.waitForSelector('ion-loading', { state: 'detached' });
}

export const searchKeystrokeBench: BenchModule = {
  name: 'search-keystroke',
  description:
    'product list search: keystroke → rendered list at 2,000 products, as a share of a 16.7 ms frame',
  async run(context) {
    const products = numberOption(context, 'products', 2000);
    const rounds = numberOption(context, 'repeat', 5);
    context.log(`seeding or reusing a shop with ${products} products`);
    const shop = await startBenchShop(context.workDir, products);
    try {
      context.log('building the app against it');
      const appDir = await buildApp(context, shop.settings);
      const served = await serveStatic(appDir, 0);
      const browser = await context.browser();
      const browserContext = await browser.newContext({ ignoreHTTPSErrors: true });
      try {
        const page = await browserContext.newPage();
        await openProductList(page, served.url);
        const figures: Figure[] = [];
        for (const view of ['indikation', 'name'] as const) {
          const measurement = await measureSearchKeystrokes(page, { view, rounds });
          context.log(
            `view "${view}": ${measurement.samplesMs.length} keystrokes typing "${measurement.needle}", ` +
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
  },
};
