import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, firstValueFrom } from 'rxjs';
import { CacheLookup, FileCache } from '../platform/file-cache';

export type ImgCacheState = 'pending' | 'ready' | 'failed';

/**
 * Keeps a device copy of every product picture shown, so a picture is downloaded once and then
 * shown from the device, also offline. Requests made before the cache is ready wait for it; if
 * it cannot be initialised, pictures keep their network addresses.
 */
@Injectable({ providedIn: 'root' })
export class ImgCacheProvider {
  static readonly CACHE_QUOTA_BYTES = 50 * 1024 * 1024;

  private readonly facility = inject(FileCache);

  private readonly _initNotice = new ReplaySubject<Exclude<ImgCacheState, 'pending'>>(1);
  private _state: ImgCacheState = 'pending';
  private _initRun?: Promise<true>;

  /**
   * Given once, when the initialisation has completed, and repeated at once to later listeners.
   * It carries the outcome: a failed start has to release the waiting requests as well.
   */
  readonly initialised: Observable<Exclude<ImgCacheState, 'pending'>> =
    this._initNotice.asObservable();

  constructor() {
    this.facility.configure({
      debug: true,
      encodeAddresses: false,
      quotaBytes: ImgCacheProvider.CACHE_QUOTA_BYTES,
      hash: (address) => this.sanitizedHash(address),
    });
  }

  get state(): ImgCacheState {
    return this._state;
  }

  /** Prepares the cache directory once per app start; later calls share the first run. */
  initImgCache(): Promise<true> {
    this._initRun ??= this.facility.init().then(
      () => {
        this._state = 'ready';
        this._initNotice.next('ready');
        return true as const;
      },
      (error: unknown) => {
        this._state = 'failed';
        this._initNotice.next('failed');
        throw error;
      },
    );
    return this._initRun;
  }

  /** An address the web view can load the picture from: the device copy, or the original. */
  async cache(address: string): Promise<string> {
    if ((await firstValueFrom(this._initNotice)) === 'failed') {
      return address;
    }
    const { cached } = await this.isCached(address);
    const fileAddress = cached
      ? await this.getCachedFileURL(address)
      : await this.cacheFile(address);
    const entry = await this.facility.resolveFileEntry(fileAddress);
    return this.facility.toWebViewAddress(entry);
  }

  isCached(address: string): Promise<CacheLookup> {
    return this.facility.isCached(address);
  }

  getCachedFileURL(address: string): Promise<string> {
    return this.facility.getCachedFileURL(address);
  }

  cacheFile(address: string): Promise<string> {
    return this.facility.cacheFile(address);
  }

  clearCache(): Promise<void> {
    return this.facility.clearCache();
  }

  /**
   * SHA-1 of the address up to its first "?", as 40 lower-case hex digits, so addresses that
   * differ only in their query share one cached file. Each character counts as one byte (the low
   * eight bits of its code), which for the shop's ASCII addresses are the address's own bytes.
   */
  async sanitizedHash(address: string): Promise<string> {
    const queryStart = address.indexOf('?');
    const hashed = queryStart === -1 ? address : address.slice(0, queryStart);
    const bytes = new Uint8Array(hashed.length);
    for (let index = 0; index < hashed.length; index++) {
      bytes[index] = hashed.charCodeAt(index) & 0xff;
    }
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', bytes));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}
