import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** How many files of the app shell the build's worker manifest lists for prefetching. */
export function appShellFileCount(buildDir: string): number {
  const manifest = JSON.parse(readFileSync(join(buildDir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  return manifest.assetGroups.find((group) => group.name === 'app-shell')?.urls.length ?? 0;
}

/**
 * Runs in the page: how many app shell files the worker holds, or 0 while no worker controls
 * the page. Equal to `appShellFileCount` once the app starts without network.
 */
export async function cachedAppShellFiles(): Promise<number> {
  if (!navigator.serviceWorker.controller) return 0;
  let cached = 0;
  for (const name of await caches.keys()) {
    if (name.endsWith(':assets:app-shell:cache')) {
      cached = Math.max(cached, (await (await caches.open(name)).keys()).length);
    }
  }
  return cached;
}
