import { constants, createDecipheriv, createHash, publicDecrypt } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShops, type TestShops } from '../testing/test-shops';
import { loadOrCreateUpdateKeys } from './update-keys';
import { type ChannelManifest, UpdateChannels } from './update-channels';
import type { LatestBundleReply } from './update-routes';

let shop: TestShops;
let channels: UpdateChannels;

beforeAll(async () => {
  shop = await startTestShops();
  channels = new UpdateChannels(shop.shops.dataDir);
});
afterAll(() => shop.close());

/** A built app in small: what a channel is fed with. */
function build(marker: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-build-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>${marker}</title>`);
  writeFileSync(join(dir, 'main.js'), `console.log(${JSON.stringify(marker.repeat(200))});`);
  writeFileSync(join(dir, 'assets', 'version.json'), JSON.stringify({ appVersion: '1.3.0' }));
  return dir;
}

/** Reads a zip archive's files back through its central directory. */
function unzip(archive: Buffer): Map<string, string> {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = archive.readUInt16LE(end + 10);
  const files = new Map<string, string>();
  for (let at = archive.readUInt32LE(end + 16), i = 0; i < count; i++) {
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const offset = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    const dataStart = offset + 30 + archive.readUInt16LE(offset + 26);
    const data = archive.subarray(dataStart, dataStart + size);
    files.set(name, (method === 8 ? inflateRawSync(data) : data).toString('utf8'));
    at += 46 + nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
  }
  return files;
}

/** Opens a served archive as the updater does, with the deployment's public key. */
function openSealed(archive: Buffer, manifest: Pick<ChannelManifest, 'sessionKey'>): Buffer {
  const { publicKey } = loadOrCreateUpdateKeys(shop.shops.dataDir);
  const open = (data: Buffer) =>
    publicDecrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, data);
  const [iv = '', key = ''] = manifest.sessionKey.split(':');
  const decipher = createDecipheriv(
    'aes-128-cbc',
    open(Buffer.from(key, 'base64')),
    Buffer.from(iv, 'base64'),
  );
  return Buffer.concat([decipher.update(archive), decipher.final()]);
}

describe('update channels', () => {
  it("name the newest bundle of each edition's channel, with the archive's checksum", async () => {
    const first = channels.publish('Master', build('A'));
    const swiss = channels.publish('Master-CH', build('CH'));
    expect(first.version).toMatch(/^1\.3\.0-[0-9a-f]{10}$/);

    for (const [client, other] of [
      [shop.standard, shop.ch],
      [shop.ch, shop.standard],
    ] as const) {
      const reply = await client.send('updates/Master/manifest.json');
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.json()).toMatchObject({
        channel: 'Master',
        version: first.version,
        checksum: first.checksum,
        url: `${client.baseUrl}updates/Master/bundles/${first.version}.zip`,
      });
      const ch = (await other.send('updates/Master-CH/manifest.json')).json();
      expect(ch).toMatchObject({ channel: 'Master-CH', version: swiss.version });
    }

    const archive = await shop.standard.send(`updates/Master/bundles/${first.version}.zip`);
    expect(archive.status).toBe(200);
    expect(archive.headers['content-type']).toBe('application/zip');
    expect(archive.headers['content-length']).toBe(String(first.size));
    const plain = openSealed(archive.body, first);
    const digest = createHash('sha256').update(plain).digest();
    expect(digest.toString('hex')).toBe(first.checksum);
    const { publicKey } = loadOrCreateUpdateKeys(shop.shops.dataDir);
    const signed = publicDecrypt(
      { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(first.signedChecksum, 'hex'),
    );
    expect(signed.equals(digest)).toBe(true);
    expect(first.signedChecksum).toMatch(/^[0-9a-f]{512}$/);
    const files = unzip(plain);
    expect([...files.keys()].sort()).toEqual(['assets/version.json', 'index.html', 'main.js']);
    expect(files.get('main.js')).toContain('AAAA');
  });

  it("tell the phone shell's updater of a newer bundle, and that it is up to date otherwise", async () => {
    const newest = channels.publish('Master', build('B'));
    const ask = async (body: unknown): Promise<LatestBundleReply> =>
      (await shop.standard.send('updates/Master/latest', { method: 'POST', body })).json();

    await expect(ask({ version_name: '1.2.0', platform: 'android' })).resolves.toEqual({
      version: newest.version,
      url: `${shop.standard.baseUrl}updates/Master/bundles/${newest.version}.zip`,
      checksum: newest.signedChecksum,
      session_key: newest.sessionKey,
    });
    await expect(ask({ version_name: newest.version })).resolves.toEqual({
      version: newest.version,
      error: 'no_new_version_available',
      message: 'No new version available',
    });
    // A body the updater never sends still gets the newest bundle, not an error.
    await expect(ask('not json')).resolves.toMatchObject({ version: newest.version });
  });

  it('never offer an app a bundle of an older app version than it runs', async () => {
    const published = channels.publish('Master', build('old'), '1.2.9');
    const ask = async (body: unknown): Promise<LatestBundleReply> =>
      (await shop.standard.send('updates/Master/latest', { method: 'POST', body })).json();
    for (const running of [
      { version_name: '1.3.0-0123456789' },
      { version_name: '2.0.0' },
      { version_name: 'builtin', version_build: '1.3.0' },
    ]) {
      await expect(ask(running), JSON.stringify(running)).resolves.toMatchObject({
        error: 'no_new_version_available',
      });
    }
    await expect(ask({ version_name: '1.2.8' })).resolves.toMatchObject({
      version: published.version,
      url: expect.any(String),
    });
    await expect(ask({ version_name: 'builtin', version_build: '1.2.0' })).resolves.toMatchObject({
      url: expect.any(String),
    });
  });

  it('refuse to publish a version name again with other content, and take the same again', () => {
    channels.publish('Master', build('E'), '1.9.0');
    expect(() => channels.publish('Master', build('E'), '1.9.0')).not.toThrow();
    expect(() => channels.publish('Master', build('F'), '1.9.0')).toThrow(/other content/);
  });

  it('refuse a build holding links, which would pack the shop’s secrets', () => {
    for (const target of [
      join(shop.shops.dataDir, 'credentials.json'),
      join(shop.shops.dataDir, 'standard'),
    ]) {
      const dir = build('link');
      symlinkSync(target, join(dir, 'assets', 'geheim'));
      expect(() => channels.publish('Links', dir)).toThrow(/not a regular file/);
    }
    expect(channels.manifest('Links')).toBeNull();
  });

  it('keep the newest content in one directory a web server can serve', () => {
    const newest = channels.publish('Master', build('C'), '2.0.0');
    expect(newest.version).toBe('2.0.0');
    const served = channels.currentDir('Master');
    expect(readFileSync(join(served, 'index.html'), 'utf8')).toContain('<title>C</title>');
    expect(realpathSync(served)).toContain(join('Master', 'bundles', '2.0.0'));
  });

  it.each([
    ['GET', 'updates/Staging/manifest.json'],
    ['POST', 'updates/Staging/latest'],
    ['GET', 'updates/Master/bundles/9.9.9.zip'],
    ['GET', 'updates/Master/bundles/..%2F..%2Fcredentials.json'],
    ['GET', 'updates/..%2F..%2Fcredentials.json/manifest.json'],
    ['GET', 'updates/Master/bundles/2.0.0'],
  ])('answer %s %s with a 404 and nothing else', async (method, path) => {
    const reply = await shop.standard.send(path, {
      method,
      body: method === 'POST' ? {} : undefined,
    });
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('consumer');
  });

  it('sign with a key pair made on first use, kept out of every served and published file', async () => {
    const keys = loadOrCreateUpdateKeys(shop.shops.dataDir);
    expect(keys.publicKey).toContain('-----BEGIN RSA PUBLIC KEY-----');
    expect(keys.privateKey).toContain('-----BEGIN RSA PRIVATE KEY-----');
    const keyFile = join(shop.shops.dataDir, 'update-keys', 'private.pem');
    expect(statSync(keyFile).mode & 0o077).toBe(0);
    const manifest = await shop.standard.send('updates/Master/manifest.json');
    expect(manifest.text).not.toContain('PRIVATE');
    expect((await shop.standard.send('updates/Master/bundles/1.9.0.json')).status).toBe(404);
  });

  it('refuse names that could leave the channel directory, and folders without a build', () => {
    expect(() => channels.publish('../x', build('D'))).toThrow(/channel name/);
    expect(() => channels.publish('Master', build('D'), '../../x')).toThrow(/version name/);
    expect(() => channels.publish('Master', tmpdir() + '/quorvel-no-build')).toThrow(
      /no built app/,
    );
  });
});
