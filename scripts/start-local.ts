/**
 * `npm start`: the app against the bundled local shop. Seeds the shop on first use, builds the
 * app with the local settings and lets the shop serve it under its own HTTPS origin, so a new
 * user meets one certificate warning at most. `--edition ch` does the same for the Swiss edition.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { seedShop, startShop } from '../e2e/support/local-shop';
import { localSettings, writeSettings } from './prepare-settings';

const ROOT = resolve(import.meta.dirname, '..');
const DATA_DIR = resolve(ROOT, 'shop/.data');
const PORTS = {
  standard: Number(process.env['SHOP_PORT'] ?? 8443),
  ch: Number(process.env['SHOP_CH_PORT'] ?? 8444),
};

function run(command: string, args: string[]): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit' });
    child.on('exit', (code) => done(code ?? 1));
    child.on('error', () => done(1));
  });
}

async function main(): Promise<void> {
  const swiss = process.argv.includes('--edition') && process.argv.includes('ch');
  if (!existsSync(resolve(DATA_DIR, 'credentials.json'))) {
    console.log('Seeding the local shop (first start)…');
    await seedShop({ dataDir: DATA_DIR });
  }
  writeSettings(
    localSettings({
      dataDir: DATA_DIR,
      standardHost: `localhost:${PORTS.standard}/`,
      chHost: `localhost:${PORTS.ch}/`,
    }),
  );
  const configuration = swiss ? 'production-ch' : 'production';
  const code = await run('npx', ['ng', 'build', '--configuration', configuration]);
  if (code !== 0) process.exit(code);

  const shop = await startShop({
    dataDir: DATA_DIR,
    standardPort: PORTS.standard,
    chPort: PORTS.ch,
    appDir: resolve(ROOT, swiss ? 'dist/app-ch/browser' : 'dist/app/browser'),
    appShop: swiss ? 'ch' : 'standard',
  });
  const port = swiss ? PORTS.ch : PORTS.standard;
  console.log(`\nQuorvel Linie (${swiss ? 'Swiss' : 'standard'} edition) is running.`);
  console.log(
    `Open https://localhost:${port}/ (accept the local certificate once). Ctrl+C stops.\n`,
  );
  const stop = () => void shop.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
