import { expect, type Page, type PlaywrightTestOptions } from '@playwright/test';
import { appShellFileCount, cachedAppShellFiles } from './worker-cache';

/**
 * For the tests that let the app's service worker in. Every other test runs without one (see
 * playwright.config): the test build registers the worker as a release build does, and a test
 * that is not about it should neither wait for it nor meet one a test before it left behind.
 */
export const WITH_WORKER: Partial<PlaywrightTestOptions> = { serviceWorkers: 'allow' };

/** Waits until the service worker controls the page and holds the whole app shell. */
export async function waitForOfflineReady(page: Page, buildDir: string): Promise<void> {
  const expected = appShellFileCount(buildDir);
  expect(expected).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(cachedAppShellFiles), { timeout: 30_000 }).toBe(expected);
}

/** What the phone shell's web view fires when the app returns to the foreground. */
export async function simulateResume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
}

/** The `appVersion` of the version file the page is served (through the worker, if any). */
export function servedAppVersion(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reply = await fetch('assets/version.json');
    return ((await reply.json()) as { appVersion: string }).appVersion;
  });
}

/**
 * Records every toast's text as it appears, in the tab's session storage, so a test still sees
 * a toast that a reload took away at once.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = (toast: Element) =>
      setTimeout(() => {
        const seen = JSON.parse(sessionStorage.getItem('e2e-toasts') ?? '[]') as string[];
        seen.push(String((toast as HTMLElement & { message?: unknown }).message ?? ''));
        sessionStorage.setItem('e2e-toasts', JSON.stringify(seen));
      });
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof Element && node.tagName === 'ION-TOAST') record(node);
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function recordedToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-toasts') ?? '[]') as string[]);
}
