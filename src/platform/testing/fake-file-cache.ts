/*
 * Keeps a map from hashed file name to source address where the real cache would hold pictures.
 * configure has to run before anything that names a file, because the name comes from the hash
 * function in the settings. A test seeds and reads the public collections directly and steers the
 * outcome through initFailure, failingDownloads and the gate behind holdInit.
 */
import { Provider } from '@angular/core';
import { CacheLookup, FileCache, FileCacheSettings } from '../file-cache';

/**
 * In-memory picture cache for unit tests: files are named by the configured hash, downloads are
 * recorded, and the initialisation can be held back or made to fail.
 */
export class FakeFileCache extends FileCache {
  settings?: FileCacheSettings;
  readonly files = new Map<string, string>();
  readonly downloads: string[] = [];
  readonly failingDownloads = new Set<string>();
  initFailure?: Error;
  private initGate?: Promise<void>;

  /** Keeps `init` pending until the returned function is called. */
  holdInit(): () => void {
    let release!: () => void;
    this.initGate = new Promise((resolve) => (release = resolve));
    return release;
  }

  configure(settings: FileCacheSettings): void {
    this.settings = settings;
  }

  async init(): Promise<void> {
    // With no gate held this awaits undefined and goes on. The failure is looked at after the
    // gate, so a test can still set it while init is pending.
    await this.initGate;
    if (this.initFailure) {
      throw this.initFailure;
    }
  }

  async isCached(address: string): Promise<CacheLookup> {
    return { address, cached: this.files.has(await this.nameOf(address)) };
  }

  async getCachedFileURL(address: string): Promise<string> {
    return `file:///cache/${await this.nameOf(address)}`;
  }

  async cacheFile(address: string): Promise<string> {
    // Recorded before the failure test, so a failed attempt counts in downloads too, while files
    // stays as it was.
    this.downloads.push(address);
    if (this.failingDownloads.has(address)) {
      throw new Error(`download of ${address} failed`);
    }
    const name = await this.nameOf(address);
    this.files.set(name, address);
    return `file:///cache/${name}`;
  }

  async resolveFileEntry(fileAddress: string): Promise<string> {
    const name = fileAddress.replace('file:///cache/', '');
    if (!this.files.has(name)) {
      throw new Error(`no entry for ${fileAddress}`);
    }
    return fileAddress;
  }

  toWebViewAddress(nativeAddress: string): string {
    return nativeAddress.replace('file://', 'https://localhost/_capacitor_file_');
  }

  async clearCache(): Promise<void> {
    this.files.clear();
  }

  private nameOf(address: string): Promise<string> {
    // The callers are async methods, so this throw reaches the test as a rejected promise.
    if (!this.settings) {
      throw new Error('the cache was used before it was configured');
    }
    return this.settings.hash(address);
  }
}

export function provideFakeFileCache(cache = new FakeFileCache()): Provider[] {
  return [
    { provide: FakeFileCache, useValue: cache },
    { provide: FileCache, useValue: cache },
  ];
}
