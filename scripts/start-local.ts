/**
 * `npm start`: the app against the bundled local shop. Seeds the shop on first use, builds the
 * app with the local settings, publishes the build on the edition's update channel and lets the
 * shop serve the channel's newest content under its own HTTPS origin, so a new user meets one
 * certificate warning at most. `--edition ch` does the same for the Swiss edition.
 *
 * `--publish` only builds and publishes: the running app of that edition then finds the new
 * build as a live update at its next start or return to the foreground.
 *
 * A start with the sources as they were at the last publish builds and publishes nothing, so an
 * open app is not offered the same app again as an update.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { seedShop, startShop } from '../e2e/support/local-shop';
import { LOOPBACK_HOST } from '../shop/server/start-shops';
import { UpdateChannels } from '../shop/updates/update-channels';
import type { DeploymentSettings } from '../src/environments/deployment-settings.model';
import { updateChannel } from '../src/model/update-channel';
import { SETTINGS_TARGETS, localSettings, withSettings, writeSettings } from './prepare-settings';
import { sourceFingerprint } from './source-fingerprint';

const ROOT = resolve(import.meta.dirname, '..');
const DATA_DIR = resolve(ROOT, 'shop/.data');
const PUBLISHED_SOURCES = resolve(DATA_DIR, 'published-sources.json');
const BUILD_INPUTS = [
  'src',
  'angular.json',
  'ngsw-config.json',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
];
const PORT_VARIABLES = { standard: 'SHOP_PORT', ch: 'SHOP_CH_PORT' } as const;

/** A failure the user can act on: told in one line, without a stack. */
class StartRefused extends Error {}

function portFromEnvironment(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new StartRefused(`${name}=${text} is not a port number (1-65535).`);
  }
  return port;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ port, host: LOOPBACK_HOST, exclusive: true }, () =>
      probe.close(() => done(true)),
    );
  });
}

/** Both shops need their port: a port in use is found before anything is built. */
async function checkPorts(ports: Record<'standard' | 'ch', number>): Promise<void> {
  for (const edition of ['standard', 'ch'] as const) {
    if (!(await portFree(ports[edition]))) {
      throw new StartRefused(
        `Port ${ports[edition]} is already in use (another "npm start" still running?). ` +
          `Choose free ports with ${PORT_VARIABLES.standard} and ${PORT_VARIABLES.ch}, e.g. ` +
          `${PORT_VARIABLES.standard}=${ports.standard + 100} ${PORT_VARIABLES.ch}=${ports.ch + 100} npm start`,
      );
    }
  }
}

/** Quiet unless it fails: then its whole output is shown. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', (error) =>
      fail(new StartRefused(`${command} could not run: ${error.message}`)),
    );
    child.on('exit', (code) => {
      if (code === 0) return done();
      process.stderr.write(Buffer.concat(output));
      fail(new StartRefused(`${command} ${args.join(' ')} failed (exit ${code ?? 'signal'}).`));
    });
  });
}

/**
 * Settings in place that are neither the local shop's nor the example's were prepared by a
 * deployer for a real shop: they are kept, and the build borrows the local ones.
 */
function deployerSettings(): string | undefined {
  const target = SETTINGS_TARGETS.standard;
  if (!existsSync(target)) return undefined;
  const example = JSON.parse(
    readFileSync(resolve(ROOT, 'deployment/example.json'), 'utf8'),
  ) as Pick<DeploymentSettings, 'standard_domain'>;
  const domain = (JSON.parse(readFileSync(target, 'utf8')) as { domain?: unknown }).domain;
  if (typeof domain !== 'string' || domain.startsWith('localhost:')) return undefined;
  return domain === example.standard_domain ? undefined : domain;
}

function publishedSources(): Record<string, string> {
  try {
    return JSON.parse(readFileSync(PUBLISHED_SOURCES, 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

async function buildAndPublish(swiss: boolean, settings: DeploymentSettings): Promise<void> {
  const channels = new UpdateChannels(DATA_DIR);
  const channel = updateChannel(swiss);
  const configuration = swiss ? 'production-ch' : 'production';
  const fingerprint = sourceFingerprint(ROOT, BUILD_INPUTS, {
    extra: configuration + JSON.stringify(settings),
    skip: Object.values(SETTINGS_TARGETS),
  });
  const published = publishedSources();
  const manifest = channels.manifest(channel);
  if (manifest && published[channel] === fingerprint && existsSync(channels.currentDir(channel))) {
    console.log(`Sources unchanged since ${manifest.version}: nothing to build or publish.`);
    return;
  }
  const prepared = deployerSettings();
  const build = () => run('npx', ['tsx', 'scripts/build-app.ts', '--configuration', configuration]);
  console.log(`Building the ${swiss ? 'Swiss' : 'standard'} edition for the local shop…`);
  if (prepared) {
    console.log(
      `Your settings in src/environments/ (shop ${prepared}) are kept: this build uses the ` +
        `local shop's settings and puts yours back afterwards.`,
    );
    await withSettings(settings, build);
  } else {
    writeSettings(settings);
    await build();
  }
  const result = channels.publish(
    channel,
    resolve(ROOT, swiss ? 'dist/app-ch/browser' : 'dist/app/browser'),
  );
  writeFileSync(PUBLISHED_SOURCES, JSON.stringify({ ...published, [channel]: fingerprint }));
  console.log(`Published ${result.version} on the update channel "${channel}".`);
}

async function main(): Promise<void> {
  const swiss = process.argv.includes('--edition') && process.argv.includes('ch');
  const publishOnly = process.argv.includes('--publish');
  const ports = {
    standard: portFromEnvironment(PORT_VARIABLES.standard, 8443),
    ch: portFromEnvironment(PORT_VARIABLES.ch, 8444),
  };
  if (!publishOnly) await checkPorts(ports);
  if (!existsSync(resolve(DATA_DIR, 'credentials.json'))) {
    console.log('Seeding the local shop (first start)…');
    await seedShop({ dataDir: DATA_DIR });
  }
  const settings = localSettings({
    dataDir: DATA_DIR,
    standardHost: `localhost:${ports.standard}/`,
    chHost: `localhost:${ports.ch}/`,
  });
  await buildAndPublish(swiss, settings);
  if (publishOnly) return;

  console.log('Starting the local shop…');
  const shop = await startShop({
    dataDir: DATA_DIR,
    standardPort: ports.standard,
    chPort: ports.ch,
    appDir: new UpdateChannels(DATA_DIR).currentDir(updateChannel(swiss)),
    appShop: swiss ? 'ch' : 'standard',
    quiet: true,
  });
  const port = swiss ? ports.ch : ports.standard;
  console.log(`\nQuorvel Linie (${swiss ? 'Swiss' : 'standard'} edition) is running.`);
  console.log('Ctrl+C stops. The local shop is for development, tests and demos only.');
  console.log(`Open https://localhost:${port}/ (accept the local certificate once).`);
  const stop = () => void shop.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof StartRefused ? error.message : error);
  process.exit(1);
});
