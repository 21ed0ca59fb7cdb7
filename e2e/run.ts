/**
 * The browser tests end to end: a freshly seeded local shop with its test controls, the app
 * built against it, served from an origin of its own (as in the phone's web view, so CORS and
 * cookies are exercised), and Playwright driving Chromium (the system's, or the one npm ci brought).
 */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { runCommand } from '../scripts/run-command';
import { localSettings, withSettings } from '../scripts/prepare-settings';
import { seedShop, startShop } from './support/local-shop';
import { serveStatic } from './static-server';

const ROOT = resolve(import.meta.dirname, '..');
const OUTPUT = resolve(import.meta.dirname, '.output');
const DATA_DIR = resolve(OUTPUT, 'shop-data');
// Fixed for a run (the apps are built against them); E2E_PORT_BASE moves them all, so two runs
// on one machine stay apart.
const PORT_BASE = Number(process.env['E2E_PORT_BASE'] ?? 9400);
const PORTS = {
  standard: PORT_BASE + 43,
  ch: PORT_BASE + 44,
  app: PORT_BASE,
  chApp: PORT_BASE + 1,
};

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return runCommand(command, args, ROOT, env);
}

/**
 * Builds the browser-test editions (standard and Swiss) against the test shop, leaving the
 * developer's settings as they were.
 */
async function buildApp(): Promise<void> {
  await withSettings(
    localSettings({
      dataDir: DATA_DIR,
      standardHost: `localhost:${PORTS.standard}/`,
      chHost: `localhost:${PORTS.ch}/`,
    }),
    async () => {
      for (const configuration of ['test-build', 'test-build-ch']) {
        const code = await run('npx', [
          'tsx',
          'scripts/build-app.ts',
          '--configuration',
          configuration,
        ]);
        if (code !== 0)
          throw new Error(`The browser-test build ${configuration} failed (exit ${code})`);
      }
    },
  );
}

async function main(): Promise<number> {
  rmSync(DATA_DIR, { recursive: true, force: true });
  await seedShop({ dataDir: DATA_DIR });
  await buildApp();
  const shop = await startShop({
    dataDir: DATA_DIR,
    standardPort: PORTS.standard,
    chPort: PORTS.ch,
    testControls: true,
  });
  const app = await serveStatic(resolve(ROOT, 'dist/app-e2e/browser'), PORTS.app);
  const chApp = await serveStatic(resolve(ROOT, 'dist/app-e2e-ch/browser'), PORTS.chApp);
  try {
    return await run(
      'npx',
      ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
      {
        E2E_APP_URL: app.url,
        E2E_CH_APP_URL: chApp.url,
        E2E_SHOP_URL: `https://localhost:${PORTS.standard}/`,
        E2E_CH_SHOP_URL: `https://localhost:${PORTS.ch}/`,
        E2E_SHOP_DATA: DATA_DIR,
        E2E_PORT_BASE: String(PORT_BASE),
        E2E_BUILDS: resolve(ROOT, 'dist'),
      },
    );
  } finally {
    app.server.close();
    chApp.server.close();
    await shop.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
