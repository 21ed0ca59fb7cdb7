/*
 * Checks how list views are spread over stored chunks and which chunks a change rewrites. A map
 * stands in for the store: `change` computes the writes, `land` applies them and commits, and
 * leaving out `land` plays a failed write. Fixed cases cover filling, renaming and malformed
 * values. A seeded random run then compares the stored chunks with a plain map of the listed
 * products after every landed change.
 */
import { describe, expect, it } from 'vitest';
import type { ProductSource } from '../model/product';
import {
  ListViewChunks,
  VIEW_CHUNK_SIZE,
  viewChunkKey,
  type StoredViewChunk,
  type ViewChunkChange,
} from './list-view-chunks';

/**
 * Carries a description on purpose: it is no list field, so it must not turn up in a stored chunk.
 */
const record = (id: number, name = `P${id}`): ProductSource => ({
  id,
  name,
  status: 'publish',
  description: `<p>Monographie ${name}</p>`,
});

/** The chunk values as the store holds them once a change has landed. */
function land(stored: Map<string, StoredViewChunk>, change: ViewChunkChange): void {
  for (const key of change.remove) stored.delete(key);
  // The clone detaches the stored value from the records in memory, so later changes to those
  // cannot reach it.
  for (const [key, value] of change.set) stored.set(key, structuredClone(value as StoredViewChunk));
  // Comes last, as the layout must describe what the store holds; until then it still describes
  // the state before the change.
  change.commit();
}

function byId(records: readonly ProductSource[]): Map<number, ProductSource> {
  return new Map(records.map((entry) => [entry.id!, entry]));
}

function range(first: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => first + index);
}

/** A small deterministic generator, so that a failing sequence can be run again. */
function generator(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    // The product can exceed the range of exact integers and be rounded, but the same seed still
    // gives the same sequence. Results run from 0 to `below` - 1.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % below;
  };
}

describe('ListViewChunks', () => {
  it('puts a page of new products into one chunk, and a change of one into its chunk alone', () => {
    const stored = new Map<string, StoredViewChunk>();
    const chunks = new ListViewChunks();
    // 30 products fill chunk 0, so product 31 opens chunk 1 and product 61 opens chunk 2, which
    // ends with 12 of its 30 places taken.
    const pages = [range(1, 30), range(31, 30), range(61, 12)];
    for (const ids of pages) {
      const change = chunks.change(ids, byId(ids.map((id) => record(id))));
      expect(change.set).toHaveLength(1);
      land(stored, change);
    }
    expect([...stored.keys()]).toEqual([viewChunkKey(0), viewChunkKey(1), viewChunkKey(2)]);

    // Product 40 came with the second page and stays in chunk 1. This change is never committed,
    // so the layout is unchanged for the next one.
    const renamed = chunks.change([40], byId([record(40, 'neu')]));
    expect(renamed.set.map(([key]) => key)).toEqual([viewChunkKey(1)]);
    expect(renamed.remove).toEqual([]);
    // The newest chunk has room for a new product.
    expect(chunks.change([500], byId([record(500)])).set.map(([key]) => key)).toEqual([
      viewChunkKey(2),
    ]);
  });

  it('stores only the list fields, taken anew from a record completed in memory since', () => {
    const stored = new Map<string, StoredViewChunk>();
    const first = new ListViewChunks();
    land(stored, first.change([1, 2], byId([record(1), record(2)])));
    const read = ListViewChunks.fromStored([...stored.values()]);
    const view = read.view(1)!;
    expect(view).toEqual({ id: 1, name: 'P1', status: 'publish' });
    // The catalogue completes the view it read in place, with the monograph.
    Object.assign(view, { description: '<p>Monographie</p>' });
    // Changing product 2 rewrites the whole of chunk 0, product 1 included. Its view is taken anew
    // from the completed record, which leaves the description out again.
    land(stored, read.change([2], byId([record(2, 'neu')])));
    expect(stored.get(viewChunkKey(0))?.views).toEqual([
      { id: 1, name: 'P1', status: 'publish' },
      { id: 2, name: 'neu', status: 'publish' },
    ]);
  });

  it('reads a value of the wrong form as no chunk, and a product found twice where first found', () => {
    // The null and the chunk numbered 'x' are skipped whole, so product 9 is unknown. The null
    // inside chunk 0 costs only itself, and chunk 1 loses its product 1 because chunk 0 already
    // claimed that id.
    const read = ListViewChunks.fromStored([
      null,
      { chunk: 'x', views: [record(9)] },
      { chunk: 0, views: [record(1, 'first'), null, record(2)] },
      { chunk: 1, views: [record(1, 'second')] },
    ]);
    expect(read.view(9)).toBeUndefined();
    expect(read.view(1)?.name).toBe('first');
    expect(read.view(2)?.name).toBe('P2');
  });

  it.each([1, 2, 3])(
    'keeps every listed product in one stored chunk through generated syncs (seed %i)',
    (seed) => {
      const random = generator(seed);
      const stored = new Map<string, StoredViewChunk>();
      let chunks = new ListViewChunks();
      const listed = new Map<number, ProductSource>();
      let nextId = 1;
      // Ids changed since the last landed write. They survive a failed write, whose uncommitted
      // change left the layout as it was, so the next change covers them again.
      let unstored = new Set<number>();
      for (let step = 0; step < 150; step += 1) {
        const kind = random(10);
        const existing = [...listed.keys()];
        // Of ten equally weighted kinds, four add 1 to 60 products, three rename up to five and
        // three drop up to three. With nothing listed, only adding is possible.
        if (kind < 4 || existing.length === 0) {
          for (const id of range(nextId, 1 + random(60))) {
            listed.set(id, record(id));
            unstored.add(id);
            // Ids only grow, so a dropped product never returns under its old id.
            nextId = id + 1;
          }
        } else if (kind < 7) {
          for (let count = 1 + random(5); count > 0; count -= 1) {
            const id = existing[random(existing.length)]!;
            listed.set(id, record(id, `P${id} step ${step}`));
            unstored.add(id);
          }
        } else {
          for (let count = 1 + random(3); count > 0; count -= 1) {
            // `existing` was taken before the drops, so an id can be drawn twice; deleting it
            // again changes nothing.
            const id = existing[random(existing.length)]!;
            listed.delete(id);
            unstored.add(id);
          }
        }
        const change = chunks.change(unstored, listed);
        // Which chunk key holds each product, read from the store before this change lands and
        // independently of the layout under test.
        const holding = new Map<number, string>();
        for (const [key, chunk] of stored)
          for (const view of chunk.views) holding.set(view.id!, key);
        const touched = new Set([...unstored].flatMap((id) => holding.get(id) ?? []));
        // New products may first fill up the newest chunk, hence the extra one in the bound below.
        // With 12 places taken, 60 new products go 18, 30 and 12 into three chunks, which is 60 /
        // 30 + 1.
        const added = [...unstored].filter((id) => !holding.has(id) && listed.has(id)).length;
        // Only the chunks of changed products, and those the new ones fill.
        expect(change.set.length + change.remove.length).toBeLessThanOrEqual(
          touched.size + Math.ceil(added / VIEW_CHUNK_SIZE) + 1,
        );
        // Every fifth write fails: the store keeps what it had, and the ids are written next time.
        if (step % 5 === 4) continue;
        land(stored, change);
        unstored = new Set();
        if (step % 50 === 49) chunks = ListViewChunks.fromStored([...stored.values()]);

        const views = [...stored.values()].flatMap((chunk) => chunk.views);
        // Sorted, because chunk order need not match listing order. A product stored twice, left
        // behind or kept under an old name would make the lists differ.
        const pairs = (entries: ProductSource[]) =>
          entries.map((entry) => `${entry.id} ${entry.name}`).sort();
        expect(pairs(views)).toEqual(pairs([...listed.values()]));
        for (const chunk of stored.values()) {
          // A chunk that loses its last product has to be removed, not stored empty.
          expect(chunk.views.length).toBeGreaterThan(0);
          expect(chunk.views.length).toBeLessThanOrEqual(VIEW_CHUNK_SIZE);
        }
      }
    },
  );
});
