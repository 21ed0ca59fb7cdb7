/*
 * Models files and directories as one flat map keyed by full address, with no tree behind it. Each
 * operation first consumes a failure armed for its name, then turns path and directory into a key,
 * then looks at the map. Parent and child are therefore a matter of comparing key texts, and the
 * slash after a directory's path matters wherever that is done.
 */
import {
  Directory,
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
import { FilesystemPort } from '../file-cache';

interface Entry {
  type: 'file' | 'directory';
  data: string;
}

/**
 * A device file system in memory that answers like Capacitor's Filesystem: relative paths live
 * under a directory, full "file:///…" addresses are accepted without one, and creating what
 * exists or reading what does not fails.
 */
export class MemoryFilesystem implements FilesystemPort {
  readonly entries = new Map<string, Entry>();
  private readonly failures = new Map<string, Error>();

  /** Makes the next call of the named operation fail. */
  failNext(operation: keyof FilesystemPort, error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  async mkdir(options: MkdirOptions): Promise<void> {
    this.check('mkdir');
    const path = this.fullPath(options.path, options.directory);
    if (this.entries.has(path)) {
      throw new Error('Current directory does already exist.');
    }
    this.entries.set(path, { type: 'directory', data: '' });
  }

  async rmdir(options: RmdirOptions): Promise<void> {
    this.check('rmdir');
    const path = this.fullPath(options.path, options.directory);
    if (this.entries.get(path)?.type !== 'directory') {
      throw new Error('Folder does not exist.');
    }
    for (const key of [...this.entries.keys()]) {
      // The added slash keeps siblings apart: removing pics takes pics/a.jpg with it but leaves
      // pics2 and its content alone.
      if (key === path || key.startsWith(`${path}/`)) {
        this.entries.delete(key);
      }
    }
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    this.check('readdir');
    const path = this.fullPath(options.path, options.directory);
    if (this.entries.get(path)?.type !== 'directory') {
      throw new Error('Folder does not exist.');
    }
    // Direct children only. Below pics, the key pics/a.jpg leaves a.jpg and is kept, while
    // pics/sub/b.jpg leaves sub/b.jpg, which still has a slash, and is dropped.
    const files = [...this.entries.keys()]
      .filter((key) => key.startsWith(`${path}/`) && !key.slice(path.length + 1).includes('/'))
      .map((key) => this.info(key));
    return { files };
  }

  async stat(options: StatOptions): Promise<FileInfo> {
    this.check('stat');
    const path = this.fullPath(options.path, options.directory);
    if (!this.entries.has(path)) {
      throw new Error('Entry does not exist.');
    }
    return this.info(path);
  }

  async getUri(options: GetUriOptions): Promise<{ uri: string }> {
    this.check('getUri');
    return { uri: this.fullPath(options.path, options.directory) };
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    this.check('writeFile');
    const path = this.fullPath(options.path, options.directory);
    // The parent is the text before the last slash; without the recursive option it must be an
    // entry already.
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!options.recursive && !this.entries.has(parent)) {
      throw new Error('Parent directory must exist');
    }
    this.entries.set(path, { type: 'file', data: String(options.data) });
    return { uri: path };
  }

  private fullPath(path: string, directory?: Directory): string {
    // A full address is its own key, so a uri returned by getUri, writeFile or readdir can be
    // passed back in without a directory.
    if (path.startsWith('file://')) {
      return path;
    }
    if (directory === undefined) {
      throw new Error('A relative path needs a directory.');
    }
    return `file:///${directory}/${path}`;
  }

  private info(path: string): FileInfo {
    // The assertion holds because both callers pass a key they have just found in the map.
    const entry = this.entries.get(path)!;
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      type: entry.type,
      size: entry.type === 'file' ? entry.data.length : 0,
      mtime: 0,
      uri: path,
    };
  }

  private check(operation: keyof FilesystemPort): void {
    const failure = this.failures.get(operation);
    if (failure) {
      this.failures.delete(operation);
      throw failure;
    }
  }
}
