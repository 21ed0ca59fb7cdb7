import { accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { bundledChromium } from './bundled-chromium';

const ROOT = resolve(import.meta.dirname, '..', '..');
const NAMES_ON_PATH = ['chromium', 'chromium-browser'];

function onPath(name: string): string | undefined {
  for (const folder of (process.env['PATH'] ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/**
 * The Chromium the browser tests and benchmarks drive: the one `CHROMIUM_PATH` names, else the
 * system's on PATH, else the headless build `npm ci` brought. No browser is ever downloaded.
 */
export function locateChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of NAMES_ON_PATH) {
    const found = onPath(name);
    if (found) return found;
  }
  const bundled = bundledChromium(ROOT);
  if (bundled) return bundled;
  throw new Error(
    'No Chromium found: run npm ci (it installs a headless Chromium), install one on PATH ' +
      '(Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** Flags that keep Chromium from phoning home on a machine without network. */
export const OFFLINE_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
