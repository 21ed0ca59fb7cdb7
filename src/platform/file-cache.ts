import { Injectable, inject } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import {
  Directory,
  Filesystem,
  FileInfo,
  GetUriOptions,
  MkdirOptions,
  ReaddirOptions,
  ReaddirResult,
  RmdirOptions,
  StatOptions,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import { DevicePlatform } from './device-platform';

/** How the app configures the picture cache before it is initialised. */
export interface FileCacheSettings {
  /** Log the cache's work to the console. */
  debug: boolean;
  /** URI-encode picture addresses before downloading them. */
  encodeAddresses: boolean;
  /** Bytes the cache may hold; a cache found larger at start-up is emptied. */
  quotaBytes: number;
  /** Names a cached picture by its address. */
  hash: (address: string) => Promise<string>;
}

/** Whether a picture is cached, with its address as the cache identifies it. */
export interface CacheLookup {
  address: string;
  cached: boolean;
}

/**
 * The on-device picture cache. Cached files are addressed by a file address, which has to be
 * resolved to a file-system entry and converted before the web view may load it.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(DevicePlatform).isNativeShell
      ? new CapacitorFileCache(Filesystem, downloadAsBase64, (path) =>
          Capacitor.convertFileSrc(path),
        )
      : new BrowserFileCache(),
})
export abstract class FileCache {
  abstract configure(settings: FileCacheSettings): void;
  /** Prepares the cache directory; rejects when the device's file system refuses. */
  abstract init(): Promise<void>;
  abstract isCached(address: string): Promise<CacheLookup>;
  abstract getCachedFileURL(address: string): Promise<string>;
  /** Downloads the picture into the cache and gives the new file's address. */
  abstract cacheFile(address: string): Promise<string>;
  /** The native address of the file-system entry behind a cached file's address. */
  abstract resolveFileEntry(fileAddress: string): Promise<string>;
  /** An address the web view can load for a native file address. */
  abstract toWebViewAddress(nativeAddress: string): string;
  abstract clearCache(): Promise<void>;
}

/** The part of Capacitor's Filesystem the cache uses. */
export interface FilesystemPort {
  mkdir(options: MkdirOptions): Promise<void>;
  rmdir(options: RmdirOptions): Promise<void>;
  readdir(options: ReaddirOptions): Promise<ReaddirResult>;
  stat(options: StatOptions): Promise<FileInfo>;
  getUri(options: GetUriOptions): Promise<{ uri: string }>;
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
}

/** Fetches a file and gives its content as base64. */
export type Downloader = (address: string) => Promise<string>;

/**
 * Native HTTP: picture hosts send no CORS headers, which a fetch from the web view would need to
 * read the bytes. Only a successful reply is stored, never an error page under a picture's name.
 */
async function downloadAsBase64(address: string): Promise<string> {
  const reply = await CapacitorHttp.request({ url: address, method: 'GET', responseType: 'blob' });
  if (reply.status < 200 || reply.status >= 300 || typeof reply.data !== 'string') {
    throw new Error(`download of ${address} failed with status ${reply.status}`);
  }
  return reply.data;
}

const CACHE_DIRECTORY = 'imgcache';
const EXTENSION = /\.[a-z0-9]{1,5}$/i;

/** Inside the phone shell: files in the app's data directory, named by the address's hash. */
export class CapacitorFileCache extends FileCache {
  private settings: FileCacheSettings = {
    debug: false,
    encodeAddresses: false,
    quotaBytes: Number.POSITIVE_INFINITY,
    hash: async (address) => address,
  };
  /** Two screens asking for one picture at once share its download. */
  private readonly downloads = new Map<string, Promise<string>>();

  constructor(
    private readonly fs: FilesystemPort,
    private readonly download: Downloader,
    private readonly convertFileSrc: (path: string) => string,
    private readonly directory: Directory = Directory.Data,
  ) {
    super();
  }

  configure(settings: FileCacheSettings): void {
    this.settings = settings;
  }

  async init(): Promise<void> {
    const used = await this.bytesInUse();
    if (used === undefined) {
      await this.fs.mkdir({ path: CACHE_DIRECTORY, directory: this.directory, recursive: true });
      this.log('created the cache directory');
    } else if (used > this.settings.quotaBytes) {
      this.log(`cache holds ${used} bytes, more than its quota; emptying it`);
      await this.clearCache();
    }
  }

  async isCached(address: string): Promise<CacheLookup> {
    const path = await this.pathFor(address);
    const cached = await this.fs.stat({ path, directory: this.directory }).then(
      () => true,
      () => false,
    );
    return { address: this.encoded(address), cached };
  }

  async getCachedFileURL(address: string): Promise<string> {
    const path = await this.pathFor(address);
    return (await this.fs.getUri({ path, directory: this.directory })).uri;
  }

  async cacheFile(address: string): Promise<string> {
    const path = await this.pathFor(address);
    const running = this.downloads.get(path);
    if (running) {
      return running;
    }
    const stored = this.downloadInto(path, address).finally(() => this.downloads.delete(path));
    this.downloads.set(path, stored);
    return stored;
  }

  async resolveFileEntry(fileAddress: string): Promise<string> {
    return (await this.fs.stat({ path: fileAddress })).uri;
  }

  toWebViewAddress(nativeAddress: string): string {
    return this.convertFileSrc(nativeAddress);
  }

  async clearCache(): Promise<void> {
    if ((await this.bytesInUse()) !== undefined) {
      await this.fs.rmdir({ path: CACHE_DIRECTORY, directory: this.directory, recursive: true });
    }
    await this.fs.mkdir({ path: CACHE_DIRECTORY, directory: this.directory, recursive: true });
    this.log('cache cleared');
  }

  private async downloadInto(path: string, address: string): Promise<string> {
    const data = await this.download(this.encoded(address));
    const { uri } = await this.fs.writeFile({
      path,
      data,
      directory: this.directory,
      recursive: true,
    });
    this.log(`cached ${address}`);
    return uri;
  }

  /** Total size of the cached files, or undefined when there is no cache directory yet. */
  private async bytesInUse(): Promise<number | undefined> {
    try {
      const { files } = await this.fs.readdir({ path: CACHE_DIRECTORY, directory: this.directory });
      return files.reduce((sum, file) => sum + (file.type === 'file' ? file.size : 0), 0);
    } catch {
      return undefined;
    }
  }

  /** The hash leaves the query out; the extension stays so the web view knows the file type. */
  private async pathFor(address: string): Promise<string> {
    const name = await this.settings.hash(address);
    const filePart = address.split(/[?#]/, 1)[0] ?? '';
    const extension = EXTENSION.exec(filePart.slice(filePart.lastIndexOf('/') + 1))?.[0] ?? '';
    return `${CACHE_DIRECTORY}/${name}${extension.toLowerCase()}`;
  }

  private encoded(address: string): string {
    return this.settings.encodeAddresses ? encodeURI(address) : address;
  }

  private log(message: string): void {
    if (this.settings.debug) {
      console.log(`[IMGCACHE] ${message}`);
    }
  }
}

/**
 * In a plain browser the web view cannot load files of the device's file system, so nothing is
 * stored: every picture keeps its own address and the browser's HTTP cache does the caching.
 */
export class BrowserFileCache extends FileCache {
  configure(): void {}

  async init(): Promise<void> {}

  async isCached(address: string): Promise<CacheLookup> {
    return { address, cached: false };
  }

  async getCachedFileURL(address: string): Promise<string> {
    return address;
  }

  async cacheFile(address: string): Promise<string> {
    return address;
  }

  async resolveFileEntry(fileAddress: string): Promise<string> {
    return fileAddress;
  }

  toWebViewAddress(nativeAddress: string): string {
    return nativeAddress;
  }

  async clearCache(): Promise<void> {}
}
