/**
 * `npm start`: the app against the bundled local shop. Seeds the shop on first use, builds the
 * app with the local settings, publishes the build on the edition's update channel and lets the
 * shop serve the channel's newest content under its own HTTPS origin, so a new user meets one
 * certificate warning at most. `--edition ch` does the same for the Swiss edition.
 *
 * `--publish` only builds and publishes: the running app of that edition then finds the new
 * build as a live update at its next start or return to the foreground.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { seedShop, startShop } from '../e2e/support/local-shop';
import { UpdateChannels } from '../shop/updates/update-channels';
import { updateChannel } from '../src/model/update-channel';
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
  const channels = new UpdateChannels(DATA_DIR);
  const channel = updateChannel(swiss);
  const published = channels.publish(
    channel,
    resolve(ROOT, swiss ? 'dist/app-ch/browser' : 'dist/app/browser'),
  );
  console.log(`Published ${published.version} on the update channel "${channel}".`);
  if (process.argv.includes('--publish')) return;

  const shop = await startShop({
    dataDir: DATA_DIR,
    standardPort: PORTS.standard,
    chPort: PORTS.ch,
    appDir: channels.currentDir(channel),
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
