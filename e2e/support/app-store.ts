import type { Page } from '@playwright/test';

/**
 * Reads the app's key-value store (its IndexedDB database) in the page, product records the app
 * packed unpacked again, so that a test sees what the app stored, not how.
 */
export function readAppStore(page: Page): Promise<Record<string, unknown>> {
  return scanAppStore(page, { prefix: '', forms: false });
}

/**
 * How the app's store holds each value under keys beginning with `prefix`: packed by the app's
 * record packer (the deflate of its JSON), or as it is.
 */
export function storedForms(
  page: Page,
  prefix: string,
): Promise<Record<string, 'packed' | 'plain'>> {
  return scanAppStore(page, { prefix, forms: true }) as Promise<Record<string, 'packed' | 'plain'>>;
}

/** Every value under keys beginning with `prefix`, unpacked, or only the form it is stored in. */
function scanAppStore(
  page: Page,
  scan: { prefix: string; forms: boolean },
): Promise<Record<string, unknown>> {
  return page.evaluate(async ({ prefix, forms }) => {
    const stored = await new Promise<Record<string, unknown>>((done, fail) => {
      const open = indexedDB.open('quorvel');
      // Reading must never create the database: an empty one would block the app's own upgrade.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onerror = () => (open.error?.name === 'AbortError' ? done({}) : fail(open.error));
      open.onsuccess = () => {
        const db = open.result;
        const storeName = db.objectStoreNames[0];
        if (!storeName) {
          db.close();
          done({});
          return;
        }
        const result: Record<string, unknown> = {};
        const range = prefix ? IDBKeyRange.bound(prefix, prefix + '\uffff') : undefined;
        const cursor = db.transaction(storeName).objectStore(storeName).openCursor(range);
        cursor.onerror = () => fail(cursor.error);
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (at) {
            result[String(at.key)] = at.value;
            at.continue();
          } else {
            db.close();
            done(result);
          }
        };
      };
    });
    const described = async (value: unknown): Promise<unknown> => {
      const bytes = (value as { deflatedJson?: unknown } | null)?.deflatedJson;
      const packed = bytes instanceof Uint8Array;
      if (forms) return packed ? 'packed' : 'plain';
      if (!packed) return value;
      const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
        .stream()
        .pipeThrough(new DecompressionStream('deflate-raw'));
      return JSON.parse(await new Response(stream).text()) as unknown;
    };
    const entries = await Promise.all(
      Object.entries(stored).map(async ([key, value]) => [key, await described(value)] as const),
    );
    return Object.fromEntries(entries);
  }, scan);
}

/**
 * The product list as the app keeps it: one record per product, in the order of its index;
 * undefined before the first product write.
 */
export function storedProductList(store: Record<string, unknown>): unknown[] | undefined {
  const index = store['sd_local_product_index'] as { ids?: unknown } | undefined;
  if (!Array.isArray(index?.ids)) return undefined;
  return index.ids.map((id) => store[`sd_local_product/${String(id)}`]);
}

/** One change to the app's store: a value to put under the key, or none to remove the key. */
interface StoreChange {
  key: string;
  value?: unknown;
  remove: boolean;
}

function changeAppStore(page: Page, change: StoreChange): Promise<void> {
  return page.evaluate(
    ({ key, value, remove }) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('quorvel');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const storeName = db.objectStoreNames[0];
          if (!storeName) {
            db.close();
            if (remove) done();
            else fail(new Error('The app has not opened its store yet'));
            return;
          }
          const transaction = db.transaction(storeName, 'readwrite');
          const store = transaction.objectStore(storeName);
          if (remove) store.delete(key);
          else store.put(value, key);
          transaction.oncomplete = () => {
            db.close();
            done();
          };
          transaction.onerror = () => fail(transaction.error);
        };
      }),
    change,
  );
}

/** Removes one key from the app's store, as if it had never been written. */
export function removeFromAppStore(page: Page, key: string): Promise<void> {
  return changeAppStore(page, { key, remove: true });
}

/** Writes one value into the app's key-value store, as the app itself would store it. */
export function writeAppStore(page: Page, key: string, value: unknown): Promise<void> {
  return changeAppStore(page, { key, value, remove: false });
}
