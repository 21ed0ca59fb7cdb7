import { Injectable, InjectionToken, inject } from '@angular/core';
import { canPackRecords, isPackedRecord, unpackRecord, type PackedRecord } from './packed-record';
import type { PackerReply, PackerRequest } from './record-packer-messages';

/** Starts a worker that packs and unpacks records; undefined where the platform has none. */
export const RECORD_PACKER_WORKER = new InjectionToken<() => Worker | undefined>(
  'record packer worker',
  {
    providedIn: 'root',
    factory: () => () =>
      typeof Worker === 'function' && canPackRecords()
        ? new Worker(new URL('./record-packer.worker', import.meta.url), { type: 'module' })
        : undefined,
  },
);

/**
 * How many workers share the packing: one compression stream per record costs a worker some
 * tenths of a millisecond, so reading every monograph back for the search took one worker four
 * times as long as reading them unpacked. The page keeps a core of its own.
 */
export const RECORD_PACKER_WORKERS = new InjectionToken<number>('record packer workers', {
  providedIn: 'root',
  factory: () => Math.max(1, Math.min(3, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1)),
});

/**
 * How long a batch may wait for the worker's answer. A backlog of some hundred monographs takes
 * it well under a second on a phone; a worker that has not answered by then never will, and the
 * catalogue's writes must not wait for it.
 */
export const PACKER_ANSWER_MS = 20_000;

/** Fewer items than this per worker are not worth splitting a batch for. */
const ITEMS_PER_SHARE = 8;

interface Waiting {
  resolve(values: unknown[]): void;
  reject(failure: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

type Batch = { op: 'pack'; records: unknown[] } | { op: 'unpack'; packed: PackedRecord[] };

/**
 * Packs records for the device store and unpacks them again, in workers of its own: compressing
 * a page of monographs took the page some 20 ms, which the sync's replies must not wait for.
 * Where no worker can be had, or one fails, records are stored as they are, and stored packed
 * ones are unpacked here.
 */
@Injectable({ providedIn: 'root' })
export class RecordPacker {
  private readonly startWorker = inject(RECORD_PACKER_WORKER);
  private readonly poolSize = inject(RECORD_PACKER_WORKERS);
  /** Null once it is known that no worker can be had. */
  private workers?: Worker[] | null;
  private serial = 0;
  private readonly waiting = new Map<number, Waiting>();

  /** Starts the workers ahead of the first batch, where they can be had. */
  prepare(): void {
    this.connect();
  }

  /** The values to store for these records, in order: packed where possible. Never fails. */
  async pack(records: readonly unknown[]): Promise<unknown[]> {
    if (records.length === 0) return [];
    try {
      return await this.ask(records, (share) => ({ op: 'pack', records: share }));
    } catch (failure) {
      console.warn('packing records failed: they are stored as they are', String(failure));
      return [...records];
    }
  }

  /**
   * The records these stored values hold, in order: packed ones unpacked (`undefined` where one
   * cannot be), any other value as it is. Never fails.
   */
  async unpack(values: readonly unknown[]): Promise<unknown[]> {
    const positions: number[] = [];
    const packed: PackedRecord[] = [];
    values.forEach((value, position) => {
      if (!isPackedRecord(value)) return;
      positions.push(position);
      packed.push(value);
    });
    if (packed.length === 0) return [...values];
    let unpacked: unknown[] | undefined;
    if (this.connect()) {
      unpacked = await this.ask(packed, (share) => ({ op: 'unpack', packed: share })).then(
        (texts) => texts.map(parsed),
        (failure: unknown) => {
          console.warn(
            'the packing worker failed: records are unpacked on the page',
            String(failure),
          );
          return undefined;
        },
      );
    }
    unpacked ??= await Promise.all(
      packed.map((value) => unpackRecord(value).catch(() => undefined)),
    );
    const records = [...values];
    positions.forEach((position, item) => (records[position] = unpacked[item]));
    return records;
  }

  /** The items split in order among the workers, and their answers joined in the same order. */
  private async ask<T>(items: readonly T[], batch: (share: T[]) => Batch): Promise<unknown[]> {
    const workers = this.connect();
    if (!workers) throw new Error('no worker to pack records in');
    const shares = Math.max(
      1,
      Math.min(workers.length, Math.floor(items.length / ITEMS_PER_SHARE)),
    );
    const size = Math.ceil(items.length / shares);
    const answers = await Promise.all(
      workers
        .slice(0, shares)
        .map((worker, share) =>
          this.askOne(worker, batch(items.slice(share * size, (share + 1) * size))),
        ),
    );
    return answers.flat();
  }

  private askOne(worker: Worker, batch: Batch): Promise<unknown[]> {
    this.serial += 1;
    const serial = this.serial;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.failed('no answer'), PACKER_ANSWER_MS);
      this.waiting.set(serial, { resolve, reject, timer });
      try {
        worker.postMessage({ ...batch, serial } satisfies PackerRequest);
      } catch (failure) {
        clearTimeout(timer);
        this.waiting.delete(serial);
        reject(failure);
      }
    });
  }

  private connect(): Worker[] | undefined {
    if (this.workers === undefined) {
      const workers: Worker[] = [];
      try {
        for (let started = 0; started < this.poolSize; started += 1) {
          const worker = this.startWorker();
          if (!worker) break;
          worker.addEventListener('message', (event: MessageEvent<PackerReply>) =>
            this.answered(event.data),
          );
          worker.addEventListener('error', (event) => this.failed(event.message));
          worker.addEventListener('messageerror', () => this.failed('unreadable reply'));
          workers.push(worker);
        }
      } catch (failure) {
        console.warn('no worker to pack records in', String(failure));
      }
      this.workers = workers.length > 0 ? workers : null;
    }
    return this.workers ?? undefined;
  }

  private answered(reply: PackerReply): void {
    const waiting = this.waiting.get(reply.serial);
    if (!waiting) return;
    clearTimeout(waiting.timer);
    this.waiting.delete(reply.serial);
    if (reply.ok) waiting.resolve(reply.values);
    else waiting.reject(new Error(reply.failure));
  }

  /**
   * Workers of which one failed (its script could not be loaded, it stopped answering) are not
   * asked again.
   */
  private failed(reason: string): void {
    for (const worker of this.workers ?? []) worker.terminate();
    this.workers = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const { reject, timer } of waiting) {
      clearTimeout(timer);
      reject(new Error(`the packing worker failed: ${reason}`));
    }
  }
}

/** The record a worker's JSON text holds; undefined where there is none. */
function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
