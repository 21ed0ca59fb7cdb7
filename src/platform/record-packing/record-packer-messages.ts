import type { PackedRecord } from './packed-record';

/** What the page asks of the packing worker: a batch of records to pack, or of packed ones to unpack. */
export type PackerRequest =
  | { serial: number; op: 'pack'; records: unknown[] }
  | { serial: number; op: 'unpack'; packed: PackedRecord[] };

/**
 * The worker's answer to the request of the same serial: one value per item, in order (a packed
 * record per record; an unpacked record's JSON text, `undefined` where one could not be
 * unpacked), or the failure of the whole batch.
 */
export type PackerReply =
  { serial: number; ok: true; values: unknown[] } | { serial: number; ok: false; failure: string };
