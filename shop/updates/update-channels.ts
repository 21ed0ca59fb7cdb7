import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { sealBundle } from './bundle-seal';
import { loadOrCreateUpdateKeys } from './update-keys';
import { zipDirectory } from './zip-archive';

/** What a channel offers: its newest bundle. */
export interface ChannelManifest {
  channel: string;
  version: string;
  /** File name of the bundle's zip archive below the channel's `bundles/`. */
  bundle: string;
  /** SHA-256 of the plain archive, hex. */
  checksum: string;
  /** The checksum encrypted with the deployment's private key, hex: what the updater checks. */
  signedChecksum: string;
  /** The session key the served archive is encrypted under, itself sealed with the private key. */
  sessionKey: string;
  /** Bytes of the served (encrypted) archive. */
  size: number;
  published: string;
}

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** Channel and version names end up in paths and addresses, so only plain names are taken. */
export function isPlainName(name: string): boolean {
  return NAME.test(name) && !name.includes('..');
}

/**
 * The update channels of a deployment, kept below `<data dir>/updates/<channel>/`:
 * `manifest.json` names the newest bundle, `bundles/<version>.zip` is what the phone shell
 * downloads, `bundles/<version>/` the same files unpacked, and `current` points at the newest
 * of those, so a web server can serve the channel's content from one fixed directory.
 */
export class UpdateChannels {
  readonly root: string;

  constructor(private readonly dataDir: string) {
    this.root = resolve(dataDir, 'updates');
  }

  manifest(channel: string): ChannelManifest | null {
    if (!isPlainName(channel)) return null;
    const file = join(this.root, channel, 'manifest.json');
    if (!existsSync(file)) return null;
    return JSON.parse(readFileSync(file, 'utf8')) as ChannelManifest;
  }

  /** The archive of a published bundle, or null. */
  bundleFile(channel: string, bundle: string): string | null {
    if (!isPlainName(channel) || !isPlainName(bundle) || !bundle.endsWith('.zip')) return null;
    const file = join(this.root, channel, 'bundles', bundle);
    return existsSync(file) ? file : null;
  }

  /** The directory that always holds the channel's newest content. */
  currentDir(channel: string): string {
    if (!isPlainName(channel)) throw new Error(`Not a channel name: ${channel}`);
    return join(this.root, channel, 'current');
  }

  /**
   * Makes a built app the channel's newest bundle. Without a version the bundle is named after
   * its content, so publishing the same build twice changes nothing.
   */
  publish(channel: string, buildDir: string, version?: string): ChannelManifest {
    if (!isPlainName(channel)) throw new Error(`Not a channel name: ${channel}`);
    if (!existsSync(join(buildDir, 'index.html'))) {
      throw new Error(`${buildDir} holds no built app (no index.html)`);
    }
    // Refuses links before anything is copied or packed.
    const plain = zipDirectory(buildDir);
    const checksum = createHash('sha256').update(plain).digest('hex');
    const name = version ?? `${appVersion(buildDir)}-${checksum.slice(0, 10)}`;
    if (!isPlainName(name)) throw new Error(`Not a version name: ${name}`);
    const bundles = join(this.root, channel, 'bundles');
    const recordFile = join(bundles, `${name}.json`);
    const earlier = existsSync(recordFile)
      ? (JSON.parse(readFileSync(recordFile, 'utf8')) as ChannelManifest)
      : null;
    if (earlier && earlier.checksum !== checksum) {
      // Phones that hold the earlier content under this name would never be offered the new one.
      throw new Error(`${name} is already published on "${channel}" with other content`);
    }
    mkdirSync(bundles, { recursive: true });
    let record = earlier;
    if (!record) {
      const sealed = sealBundle(plain, loadOrCreateUpdateKeys(this.dataDir).privateKey);
      rmSync(join(bundles, name), { recursive: true, force: true });
      cpSync(buildDir, join(bundles, name), { recursive: true });
      writeFileSync(join(bundles, `${name}.zip`), sealed.archive);
      record = {
        channel,
        version: name,
        bundle: `${name}.zip`,
        checksum,
        signedChecksum: sealed.signedChecksum,
        sessionKey: sealed.sessionKey,
        size: sealed.archive.length,
        published: new Date().toISOString(),
      };
      writeFileAtomically(recordFile, JSON.stringify(record));
    }
    // Swapped by renaming, so a server never sees the channel half switched.
    const link = this.currentDir(channel);
    const next = `${link}.next`;
    rmSync(next, { force: true });
    symlinkSync(join(bundles, name), next, 'junction');
    renameSync(next, link);
    const manifest: ChannelManifest = { ...record, published: new Date().toISOString() };
    writeFileAtomically(join(this.root, channel, 'manifest.json'), JSON.stringify(manifest));
    return manifest;
  }
}

function appVersion(buildDir: string): string {
  try {
    const record = JSON.parse(readFileSync(join(buildDir, 'assets', 'version.json'), 'utf8')) as {
      appVersion?: unknown;
    };
    return typeof record.appVersion === 'string' ? record.appVersion : 'bundle';
  } catch {
    return 'bundle';
  }
}

function writeFileAtomically(file: string, content: string): void {
  writeFileSync(`${file}.next`, content);
  renameSync(`${file}.next`, file);
}
