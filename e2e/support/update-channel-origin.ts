import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { UpdateChannels } from '../../shop/updates/update-channels';
import { serveStatic } from '../static-server';

const ROOT = resolve(import.meta.dirname, '../..');
const BUILDS = process.env['E2E_BUILDS'] ?? resolve(ROOT, 'dist');
const OUTPUT = resolve(import.meta.dirname, '../.output/builds');
const PORT_BASE = Number(process.env['E2E_PORT_BASE'] ?? 9400);
const DATA_DIR =
  process.env['E2E_SHOP_DATA'] ?? resolve(import.meta.dirname, '../.output/shop-data');

export type Channel = 'Master' | 'Master-CH';

/** Each channel's content is served from an origin of its own, as each edition is deployed. */
const CHANNEL_PORTS: Record<Channel, number> = {
  Master: PORT_BASE + 10,
  'Master-CH': PORT_BASE + 11,
};

const TEST_BUILDS: Record<Channel, string> = {
  Master: join(BUILDS, 'app-e2e/browser'),
  'Master-CH': join(BUILDS, 'app-e2e-ch/browser'),
};

/**
 * A deployable build of the channel's edition that tells itself apart by its version file:
 * the browser-test build with `appVersion` set to the marker and the worker's manifest made
 * anew, as a release build of changed content would have it.
 */
export function markedBuild(channel: Channel, marker: string): string {
  const dir = join(OUTPUT, `${channel}-${marker}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(OUTPUT, { recursive: true });
  cpSync(TEST_BUILDS[channel], dir, { recursive: true });
  const versionFile = join(dir, 'assets/version.json');
  const version = JSON.parse(readFileSync(versionFile, 'utf8')) as Record<string, string>;
  writeFileSync(versionFile, JSON.stringify({ ...version, appVersion: marker }));
  // The generator reads paths relative to the working directory.
  execFileSync(
    process.execPath,
    [
      resolve(ROOT, 'node_modules/@angular/service-worker/ngsw-config.js'),
      relative(ROOT, dir),
      'ngsw-config.json',
    ],
    { cwd: ROOT, stdio: 'ignore' },
  );
  return dir;
}

export interface ChannelOrigin {
  /** The address the channel's content is served at. */
  url: string;
  /** Deploys a build as the channel's newest content. */
  publish(buildDir: string, version: string): void;
  /** Takes the origin off the network (keep-alive connections included). */
  close(): Promise<void>;
}

/** Serves the newest content of an update channel of the test shop. */
export async function serveChannel(channel: Channel): Promise<ChannelOrigin> {
  const channels = new UpdateChannels(DATA_DIR);
  // Each test deploys on an empty channel: the service refuses a version name it already
  // holds with other content, and the tests reuse their names.
  rmSync(join(channels.root, channel), { recursive: true, force: true });
  const { server, url } = await serveStatic(channels.currentDir(channel), CHANNEL_PORTS[channel]);
  return {
    url,
    publish: (buildDir, version) => void channels.publish(channel, buildDir, version),
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
