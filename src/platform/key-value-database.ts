/**
 * Where the app's values live: one object store of out-of-line text keys, values kept by
 * structured clone. The layout is the one earlier releases wrote through their storage library,
 * so what existing installs stored is read as it stands: same database, same object store, and
 * a new database is created the same way (an empty version 1, then version 2 holding the value
 * store and the library's blob-check store).
 */
export const KEY_VALUE_LAYOUT = {
  database: 'quorvel',
  objectStore: '_ionickv',
  /** Created alongside on first upgrade, as earlier releases did: one layout whoever made it. */
  blobCheckStore: 'local-forage-detect-blob-support',
} as const;

type Layout = typeof KEY_VALUE_LAYOUT;

/** The open request was held up by another tab's connection that would not close. */
export class DatabaseBlockedError extends Error {
  override readonly name = 'DatabaseBlockedError';
}

/**
 * One connection to the key-value database, opened on first use and shared by every
 * operation. A failed or blocked open is passed to the caller and retried on the next use; a
 * connection the browser closes (another tab upgrading or deleting the database, storage
 * cleared) is dropped and reopened on the next use.
 */
export class KeyValueDatabase {
  private connection?: Promise<IDBDatabase>;
  private shared?: IDBDatabase;

  constructor(
    private readonly factory: IDBFactory,
    private readonly layout: Layout = KEY_VALUE_LAYOUT,
  ) {}

  /** Runs one request in its own transaction; resolves once the transaction has completed. */
  async run<T>(
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    let transaction: IDBTransaction;
    try {
      transaction = this.begin(await this.open(), mode);
    } catch (error) {
      // The browser may close the connection between opening and use: one fresh try.
      if (!(error instanceof Error && error.name === 'InvalidStateError')) throw error;
      this.forget(this.shared);
      transaction = this.begin(await this.open(), mode);
    }
    return new Promise<T>((resolve, reject) => {
      let pending: IDBRequest<T>;
      try {
        pending = request(transaction.objectStore(this.layout.objectStore));
      } catch (error) {
        // A request refused on the spot (a value that cannot be cloned, say) would otherwise
        // leave the ones before it to commit: a change of several keys lands whole or not at all.
        transaction.abort();
        reject(error);
        return;
      }
      transaction.oncomplete = () => resolve(pending.result);
      transaction.onabort = () => reject(pending.error ?? transaction.error);
    });
  }

  private begin(db: IDBDatabase, mode: IDBTransactionMode): IDBTransaction {
    return db.transaction(this.layout.objectStore, mode);
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= this.connect().catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  private async connect(): Promise<IDBDatabase> {
    const current = await this.request(() => this.factory.open(this.layout.database));
    if (current.objectStoreNames.contains(this.layout.objectStore)) return this.share(current);
    const nextVersion = current.version + 1;
    current.close();
    const upgraded = await this.request(
      () => this.factory.open(this.layout.database, nextVersion),
      (db, oldVersion) => {
        if (!db.objectStoreNames.contains(this.layout.objectStore)) {
          db.createObjectStore(this.layout.objectStore);
        }
        if (oldVersion <= 1 && !db.objectStoreNames.contains(this.layout.blobCheckStore)) {
          db.createObjectStore(this.layout.blobCheckStore);
        }
      },
    );
    return this.share(upgraded);
  }

  private share(db: IDBDatabase): IDBDatabase {
    this.shared = db;
    // Closing at once keeps another tab's upgrade from waiting on this one.
    db.onversionchange = () => {
      db.close();
      this.forget(db);
    };
    db.onclose = () => this.forget(db);
    return db;
  }

  /** Drops a connection that is no longer usable, unless a newer one has taken its place. */
  private forget(db: IDBDatabase | undefined): void {
    if (!db || this.shared !== db) return;
    this.shared = undefined;
    this.connection = undefined;
  }

  private request(
    open: () => IDBOpenDBRequest,
    upgrade?: (db: IDBDatabase, oldVersion: number) => void,
  ): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const pending = open();
      pending.onupgradeneeded = (event) => {
        // An open without a version that creates the database leaves it empty (version 1).
        if (upgrade) upgrade(pending.result, event.oldVersion);
      };
      pending.onsuccess = () => {
        if (settled) {
          // The caller already saw it blocked; the next use opens afresh.
          pending.result.close();
          return;
        }
        settled = true;
        resolve(pending.result);
      };
      pending.onerror = (event) => {
        event.preventDefault();
        settled = true;
        reject(pending.error);
      };
      pending.onblocked = () => {
        if (settled) return;
        settled = true;
        reject(new DatabaseBlockedError(`Database "${this.layout.database}" is in use elsewhere`));
      };
    });
  }
}
