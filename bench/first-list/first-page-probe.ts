import type { Page } from 'playwright-core';

/** In-page times in ms since navigation start. */
export interface FirstPageTimes {
  /** The reply to the first catalogue page (`wc/v3/products`, page 1) has arrived. */
  firstPageAt: number;
  /** The list's still-loading line is shown with its count (NaN when it never was). */
  stillLoadingLineAt: number;
}

declare global {
  interface Window {
    firstPageProbe?: Partial<FirstPageTimes>;
  }
}

/**
 * The browser's own record of the request (its reply's last byte), and a check once per frame
 * for the still-loading line. Kept as page source text, as the start probe is.
 */
const PROBE_SOURCE = `(() => {
  const probe = {};
  window.firstPageProbe = probe;
  const isFirstPage = (name) =>
    /\\/wp-json\\/wc\\/v3\\/products\\?/.test(name) && /[?&]page=1(&|$)/.test(name);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (probe.firstPageAt === undefined && isFirstPage(entry.name)) probe.firstPageAt = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  const tick = () => {
    const line = document.querySelector('[data-testid="catalogue-still-loading"]');
    if (line && /\\d/.test(line.textContent) && line.getBoundingClientRect().height > 0) {
      probe.stillLoadingLineAt = performance.now();
      return;
    }
    if (performance.now() < 120000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

export async function installFirstPageProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: PROBE_SOURCE });
}

export async function readFirstPageTimes(page: Page): Promise<FirstPageTimes> {
  await page.waitForFunction(() => window.firstPageProbe?.firstPageAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 20,
  });
  const times = await page.evaluate(() => window.firstPageProbe);
  return {
    firstPageAt: times?.firstPageAt ?? Number.NaN,
    stillLoadingLineAt: times?.stillLoadingLineAt ?? Number.NaN,
  };
}
