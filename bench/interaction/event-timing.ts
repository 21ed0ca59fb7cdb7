import type { Locator, Page } from 'playwright-core';

/**
 * The browser's Event Timing entries of the page, as its own "interaction to next paint" uses
 * them: for one interaction (pointer down, up and click of a tap share an `interactionId`) the
 * longest entry, from the input's time stamp to the next frame painted after its handlers ran.
 * The browser reports only entries of at least 16 ms; a tap without one took less.
 */
const OBSERVER_SOURCE = `(() => {
  if (window.eventTimings) return;
  const seen = [];
  window.eventTimings = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) {
        seen.push({ id: entry.interactionId, start: entry.startTime, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

/** Below the browser's reporting threshold; a tap without an entry counts as this long. */
export const UNREPORTED_INTERACTION_MS = 16;

export interface TapTiming {
  step: string;
  /** Interaction to next paint, ms; `UNREPORTED_INTERACTION_MS` when the browser reported none. */
  ms: number;
  reported: boolean;
}

export async function observeEventTiming(page: Page): Promise<void> {
  await page.addInitScript(OBSERVER_SOURCE);
  await page.evaluate(OBSERVER_SOURCE);
}

/**
 * Taps `target` as a finger would and reads the interaction's timing once the browser has
 * painted twice since and waited a little more: entries are reported after the paint.
 */
export async function timedTap(page: Page, step: string, target: Locator): Promise<TapTiming> {
  await target.waitFor({ state: 'visible' });
  const since = await page.evaluate(() => performance.now());
  await target.click();
  const longest = await page.evaluate(async (from) => {
    await new Promise((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))),
    );
    const entries = (
      window as unknown as { eventTimings: { id: number; start: number; duration: number }[] }
    ).eventTimings.filter((entry) => entry.start >= from);
    return entries.length === 0 ? null : Math.max(...entries.map((entry) => entry.duration));
  }, since);
  return longest === null
    ? { step, ms: UNREPORTED_INTERACTION_MS, reported: false }
    : { step, ms: longest, reported: true };
}
