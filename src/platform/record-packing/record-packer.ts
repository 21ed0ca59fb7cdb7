import { Injectable, InjectionToken, inject } from '@angular/core';
import { canPackRecords, isPackedRecord, unpackRecord, type PackedRecord } from './packed-record';
import type { PackerReply, PackerRequest } from './record-packer-messages';

/** Starts the worker that packs and unpacks records; undefined where the platform has none. */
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
 * How long a batch may wait for the worker's answer. A backlog of some hundred monographs takes
 * it well under a second on a phone; a worker that has not answered by then never will, and the
 * catalogue's writes must not wait for it.
 */
export const PACKER_ANSWER_MS = 20_000;

interface Waiting {
  resolve(values: unknown[]): void;
  reject(failure: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

type Batch = { op: 'pack'; records: unknown[] } | { op: 'unpack'; packed: PackedRecord[] };

/**
 * Packs records for the device store and unpacks them again, in a worker of its own: compressing
 * a page of monographs took the page some 20 ms, which the sync's replies must not wait for.
 * Where no worker can be had, or it fails, records are stored as they are, and stored packed
 * ones are unpacked here.
 */
@Injectable({ providedIn: 'root' })
export class RecordPacker {
  private readonly startWorker = inject(RECORD_PACKER_WORKER);
  /** Null once it is known that no worker can be had. */
  private worker?: Worker | null;
  private serial = 0;
  private readonly waiting = new Map<number, Waiting>();

  /** Starts the worker ahead of the first batch, where one can be had. */
  prepare(): void {
    this.connect();
  }

  /** The values to store for these records, in order: packed where possible. Never fails. */
  async pack(records: readonly unknown[]): Promise<unknown[]> {
    if (records.length === 0) return [];
    try {
      return await this.ask({ op: 'pack', records: [...records] });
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
      unpacked = await this.ask({ op: 'unpack', packed }).catch((failure: unknown) => {
        console.warn(
          'the packing worker failed: records are unpacked on the page',
          String(failure),
        );
        return undefined;
      });
    }
    unpacked ??= await Promise.all(
      packed.map((value) => unpackRecord(value).catch(() => undefined)),
    );
    const records = [...values];
    positions.forEach((position, item) => (records[position] = unpacked[item]));
    return records;
  }

  private ask(batch: Batch): Promise<unknown[]> {
    const worker = this.connect();
    if (!worker) return Promise.reject(new Error('no worker to pack records in'));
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

  private connect(): Worker | undefined {
    if (this.worker === undefined) {
      try {
        this.worker = this.startWorker() ?? null;
      } catch (failure) {
        console.warn('no worker to pack records in', String(failure));
        this.worker = null;
      }
      this.worker?.addEventListener('message', (event: MessageEvent<PackerReply>) =>
        this.answered(event.data),
      );
      this.worker?.addEventListener('error', (event) => this.failed(event.message));
      this.worker?.addEventListener('messageerror', () => this.failed('unreadable reply'));
    }
    return this.worker ?? undefined;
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
   * A worker that failed once (its script could not be loaded, it stopped answering) is not
   * asked again.
   */
  private failed(reason: string): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const { reject, timer } of waiting) {
      clearTimeout(timer);
      reject(new Error(`the packing worker failed: ${reason}`));
    }
  }
}
