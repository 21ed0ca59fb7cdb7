/*
 * Checks how a product list becomes alphabetically ordered groups, and how a search result is then
 * matched against them without building them again. The tests build `IndicationGroups` from a
 * small list, then pass results to `groupsFound` and `productsIn`. Results must consist of the
 * same `Product` objects as the list, since products are looked up by identity. Further cases
 * cover results given by places, malformed tags and more groups than one 32-bit word holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product, ProductSource } from '../../model/product';
import { IndicationGroups } from './indication-groups';

const tag = (slug: string, name: string) => ({ id: slug.length, slug, name });
const product = (id: number, fields: ProductSource = {}) =>
  new Product({ id, name: `P${id}`, price: '1', ...fields });

const LEBER_YANG = tag('leber-yang-aufsteigen', 'Aufsteigendes Leber-Yang');
const KAELTE = tag('kaelte-mitte', 'Kälte im Mittleren Erwärmer');
const KALT = tag('kalt', 'Kalte Füße');
const BLUT = tag('blut-mangel', 'Blut-Mangel');
/**
 * Slug and name pull apart here: ordered by slug this group would come first, by name it belongs
 * after "Blut-Mangel".
 */
const LOWER = tag('a-lower', 'blut-Stase');

const LIST = [
  product(1, { tags: [LEBER_YANG, BLUT] }),
  product(2, { tags: [KAELTE] }),
  product(3, { tags: [KALT, LEBER_YANG] }),
  product(4, { tags: [LOWER] }),
  product(5),
];

describe('IndicationGroups', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // Building the groups logs a line each time, so the console is silenced for the whole suite.
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => {})));
  afterEach(() => log.mockRestore());

  it('orders the groups as the alphabet orders their names, whatever their slugs', () => {
    const groups = new IndicationGroups(LIST);
    // Case and umlauts don't count in the comparison: "Kalte Füße" precedes "Kälte im…" because F
    // comes before i, not because a comes before ä.
    expect(groups.ordered.map((group) => group.name)).toEqual([
      'Aufsteigendes Leber-Yang',
      'Blut-Mangel',
      'blut-Stase',
      'Kalte Füße',
      'Kälte im Mittleren Erwärmer',
    ]);
    expect(groups.ordered[0]?.products.map((item) => item.id)).toEqual([1, 3]);
  });

  it('tells the groups a result touches, and lists an open group in the result order', () => {
    const groups = new IndicationGroups(LIST);
    const [one, two, three] = LIST;
    if (!one || !two || !three) throw new Error('fixture');
    const result = [three, one];
    expect([...groups.groupsFound(result)].sort()).toEqual([
      'blut-mangel',
      'kalt',
      'leber-yang-aufsteigen',
    ]);
    // The answer is cached under the result array itself, so the same array must give back the
    // very same set.
    expect(groups.groupsFound(result)).toBe(groups.groupsFound(result));
    expect(groups.productsIn('leber-yang-aufsteigen', result).map((item) => item.id)).toEqual([
      3, 1,
    ]);
    expect(groups.productsIn('kaelte-mitte', result)).toEqual([]);
    expect(groups.groupsFound([]).size).toBe(0);
    expect(groups.productsIn('kalt', [two])).toEqual([]);
  });

  it('tells the same groups from the places of a result in the list, a product listed twice included', () => {
    const [one, two, three, four] = LIST;
    if (!one || !two || !three || !four) throw new Error('fixture');
    // Product 2 now stands at places 1 and 5. Lookup by product finds place 1, while the case
    // `[5]` reads the second place, which must hold the same groups.
    const listed = [...LIST, two];
    const groups = new IndicationGroups(listed);
    for (const [result, places] of [
      [
        [three, one],
        [0, 2],
      ],
      [[two], [5]],
      [
        [two, four],
        [1, 3],
      ],
      [[], []],
    ] as const) {
      // Both calls get fresh copies of the result, so neither can be answered from the cache of an
      // earlier one.
      expect([...groups.groupsFound([...result], Uint32Array.from(places))].sort()).toEqual(
        [...new IndicationGroups(listed).groupsFound([...result])].sort(),
      );
    }
  });

  it('reads groups only from tags with a slug, and a tag given twice once', () => {
    // What a record that is not as the shop describes it may hold.
    const tags = (...list: unknown[]) => ({ tags: list }) as unknown as ProductSource;
    // `{ slug: 'kalt', name: 3 }` is dropped whole because its name isn't a string, so `KALT`
    // opens that group. Tags that aren't an array put product 3 in no group.
    const odd = [
      product(1, tags(BLUT, { id: 9, name: 'ohne Slug' }, BLUT, { slug: 7 }, 'kalt')),
      product(2, tags({ slug: 'kalt', name: 3 }, KALT)),
      product(3, { tags: 'blut-mangel' } as unknown as ProductSource),
    ];
    const groups = new IndicationGroups(odd);
    expect(groups.ordered.map((group) => group.slug)).toEqual(['blut-mangel', 'kalt']);
    expect(groups.productsIn('blut-mangel', odd).map((item) => item.id)).toEqual([1]);
    expect(groups.productsIn('kalt', odd).map((item) => item.id)).toEqual([2]);
    expect([...groups.groupsFound(odd.slice(0, 1))]).toEqual(['blut-mangel']);
  });

  it('tells the groups beyond the first 32 apart', () => {
    // Forty groups need two words per product. Numeric collation puts "Gruppe 2" before "Gruppe
    // 10", so group n has index n: 33 is bit 1 of the second word, and would be confused with
    // group 1 if the word were ignored.
    const many = Array.from({ length: 40 }, (_, n) =>
      product(n + 1, { tags: [tag(`g-${String(n).padStart(2, '0')}`, `Gruppe ${n}`)] }),
    );
    const groups = new IndicationGroups(many);
    const picked = [many[39], many[33], many[2]].filter((item) => item !== undefined);
    expect([...groups.groupsFound(picked)].sort()).toEqual(['g-02', 'g-33', 'g-39']);
    expect(groups.productsIn('g-33', picked).map((item) => item.id)).toEqual([34]);
    expect(groups.groupsFound(many).size).toBe(40);
  });

  it('has no groups for an empty list', () => {
    expect(new IndicationGroups([]).ordered).toEqual([]);
  });
});
