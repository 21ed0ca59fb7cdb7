import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPackedRecord, packRecord, unpackJson, type PackedRecord } from './packed-record';
import type { PackerReply, PackerRequest } from './record-packer-messages';
import {
  PACKER_ANSWER_MS,
  RECORD_PACKER_WORKER,
  RECORD_PACKER_WORKERS,
  RecordPacker,
} from './record-packer';

/** Answers as the packing worker does, when told to; or fails as a worker can. */
class FakePackerWorker extends EventTarget {
  readonly requests: PackerRequest[] = [];
  terminated = false;

  postMessage(request: PackerRequest): void {
    this.requests.push(structuredClone(request));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers the waiting request at `position` (the oldest first). */
  async answer(position = 0): Promise<void> {
    const [request] = this.requests.splice(position, 1);
    if (!request) throw new Error('nothing asked');
    const values =
      request.op === 'pack'
        ? await Promise.all(request.records.map(packRecord))
        : await Promise.all(
            request.packed.map((packed) => unpackJson(packed).catch(() => undefined)),
          );
    this.reply({ serial: request.serial, ok: true, values });
  }

  reply(data: PackerReply): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }

  fail(): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message: 'script not found' }));
  }
}

const RECORDS = [
  { id: 1, name: 'Bai Zhu', description: 'Milz-Qi stärken '.repeat(50) },
  { id: 2, name: 'Huáng Qí – 黄芪' },
];

function packerWith(worker: FakePackerWorker | undefined, ...more: FakePackerWorker[]) {
  const pool = [worker, ...more];
  let next = 0;
  const start = vi.fn(() => pool[next++] as unknown as Worker | undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: RECORD_PACKER_WORKER, useValue: start },
      { provide: RECORD_PACKER_WORKERS, useValue: pool.length },
    ],
  });
  return { packer: TestBed.inject(RecordPacker), start };
}

/** Lets the packer see a reply, and the promise waiting on it settle. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

describe('RecordPacker', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('packs in its worker, handing each batch the answer of its own request', async () => {
    const worker = new FakePackerWorker();
    const { packer } = packerWith(worker);
    const first = packer.pack([RECORDS[0]]);
    const second = packer.pack([RECORDS[1]]);
    await worker.answer(1);
    await worker.answer(0);
    const [[packedFirst], [packedSecond]] = await Promise.all([first, second]);
    expect(isPackedRecord(packedFirst)).toBe(true);
    const unpacking = packer.unpack([packedFirst, RECORDS[1], packedSecond]);
    await settle();
    await worker.answer();
    await expect(unpacking).resolves.toEqual([RECORDS[0], RECORDS[1], RECORDS[1]]);
  });

  it('keeps records as they are where no worker can be had, and still unpacks stored ones', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { packer } = packerWith(undefined);
    await expect(packer.pack(RECORDS)).resolves.toEqual(RECORDS);
    const stored = [await packRecord(RECORDS[0]), RECORDS[1]];
    await expect(packer.unpack(stored)).resolves.toEqual(RECORDS);
  });

  it('stores what waited as it is when the worker fails, and never starts it again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const worker = new FakePackerWorker();
    const { packer, start } = packerWith(worker);
    const waiting = packer.pack(RECORDS);
    worker.fail();
    await expect(waiting).resolves.toEqual(RECORDS);
    expect(worker.terminated).toBe(true);
    await expect(packer.pack(RECORDS)).resolves.toEqual(RECORDS);
    await expect(packer.unpack([await packRecord(RECORDS[1])])).resolves.toEqual([RECORDS[1]]);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('stores a batch as it is when the worker could not pack it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const worker = new FakePackerWorker();
    const { packer } = packerWith(worker);
    const waiting = packer.pack(RECORDS);
    worker.reply({ serial: worker.requests[0]?.serial ?? 0, ok: false, failure: 'TypeError' });
    await expect(waiting).resolves.toEqual(RECORDS);
  });

  it('gives undefined for a stored value that cannot be unpacked, and the others whole', async () => {
    const { packer } = packerWith(undefined);
    const broken: PackedRecord = { deflatedJson: new Uint8Array([7, 7, 7]) };
    await expect(packer.unpack([broken, await packRecord(RECORDS[0])])).resolves.toEqual([
      undefined,
      RECORDS[0],
    ]);
  });

  it('asks the worker nothing when nothing stored is packed', async () => {
    const worker = new FakePackerWorker();
    const { packer, start } = packerWith(worker);
    await expect(packer.unpack(RECORDS)).resolves.toEqual(RECORDS);
    await expect(packer.pack([])).resolves.toEqual([]);
    expect(start).not.toHaveBeenCalled();
  });

  it('starts its worker when told to prepare, once, and packs in it', async () => {
    const worker = new FakePackerWorker();
    const { packer, start } = packerWith(worker);
    packer.prepare();
    packer.prepare();
    expect(start).toHaveBeenCalledTimes(1);
    const packing = packer.pack(RECORDS);
    await worker.answer();
    expect((await packing).every(isPackedRecord)).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('stops waiting for a worker that does not answer, and unpacks on the page from then on', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const worker = new FakePackerWorker();
    const { packer } = packerWith(worker);
    const stored = await packRecord(RECORDS[1]);
    const unpacking = packer.unpack([stored]);
    await vi.advanceTimersByTimeAsync(PACKER_ANSWER_MS - 1);
    expect(worker.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(worker.terminated).toBe(true);
    vi.useRealTimers();
    await expect(unpacking).resolves.toEqual([RECORDS[1]]);
    await expect(packer.pack(RECORDS)).resolves.toEqual(RECORDS);
  });

  it('shares a large batch among its workers and joins their answers in order', async () => {
    const workers = [new FakePackerWorker(), new FakePackerWorker()];
    const { packer } = packerWith(workers[0], workers[1]);
    const records = Array.from({ length: 20 }, (_, id) => ({ id, name: `P${id}` }));
    const packing = packer.pack(records);
    expect(workers.map((worker) => worker.requests.length)).toEqual([1, 1]);
    await workers[1]?.answer();
    await workers[0]?.answer();
    const packed = await packing;
    const unpacking = packer.unpack(packed);
    await settle();
    await Promise.all(workers.map((worker) => worker.answer()));
    await expect(unpacking).resolves.toEqual(records);
  });

  it('gives a small batch to one worker only', async () => {
    const workers = [new FakePackerWorker(), new FakePackerWorker()];
    const { packer } = packerWith(workers[0], workers[1]);
    const packing = packer.pack(RECORDS);
    expect(workers.map((worker) => worker.requests.length)).toEqual([1, 0]);
    await workers[0]?.answer();
    expect((await packing).every(isPackedRecord)).toBe(true);
  });
});
