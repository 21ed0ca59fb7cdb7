/*
 * Checks `mergeProductPage` against a slow model that is easy to follow: apply each record in
 * turn, then filter and sort the whole list. Seeded random pages go through both, each result
 * becoming the input of the next round, so a slip in one round carries into later ones. The
 * remaining cases use small fixed lists for what the comparison does not reach: the input list
 * staying unchanged, unsorted input, and the log messages.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../model/product';
import { normaliseProductRecord, recordUse } from '../model/product-record-normaliser';
import { byName, mergeProductPage, type ProductMergeLog } from './catalogue-merge';

/** What a merge must give: the page applied in list order, then the whole list sorted. */
function mergedBySortingAll(current: readonly Product[], page: readonly unknown[]): Product[] {
  const merged = current.slice();
  for (const received of page) {
    const record = normaliseProductRecord(received);
    if (!record || recordUse(record) === 'unusable') continue;
    const position = merged.findIndex((product) => product.id === record.id);
    // For an unknown id `position` is -1, and `merged[-1]` reads as undefined, so `stored` also
    // tells whether the id is listed.
    const stored = merged[position];
    if (recordUse(record) === 'status-only') {
      // A bare status for an unlisted id is dropped, as there is no product to put it on.
      if (stored) merged[position] = new Product({ ...stored, status: record.status });
    } else if (stored) merged[position] = new Product(record);
    else merged.push(new Product(record));
  }
  // Drafts go only now, so a product drafted and republished within one page keeps its place among
  // equal names.
  return merged.filter((product) => product.status === 'publish').sort(byName);
}

/** A small generator with a seed, so that a failing sequence can be replayed. */
function randomSource(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    // The state stays below 2^31, so the quotient is below 32768. Seed 1 gives state 1103527590,
    // then 16838, and `random(10)` returns 8: the first page has nine records.
    state = (state * 1103515245 + 12345) % 2147483648;
    // The low bits of this generator repeat after a few steps; the high ones do not.
    return Math.floor(state / 65536) % below;
  };
}

// Few names, so that many products share one and the order among equals is tested too.
const NAMES = ['Astragalus', 'Banxia', 'Chaihu', 'Danshen', 'astragalus', 'Ü-Tee'];

/**
 * Five of eight draws give a full record; the others give a status alone, an id alone or null. A
 * small `ids` makes repeated ids likely.
 */
function randomRecord(random: (below: number) => number, ids: number): unknown {
  const id = 1 + random(ids);
  switch (random(8)) {
    case 0:
      return { id, status: random(2) === 0 ? 'draft' : 'publish' };
    case 1:
      return { id };
    case 2:
      return null;
    default:
      return {
        id,
        name: NAMES[random(NAMES.length)],
        status: random(6) === 0 ? 'draft' : 'publish',
        sku: `sku-${random(1000)}`,
      };
  }
}

const silent: ProductMergeLog = () => undefined;
const shape = (list: readonly Product[]) => list.map((product) => ({ ...product }));

describe('merging a page into the catalogue', () => {
  it.each([
    ['a first sync: new products, page after page', 1, 40, 10],
    ['updates of a small catalogue: renames, drafts, repeats within a page', 2, 12, 6],
    ['a large catalogue and pages of a few changes', 3, 300, 4],
  ])('gives what sorting the whole list gives, for %s', (_, seed, ids, pageSize) => {
    const random = randomSource(seed);
    let fast: Product[] = [];
    let sorted: Product[] = [];
    for (let pageNumber = 0; pageNumber < 200; pageNumber += 1) {
      const page = Array.from({ length: 1 + random(pageSize) }, () => randomRecord(random, ids));
      const before = fast;
      // The empty start list counts as sorted, and each result is indexed for the next round, so
      // this loop exercises the placing by binary search, not the fallback sort.
      fast = mergeProductPage(fast, page, silent);
      sorted = mergedBySortingAll(sorted, page);
      expect(shape(fast), `page ${pageNumber}: ${JSON.stringify(page)}`).toEqual(shape(sorted));
      // Even a page that changes nothing must give a new array.
      expect(fast).not.toBe(before);
    }
  });

  it('leaves the list it was given alone, and merges into it again as it was', () => {
    const first = mergeProductPage([], [{ id: 1, name: 'B', status: 'publish' }], silent);
    const copy = first.slice();
    const second = mergeProductPage(first, [{ id: 2, name: 'A', status: 'publish' }], silent);
    expect(first).toEqual(copy);
    expect(second.map((product) => product.id)).toEqual([2, 1]);
    // The earlier list once more, as a reset subscriber might hand it back.
    const again = mergeProductPage(first, [{ id: 1, status: 'draft' }], silent);
    // The merge that made `second` took over the index of `first`, so `first` is indexed afresh
    // here.
    expect(again).toEqual([]);
    expect(mergeProductPage(second, [], silent).map((product) => product.id)).toEqual([2, 1]);
  });

  it('sorts a list that came in another order, as an earlier release may have stored it', () => {
    const stored = [
      new Product({ id: 1, name: 'C', status: 'publish' }),
      new Product({ id: 2, name: 'A', status: 'publish' }),
      new Product({ id: 3, name: 'B', status: 'draft' }),
    ];
    // C before A fails the order check, so the whole list is sorted and the stored draft 3 drops
    // out.
    const merged = mergeProductPage(stored, [{ id: 4, name: 'B', status: 'publish' }], silent);
    expect(merged.map((product) => product.id)).toEqual([2, 4, 1]);
  });

  it('tells of each record what it did', () => {
    const messages: string[] = [];
    const current = mergeProductPage([], [{ id: 1, name: 'A', status: 'publish' }], silent);
    mergeProductPage(
      current,
      [{ id: 1, name: 'A2' }, { id: 2, name: 'B' }, { id: 2, status: 'draft' }, { id: 3 }],
      (message) => messages.push(message),
    );
    // The third record counts as a replacement because the second one, in the same page, had just
    // added id 2.
    expect(messages).toEqual([
      'replaced existing product',
      'added new product',
      'replaced existing product',
      'ignored incomplete product',
    ]);
  });
});
