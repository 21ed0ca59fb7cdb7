/*
 * Checks both picture caches by their effects: what lands in an in-memory file system, which
 * addresses the download mock receives, and what the caches answer. Before each test of the native
 * cache a new file system, mock and cache are built. The cache is configured there but not
 * started, so the tests call init themselves and can break or repeat it. The browser cache needs
 * none of this and has to hand addresses back unchanged.
 */
import { Directory } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileCache, CapacitorFileCache, FileCacheSettings } from './file-cache';
import { MemoryFilesystem } from './testing/memory-filesystem';

const PICTURE = 'https://shop.example/wp-content/uploads/Qi-Tonic.PNG';
const DIR = `file:///${Directory.Data}/imgcache`;

function settings(overrides: Partial<FileCacheSettings> = {}): FileCacheSettings {
  return {
    debug: false,
    encodeAddresses: false,
    quotaBytes: 1000,
    // Depends only on the length before the query: PICTURE has 52 characters there, so it is
    // stored as h52.png with or without ?w=300. Two pictures with addresses of equal length would
    // share a name, so a test that stores such a pair passes its own hash.
    hash: async (address) => `h${address.split('?')[0]!.length}`,
    ...overrides,
  };
}

describe('CapacitorFileCache', () => {
  let fs: MemoryFilesystem;
  let download: ReturnType<typeof vi.fn<(address: string) => Promise<string>>>;
  let cache: CapacitorFileCache;

  beforeEach(() => {
    fs = new MemoryFilesystem();
    download = vi.fn(async (address: string) => `bytes of ${address}`);
    cache = new CapacitorFileCache(fs, download, (path) =>
      path.replace('file://', 'capacitor://localhost/_capacitor_file_'),
    );
    cache.configure(settings());
  });

  it('creates its directory on first start and keeps it on later starts', async () => {
    await cache.init();
    await cache.cacheFile(PICTURE);
    // The directory can now be listed and holds less than the quota, so this call neither creates
    // nor empties anything.
    await cache.init();
    expect(fs.entries.get(DIR)?.type).toBe('directory');
    expect((await cache.isCached(PICTURE)).cached).toBe(true);
  });

  it('stores a download under the hash with the extension and resolves it for the web view', async () => {
    await cache.init();
    const name = `h${PICTURE.length}.png`;
    // The lookup answers with the query still in the address, although the file name ignores it.
    expect(await cache.isCached(`${PICTURE}?w=300`)).toEqual({
      address: `${PICTURE}?w=300`,
      cached: false,
    });

    const fileAddress = await cache.cacheFile(`${PICTURE}?w=300`);

    expect(download).toHaveBeenCalledWith(`${PICTURE}?w=300`);
    expect(fileAddress).toBe(`${DIR}/${name}`);
    expect(fs.entries.get(`${DIR}/${name}`)?.data).toBe(`bytes of ${PICTURE}?w=300`);
    expect((await cache.isCached(`${PICTURE}?w=600`)).cached).toBe(true);
    expect(await cache.getCachedFileURL(`${PICTURE}?w=600`)).toBe(fileAddress);
    const entry = await cache.resolveFileEntry(fileAddress);
    expect(cache.toWebViewAddress(entry)).toBe(
      `capacitor://localhost/_capacitor_file_/${Directory.Data}/imgcache/${name}`,
    );
  });

  it('shares one download between requests for the same picture that overlap', async () => {
    await cache.init();
    // Both addresses lead to the same path, so the second call finds the first one's download
    // still running and waits for it; the address with ?b is never fetched.
    const [first, second] = await Promise.all([
      cache.cacheFile(`${PICTURE}?a`),
      cache.cacheFile(`${PICTURE}?b`),
    ]);
    expect(first).toBe(second);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('stores nothing when the download fails, so the next request tries again', async () => {
    await cache.init();
    // Only the next call fails. The cache drops its record of a running download on failure too,
    // otherwise the second request would get the same rejection again.
    download.mockRejectedValueOnce(new Error('status 404'));
    await expect(cache.cacheFile(PICTURE)).rejects.toThrow('status 404');
    expect((await cache.isCached(PICTURE)).cached).toBe(false);

    await cache.cacheFile(PICTURE);
    expect((await cache.isCached(PICTURE)).cached).toBe(true);
  });

  it('downloads the address as handed over unless encoding is asked for', async () => {
    await cache.init();
    const spaced = 'https://shop.example/Bild 1.png';
    await cache.cacheFile(spaced);
    cache.configure(settings({ encodeAddresses: true, hash: async () => 'other' }));
    await cache.cacheFile(spaced);
    expect(download.mock.calls.map(([address]) => address)).toEqual([
      spaced,
      'https://shop.example/Bild%201.png',
    ]);
  });

  it('empties a cache found over its quota at start-up', async () => {
    await cache.init();
    // Names a file by the letter before ".png", because both addresses have the same length. Each
    // stored text has 35 characters, so one fits into 60 and two make 70. Nothing is refused while
    // storing, as the quota is compared only in init.
    cache.configure(settings({ quotaBytes: 60, hash: async (address) => address.slice(-5, -4) }));
    await cache.cacheFile('https://shop.example/a.png');
    await cache.cacheFile('https://shop.example/b.png');
    await cache.init();
    expect((await cache.isCached('https://shop.example/a.png')).cached).toBe(false);
    expect(fs.entries.get(DIR)?.type).toBe('directory');
  });

  it('fails the initialisation when the file system refuses the directory', async () => {
    // A missing directory is no failure to init, which then creates it; the error from mkdir is
    // the one that has to reach the caller.
    fs.failNext('mkdir', new Error('read-only'));
    await expect(cache.init()).rejects.toThrow('read-only');
  });

  it('clears every cached picture and keeps a usable directory', async () => {
    await cache.init();
    await cache.cacheFile(PICTURE);
    await cache.clearCache();
    expect((await cache.isCached(PICTURE)).cached).toBe(false);
    await expect(cache.cacheFile(PICTURE)).resolves.toContain('imgcache/');
  });
});

describe('BrowserFileCache', () => {
  it('keeps every picture at its own address', async () => {
    const cache = new BrowserFileCache();
    await cache.init();
    expect(await cache.isCached(PICTURE)).toEqual({ address: PICTURE, cached: false });
    const stored = await cache.cacheFile(PICTURE);
    expect(cache.toWebViewAddress(await cache.resolveFileEntry(stored))).toBe(PICTURE);
  });
});
