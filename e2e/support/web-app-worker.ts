import {
  expect,
  type Page,
  type PlaywrightTestOptions,
  type PlaywrightWorkerOptions,
} from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

/**
 * For the tests that let the app's service worker in; every other test runs without one (see
 * playwright.config), so no test meets a worker another test left behind. The worker's own
 * requests to the local shop do not inherit the page's leave to pass its self-signed
 * certificate, so this browser is told to pass it everywhere.
 */
export const WITH_WORKER: Partial<PlaywrightTestOptions & PlaywrightWorkerOptions> = {
  serviceWorkers: 'allow',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'],
  },
};

/** The app shell the worker prefetches, as the build's worker manifest lists it. */
function appShellUrls(buildDir: string): number {
  const manifest = JSON.parse(readFileSync(join(buildDir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  return manifest.assetGroups.find((group) => group.name === 'app-shell')?.urls.length ?? 0;
}

/** Waits until the service worker controls the page and holds the whole app shell. */
export async function waitForOfflineReady(page: Page, buildDir: string): Promise<void> {
  const expected = appShellUrls(buildDir);
  expect(expected).toBeGreaterThan(0);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 0;
          let cached = 0;
          for (const name of await caches.keys()) {
            if (name.endsWith(':assets:app-shell:cache')) {
              cached = Math.max(cached, (await (await caches.open(name)).keys()).length);
            }
          }
          return cached;
        }),
      { timeout: 30_000 },
    )
    .toBe(expected);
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
