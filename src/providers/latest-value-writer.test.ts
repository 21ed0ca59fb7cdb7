/*
 * Checks the order and the outcome of writes that overlap. `setUp` gives the writer a store whose
 * promises stay open until a test completes or fails them, and records what the writer reports as
 * settled. Entries of `writes` appear in the order the writer started them, so an index selects
 * one particular write.
 */
import { describe, expect, it } from 'vitest';
import { LatestValueWriter } from './latest-value-writer';

/** A store write that the test completes or fails by hand. */
interface PendingWrite {
  value: string;
  complete: () => void;
  fail: (failure: unknown) => void;
}

function setUp() {
  const writes: PendingWrite[] = [];
  const settled: [string, unknown][] = [];
  const writer = new LatestValueWriter<string>(
    (value) => new Promise<void>((complete, fail) => writes.push({ value, complete, fail })),
    (value, failure) => settled.push([value, failure]),
  );
  return { writer, writes, settled };
}

async function flush(): Promise<void> {
  // A completed write reaches the next one only through promise callbacks; ten turns leave ample
  // room for that chain.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

describe('LatestValueWriter', () => {
  it('writes one value at a time and only the newest of those that waited', async () => {
    const { writer, writes, settled } = setUp();
    writer.submit('a');
    writer.submit('b');
    writer.submit('c');
    expect(writes.map((write) => write.value)).toEqual(['a']);

    writes[0]?.complete();
    await flush();
    expect(writes.map((write) => write.value)).toEqual(['a', 'c']);
    expect(settled).toEqual([['a', undefined]]);
  });

  it('tells whether the newest value reached the store', async () => {
    const { writer, writes } = setUp();
    writer.submit('a');
    // Requested while 'a' is being written, but released only when nothing waits any more. 'b' is
    // handed in before that, so its failure decides the result: false.
    const settledAfterA = writer.whenSettled();
    writer.submit('b');
    writes[0]?.complete();
    await flush();
    writes[1]?.fail(new Error('quota'));
    await expect(settledAfterA).resolves.toBe(false);

    writer.submit('c');
    await flush();
    writes[2]?.complete();
    await expect(writer.whenSettled()).resolves.toBe(true);
  });

  it('after a reset, ignores the write under way and forgets the one waiting', async () => {
    const { writer, writes, settled } = setUp();
    writer.submit('old');
    writer.submit('waiting');
    const waiting = writer.whenSettled();
    writer.reset();
    await expect(waiting).resolves.toBe(false);

    // The reset marked the writer as idle, so 'new' starts at once although 'old' is still open.
    // 'old' then completes with generation 0 against the current 1 and is ignored, so only 'new'
    // is reported.
    writer.submit('new');
    writes[0]?.complete();
    writes[1]?.complete();
    await flush();
    expect(writes.map((write) => write.value)).toEqual(['old', 'new']);
    expect(settled).toEqual([['new', undefined]]);
  });
});
