import type { Page } from 'playwright-core';

/** In-page times in ms since navigation start (the page's time origin). */
export interface StartTimes {
  /** The landing screen's product-list button is translated, laid out and uncovered. */
  buttonReadyAt: number;
  /** The click on that button reached the page. */
  clickAt: number;
  /** The first row of the product list is in the document, laid out and on a visible screen. */
  firstRowAt: number;
  /** That row is no longer covered by anything (the spinner's backdrop, a toast). */
  firstRowUncoveredAt: number;
  /** Rows the list had in the frame the first one was seen. */
  rowsAtFirst: number;
  /** "group-header" (the grouped view the screen opens with) or "product-row" (name view). */
  rowKind: string;
  /** The page's own load event, for comparison with the blank page. */
  loadEventEnd: number;
}

declare global {
  interface Window {
    coldStartProbe?: Partial<StartTimes>;
  }
}

export const PRODUCT_LIST_BUTTON = '[data-testid="open-product-list"]';
export const PRODUCT_LIST_BUTTON_TEXT = 'Krankheitsbild';

/**
 * Checked once per frame from before the app's first script runs, so the times are those of
 * the frame in which each state was first reached. An element counts only once its Ionic
 * component is defined (class "hydrated"), it has a box on screen and its screen is not still
 * waiting for its transition.
 *
 * Kept as page source text: the bench runner's transpiler would wrap named functions in a
 * helper that does not exist inside the page.
 */
const PROBE_SOURCE = `(() => {
  const probe = {};
  window.coldStartProbe = probe;
  const buttonSelector = ${JSON.stringify(PRODUCT_LIST_BUTTON)};
  const buttonText = ${JSON.stringify(PRODUCT_LIST_BUTTON_TEXT)};
  const rowSelector =
    'page-product-list ion-item.group-header, page-product-list ion-item.product-row';
  const shown = (element) => {
    if (!element.classList.contains('hydrated')) return undefined;
    if (element.closest('.ion-page-invisible, .ion-page-hidden')) return undefined;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return undefined;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return undefined;
    return { x, y };
  };
  const uncovered = (element, centre) => {
    const hit = document.elementFromPoint(centre.x, centre.y);
    return hit !== null && (hit === element || element.contains(hit));
  };
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (probe.clickAt === undefined && target instanceof Element && target.closest(buttonSelector)) {
      probe.clickAt = performance.now();
    }
  }, true);
  const tick = () => {
    const now = performance.now();
    if (probe.buttonReadyAt === undefined) {
      const button = document.querySelector(buttonSelector);
      const centre = button && button.textContent.trim() === buttonText ? shown(button) : undefined;
      if (centre && uncovered(button, centre)) {
        probe.buttonReadyAt = now;
        // Clicked in the same frame: whatever the start still does then (reading the stored
        // catalogue, say) counts, instead of passing while the test tool gets to its click.
        button.click();
      }
    }
    if (probe.clickAt !== undefined) {
      const rows = [...document.querySelectorAll(rowSelector)].filter(
        (row) => row.textContent.trim() !== '',
      );
      const first = rows[0];
      const centre = first ? shown(first) : undefined;
      if (centre && probe.firstRowAt === undefined) {
        probe.firstRowAt = now;
        probe.rowsAtFirst = rows.length;
        probe.rowKind = first.classList.contains('group-header') ? 'group-header' : 'product-row';
      }
      if (centre && uncovered(first, centre)) probe.firstRowUncoveredAt = now;
    }
    if (probe.firstRowUncoveredAt === undefined && now < 120000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

export async function installStartProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: PROBE_SOURCE });
}

export async function waitForProbe(page: Page, field: keyof StartTimes): Promise<void> {
  await page.waitForFunction((name) => window.coldStartProbe?.[name] !== undefined, field, {
    timeout: 60_000,
    polling: 20,
  });
}

export async function readStartTimes(page: Page): Promise<StartTimes> {
  const times = await page.evaluate(() => ({
    ...window.coldStartProbe,
    loadEventEnd:
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
        ?.loadEventEnd ?? Number.NaN,
  }));
  const missing = (
    ['buttonReadyAt', 'clickAt', 'firstRowAt', 'firstRowUncoveredAt'] as const
  ).filter((name) => times[name] === undefined);
  if (missing.length > 0) throw new Error(`the start probe saw no ${missing.join(', ')}`);
  return times as StartTimes;
}

declare global {
  interface Window {
    firstScreenAt?: number;
  }
}

/**
 * Records in `window.firstScreenAt` the frame in which an element matching `selector` with the
 * text `text` is first defined, laid out on a visible screen: for apps without the landing
 * button, such as the minimal tabs app.
 */
export async function installFirstScreenProbe(
  page: Page,
  selector: string,
  text: string,
): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const tick = () => {
        const element = [...document.querySelectorAll(${JSON.stringify(selector)})].find(
          (candidate) => candidate.textContent.trim() === ${JSON.stringify(text)},
        );
        const box = element?.getBoundingClientRect();
        if (
          element &&
          element.classList.contains('hydrated') &&
          !element.closest('.ion-page-invisible, .ion-page-hidden') &&
          box.width > 0 &&
          box.height > 0
        ) {
          window.firstScreenAt = performance.now();
          return;
        }
        if (performance.now() < 60000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`,
  });
}
