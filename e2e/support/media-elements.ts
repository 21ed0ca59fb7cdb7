/*
 * Finds monograph sections and tracks media playback through wrapped prototype methods.
 * `recordMediaElements` has to run before the page navigates, because its init script applies to
 * documents loaded afterwards; `mediaState` then reads the two window properties it set. Each new
 * document starts with empty records.
 */
import type { Locator, Page } from '@playwright/test';

/** A monograph section by its heading. */
export function section(monograph: Locator, heading: string): Locator {
  return monograph.locator('section').filter({
    has: monograph.page().getByRole('heading', { level: 2, name: heading, exact: true }),
  });
}

/** Records every media element the page loads or plays, also those never put into the DOM. */
export async function recordMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    const calls: string[] = [];
    Object.assign(window, { recordedMedia: seen, recordedMediaCalls: calls });
    const proto = HTMLMediaElement.prototype;
    for (const name of ['load', 'play', 'pause'] as const) {
      const original = proto[name] as (this: HTMLMediaElement) => unknown;
      Object.defineProperty(proto, name, {
        configurable: true,
        writable: true,
        // A method rather than an arrow function, so `this` is the element. The call is noted
        // before the original runs, so a rejected `play` still counts.
        value(this: HTMLMediaElement) {
          seen.add(this);
          calls.push(name);
          return original.call(this);
        },
      });
    }
  });
}

export function mediaState(page: Page) {
  return page.evaluate(() => {
    const { recordedMedia, recordedMediaCalls } = window as unknown as {
      recordedMedia: Set<HTMLMediaElement>;
      recordedMediaCalls: string[];
    };
    // A duration is NaN until the element's metadata has loaded.
    return {
      elements: recordedMedia.size,
      playing: [...recordedMedia].filter((media) => !media.paused).length,
      durations: [...recordedMedia].map((media) => media.duration),
      calls: [...recordedMediaCalls],
    };
  });
}
