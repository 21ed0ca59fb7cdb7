import type { EditionSettings } from '../../../src/environments/deployment-settings.model';

/** One timed run in the bench page. */
export interface TimedRun {
  ms: number;
  /** Product page requests sent. */
  requests: number;
  /** Products in the catalogue afterwards (or records received, for the baseline). */
  products: number;
  /** Longest main-thread task that began during the run; 0 when none passed 50 ms. */
  longestTaskMs: number;
}

export interface BaselineRun extends TimedRun {
  /** UTF-8 size of the product pages' bodies as they came over the wire. */
  rawBytes: number;
  /** The same pages asked for as the sync asks: page 1, then the rest a few at a time. */
  sameShapeMs: number;
}

export interface SyncRun extends TimedRun {
  /** Until the sync said it had ended, which it does once its last list has been written. */
  lastPageMs: number;
  /** Until the last page had been taken in, before its records were stored. */
  lastReplyMs: number;
}

/** What the bench page offers to the benchmark on `window.syncBench`. */
export interface SyncPageApi {
  init(settings: EditionSettings): Promise<void>;
  /** Keeps the main thread busy for `ms` in one task; the longest task the probe saw meanwhile. */
  longTaskCheck(ms: number): Promise<number>;
  /**
   * Fetches and parses the pages of a full product sync one after the other, nothing more; then
   * the same pages in the shape the sync asks for them.
   */
  baseline(): Promise<BaselineRun>;
  /** Creates the catalogue service on an empty store and waits for its first full sync. */
  firstSync(): Promise<SyncRun>;
  /** The one request an incremental sync makes, fetched and parsed, nothing more. */
  incrementalBaseline(): Promise<TimedRun>;
  incrementalSync(): Promise<SyncRun>;
  /** Size of the stored product list as JSON, and what the origin's storage reports. */
  storedSize(): Promise<{ productsJsonBytes: number; originUsageBytes?: number }>;
}

declare global {
  interface Window {
    syncBench: SyncPageApi;
  }
}
