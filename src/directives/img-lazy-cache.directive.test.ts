/*
 * Tests the picture directive in a host component against the real `ImgCacheProvider`, which works
 * on a fake file cache. Each test decides whether the app runs in the phone shell and whether the
 * cache is ready, renders the picture, and checks the `src` attribute the directive wrote. Cache
 * requests finish after rendering, so tests that use the cache start watching them before `render`
 * and wait for them before they look.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicePlatform } from '../platform/device-platform';
import { FakeFileCache, provideFakeFileCache } from '../platform/testing/fake-file-cache';
import { ImgCacheProvider } from '../providers/img-cache.provider';
import { DirectivesModule } from './directives.module';

const PICTURE = 'https://shop.example/wp-content/uploads/qi.png';
/**
 * Does not start with "http", so the directive leaves it out of the cache even in the phone shell.
 */
const PLACEHOLDER = 'assets/imgs/quorvel-drop-logo-product-placeholder.png';

@Component({
  imports: [DirectivesModule],
  template: `<div>
    @if (shown()) {
      <img img-lazy-cache [src]="src()" alt="Qi Tonikum" (loaded)="loads = loads + 1" />
    }
  </div>`,
})
class PictureHostComponent {
  readonly src = signal('');
  /**
   * Turning this off removes the picture and destroys its directive.
   */
  readonly shown = signal(true);
  loads = 0;
}

describe('ImgLazyCacheDirective', () => {
  let facility: FakeFileCache;
  // The tests change this same object before rendering, because the directive reads the flag once,
  // in `ngOnInit`.
  let device: { isNativeShell: boolean };

  beforeEach(() => {
    facility = new FakeFileCache();
    device = { isNativeShell: true };
    TestBed.configureTestingModule({
      providers: [provideFakeFileCache(facility), { provide: DevicePlatform, useValue: device }],
    });
    // Keeps the directive's messages out of the test output; the spy on `console.error` is also
    // what the failing download is checked against.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  async function render(src: string) {
    const fixture = TestBed.createComponent(PictureHostComponent);
    fixture.componentInstance.src.set(src);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // `img` searches anew at each call, so it gives null once the picture has left the page.
    return { fixture, host, img: () => host.querySelector('img') };
  }

  /** The directive's cache request, to wait for it without guessing how long it takes. */
  function watchCacheRequests() {
    // The spy still calls the real method. It has to be in place before `render`, since the
    // directive asks for the picture while it is being initialised.
    const cache = vi.spyOn(TestBed.inject(ImgCacheProvider), 'cache');
    return async () => {
      // `allSettled` also accepts a rejected request, which the failing download needs; the extra
      // turn after it leaves room for the directive's own handlers to run.
      await Promise.allSettled(cache.mock.results.map((result) => result.value));
      await Promise.resolve();
    };
  }

  it('shows a shop picture from the device cache inside the phone shell', async () => {
    await TestBed.inject(ImgCacheProvider).initImgCache();
    const cacheDone = watchCacheRequests();
    const { img } = await render(`${PICTURE}?w=300`);
    await cacheDone();
    expect(img()?.getAttribute('src')).toMatch(/^https:\/\/localhost\/_capacitor_file_\/cache\//);
    // The query belongs to the address and is downloaded with it.
    expect(facility.downloads).toEqual([`${PICTURE}?w=300`]);
  });

  it('shows pictures of a screen opened before the cache is ready once it is', async () => {
    const release = facility.holdInit();
    // Not awaited here: initialisation is held until `release` is called, so waiting now would
    // never end.
    const initialised = TestBed.inject(ImgCacheProvider).initImgCache();
    const cacheDone = watchCacheRequests();
    const { img } = await render(PICTURE);
    // While the request is pending the element has no `src` at all, not a temporary address.
    expect(img()?.getAttribute('src')).toBeNull();

    release();
    await initialised;
    await cacheDone();
    expect(img()?.getAttribute('src')).toMatch(/_capacitor_file_/);
  });

  // Either condition alone is enough to bypass the cache: an address that does not start with
  // "http", or running outside the phone shell.
  it.each([
    ['the placeholder in the phone shell', true, PLACEHOLDER],
    ['a shop picture in the browser', false, PICTURE],
  ])('shows %s at its own address without the cache', async (_name, native, src) => {
    device.isNativeShell = native;
    const cache = vi.spyOn(TestBed.inject(ImgCacheProvider), 'cache');
    const { img } = await render(src);
    expect(img()?.getAttribute('src')).toBe(src);
    expect(cache).not.toHaveBeenCalled();
  });

  it('marks the picture loaded and tells the screen when it has loaded', async () => {
    device.isNativeShell = false;
    const { fixture, img } = await render(PLACEHOLDER);
    // No picture is really loaded; the event alone triggers the directive's host listener.
    img()?.dispatchEvent(new Event('load'));
    expect(img()?.classList.contains('loaded')).toBe(true);
    expect(fixture.componentInstance.loads).toBe(1);
  });

  it('takes a picture that fails to load off the page', async () => {
    device.isNativeShell = false;
    const { host, img } = await render('https://shop.example/nowhere.png');
    img()?.dispatchEvent(new Event('error'));
    expect(host.querySelector('img')).toBeNull();
  });

  it('logs a picture that cannot be cached and leaves the element without picture', async () => {
    await TestBed.inject(ImgCacheProvider).initImgCache();
    facility.failingDownloads.add(PICTURE);
    const cacheDone = watchCacheRequests();
    const { img } = await render(PICTURE);
    await cacheDone();
    expect(console.error).toHaveBeenCalled();
    // A failed request is only logged and the plain address is not used instead, so `src` stays
    // unset.
    expect(img()?.getAttribute('src')).toBeNull();
  });

  it('drops a pending cache request when the element goes away', async () => {
    const release = facility.holdInit();
    const initialised = TestBed.inject(ImgCacheProvider).initImgCache();
    const cacheDone = watchCacheRequests();
    const { fixture, img } = await render(PICTURE);
    // Kept in a variable, because `img()` finds nothing once the element is removed.
    const element = img()!;
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();

    release();
    await initialised;
    await cacheDone();
    // The download still runs to its end. What is dropped is its result: `show` sees the destroyed
    // flag and does not touch the element.
    expect(facility.downloads).toEqual([PICTURE]);
    expect(element.getAttribute('src')).toBeNull();
  });
});
