/**
 * `npm run test:stock-shop`: a stock WordPress + WooCommerce + JWT sign-in + CoCart shop with the
 * shop support plugin, raised on loopback from the released tarballs, the app built against it
 * and served from an origin of its own, and Playwright driving Chromium through the journeys
 * and plain-HTTP checks in stock-shop/tests.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { runCommand } from '../scripts/run-command';
import { withSettings } from '../scripts/prepare-settings';
import { serveStatic } from '../e2e/static-server';
import { writePrivateFile } from '../shop/server/data-dir';
import { OUTPUT, ROOT, stockShopPorts } from './raise/layout';
import { canRaiseStockShop, raiseStockShop, type StockShop } from './raise/raise-shop';
import type { LegalLinks } from '../src/environments/deployment-settings.model';

const APP_BUILD = resolve(ROOT, 'dist', 'app-stock-shop');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return runCommand(command, args, ROOT, env);
}

/** A shop owner's legal pages are WordPress pages of the shop itself. */
function legalPages(host: string): LegalLinks {
  const page = (slug: string) => `https://${host}${slug}/`;
  return {
    terms: page('agb'),
    cancellation: page('widerrufsbelehrung'),
    privacy: page('datenschutzerklaerung'),
    shipping: page('versand'),
    contactEmail: 'bestellung@example.org',
  };
}

/** The app's standard edition built against the stock shop, with its key pairs. */
async function buildApp(shop: StockShop, host: string): Promise<void> {
  const pairs = { read: shop.credentials.read, order: shop.credentials.order };
  await withSettings(
    {
      standard_domain: host,
      ch_domain: host,
      keys: { standard: pairs, ch: pairs },
      // A stock shop has no newsletter service; the sign-up then fails as it would offline.
      newsletter: {
        endpoint: `https://${host}newsletter/subscribe/post-json?u=0&id=0`,
        formToken: 'b_0_0',
        groupName: 'group[0][0]',
        groupValue: '0',
      },
      updateAddress: { standard: `https://${host}updates/`, ch: `https://${host}updates/` },
      webLinks: {
        productLine: 'https://www.example.org/quorvel-linie',
        partner: 'https://www.example.org/tarvenis',
      },
      legal: { standard: legalPages(host), ch: legalPages(host) },
    },
    async () => {
      const code = await run('npx', [
        'tsx',
        'scripts/build-app.ts',
        '--configuration',
        'test-build',
        `--output-path=${APP_BUILD}`,
      ]);
      if (code !== 0) throw new Error(`The app build against the stock shop failed (exit ${code})`);
    },
  );
}

async function main(): Promise<number> {
  if (!(await canRaiseStockShop())) {
    console.log('Skipped the stock shop tests: PHP (with mysqli) and MariaDB are not installed.');
    return 0;
  }
  const ports = stockShopPorts();
  const appOrigin = `http://localhost:${ports.app}`;
  const shop = await raiseStockShop(ports, appOrigin);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void shop.stop().then(() => process.exit(1)));
  }
  try {
    await buildApp(shop, `localhost:${ports.shop}/`);
    const data = resolve(OUTPUT, 'credentials');
    mkdirSync(data, { recursive: true });
    writePrivateFile(
      resolve(data, 'credentials.json'),
      JSON.stringify({
        ...shop.credentials,
        standard: { read: shop.credentials.read, order: shop.credentials.order },
        ch: { read: shop.credentials.read, order: shop.credentials.order },
      }),
    );
    const app = await serveStatic(resolve(APP_BUILD, 'browser'), ports.app);
    try {
      return await run(
        'npx',
        ['playwright', 'test', '-c', 'stock-shop/playwright.config.ts', ...process.argv.slice(2)],
        {
          E2E_APP_URL: app.url,
          E2E_SHOP_URL: shop.url,
          E2E_SHOP_DATA: data,
        },
      );
    } finally {
      app.server.close();
    }
  } finally {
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
