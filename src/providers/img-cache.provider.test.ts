/*
 * Checks the picture cache against a fake file cache that records downloads and can hold or fail
 * its initialisation. The provider configures the facility on creation, and `cache` then waits for
 * the outcome of `initImgCache` before it looks up or downloads anything. The tests follow that
 * path through success, a delayed start, a failed start and a failed download. File names come
 * from a hash that ignores the query, which is what lets differently sized requests share one
 * copy.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileCache, provideFakeFileCache } from '../platform/testing/fake-file-cache';
import { ImgCacheProvider } from './img-cache.provider';

const PICTURE = 'https://shop.example/wp-content/uploads/a.png';

describe('ImgCacheProvider', () => {
  let facility: FakeFileCache;
  let imgCache: ImgCacheProvider;

  beforeEach(() => {
    facility = new FakeFileCache();
    // The fake must be provided before the provider is injected, because the constructor already
    // calls `configure` on it.
    TestBed.configureTestingModule({ providers: [provideFakeFileCache(facility)] });
    imgCache = TestBed.inject(ImgCacheProvider);
  });

  describe('sanitizedHash', () => {
    // Only "?" cuts the address: a "#part" stays in the hash, while "?x=1" after it does not. The
    // last two cases fix the one-byte rule: U+00E4 is hashed as the single byte E4, not as its two
    // UTF-8 bytes, and U+0100 keeps only its low eight bits, a zero byte.
    it.each([
      ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
      ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
      ['abc?size=300', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
      ['The quick brown fox jumps over the lazy dog', '2fd4e1c67a2d28fced849ee1bb76e7391b93eb12'],
      [PICTURE, 'eea65f32d21be48872ecb8ab77fe890a21a593fe'],
      [`${PICTURE}?w=300&h=300`, 'eea65f32d21be48872ecb8ab77fe890a21a593fe'],
      ['https://shop.example/img.png#part', 'dfa632f5a9bad8c2346885e35eae7c765aaaea9c'],
      ['https://shop.example/img.png#part?x=1', 'dfa632f5a9bad8c2346885e35eae7c765aaaea9c'],
      ['\u00e4', '7e5c0f7aba32cf3e22fd30c4513a21e6d1c3aeff'],
      ['\u0100', '5ba93c9db0cff93f52b521d7420e43f6eda2784f'],
    ])('hashes %j as %s', async (address, hash) => {
      expect(await imgCache.sanitizedHash(address)).toBe(hash);
    });
  });

  it('configures the facility when it is created', async () => {
    expect(facility.settings).toMatchObject({
      debug: true,
      encodeAddresses: false,
      quotaBytes: 52428800,
    });
    // Calls the function handed to the facility, so the file names it derives are known to ignore
    // the query too.
    expect(await facility.settings?.hash(`${PICTURE}?v=2`)).toBe(
      'eea65f32d21be48872ecb8ab77fe890a21a593fe',
    );
  });

  it('downloads a picture once and serves a request with another query from the device', async () => {
    await imgCache.initImgCache();

    const first = await imgCache.cache(`${PICTURE}?w=300`);
    // Both addresses hash to the same name, so `isCached` finds the first copy and
    // `getCachedFileURL` is used instead of a second download.
    const second = await imgCache.cache(`${PICTURE}?w=600`);

    expect(facility.downloads).toEqual([`${PICTURE}?w=300`]);
    expect(first).toBe(
      'https://localhost/_capacitor_file_/cache/eea65f32d21be48872ecb8ab77fe890a21a593fe',
    );
    expect(second).toBe(first);
  });

  it('holds requests made before the initialisation until it completes', async () => {
    const release = facility.holdInit();
    const initialised = imgCache.initImgCache();
    let address: string | undefined;
    // Waits on the provider's notice, which has not been given yet; the address is assigned only
    // when the request completes.
    const request = imgCache.cache(PICTURE).then((given) => (address = given));

    await Promise.resolve();
    expect(imgCache.state).toBe('pending');
    expect(address).toBeUndefined();
    expect(facility.downloads).toEqual([]);

    release();
    await expect(initialised).resolves.toBe(true);
    await request;
    expect(imgCache.state).toBe('ready');
    expect(address).toMatch(/^https:\/\/localhost\/_capacitor_file_\/cache\/[0-9a-f]{40}$/);
  });

  it('initialises the facility once however often it is asked', async () => {
    // The provider looks up `init` on the facility when it is called, so a spy set after injection
    // still counts the run. The first two calls share a promise still under way, the third one
    // already completed.
    const init = vi.spyOn(facility, 'init');
    await Promise.all([imgCache.initImgCache(), imgCache.initImgCache()]);
    await imgCache.initImgCache();
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('gives every picture its own address once the initialisation has failed', async () => {
    facility.initFailure = new Error('no file system');
    const release = facility.holdInit();
    // Asked for before the initialisation has even begun. The failure arrives as the ordinary
    // value 'failed', not as an error of the notice, so this request is released with its original
    // address.
    const waiting = imgCache.cache(PICTURE);
    const initialised = imgCache.initImgCache();
    release();

    await expect(initialised).rejects.toThrow('no file system');
    expect(imgCache.state).toBe('failed');
    await expect(waiting).resolves.toBe(PICTURE);
    // A request made after the failure gets the replayed notice and returns at once with its query
    // intact.
    await expect(imgCache.cache(`${PICTURE}?w=1`)).resolves.toBe(`${PICTURE}?w=1`);
    expect(facility.downloads).toEqual([]);
  });

  it('fails a request whose picture cannot be downloaded, and tries again next time', async () => {
    await imgCache.initImgCache();
    facility.failingDownloads.add(PICTURE);
    await expect(imgCache.cache(PICTURE)).rejects.toThrow('download');

    facility.failingDownloads.clear();
    await expect(imgCache.cache(PICTURE)).resolves.toContain('_capacitor_file_');
    // The fake records the failed attempt as well, so two entries show that the failure was not
    // remembered and the second request really tried again.
    expect(facility.downloads).toEqual([PICTURE, PICTURE]);
  });

  it('clears every cached picture', async () => {
    await imgCache.initImgCache();
    await imgCache.cache(PICTURE);
    await imgCache.clearCache();
    expect(await imgCache.isCached(PICTURE)).toEqual({ address: PICTURE, cached: false });
  });
});
