/*
 * Checks the in-memory product search against small hand-made catalogues. Some cases spell out the
 * ids expected. Others compute the answer the slow way, by reading every text and every name, and
 * compare it with what the index returns. An index keeps state between calls: results it has
 * handed out, and work done ahead by the prepare methods. Many cases therefore run one index
 * through a series of needles and require the same answer as an index without that history.
 * Whether a case shares an index or builds a new one is thus part of what it tests.
 */
import { describe, expect, it } from 'vitest';
import { Product, ProductSource } from '../../model/product';
import { completeListView, markListView, productListView } from '../../model/product-list-view';
import {
  ProductSearchIndex,
  buildProductSearchIndex,
  productSearchNeedle,
  searchProducts,
  searchTextsOf,
} from './product-search-index';
import { forgivenMatch, withoutBlanks } from './forgiving-match';
import { exactRank } from './search-rank';

/**
 * The id is only the length of the name, so two tags with names of equal length share an id.
 */
const tag = (name: string) => ({ id: name.length, name, slug: name.toLowerCase() });
const meta = (key: string, value: unknown) => ({ id: key.length, key, value });
/**
 * The given fields are spread last and so replace the defaults. A product made without a name is
 * still searchable as "Produkt 2" and the like, which matters when choosing needles that should
 * find nothing.
 */
const product = (id: number, fields: ProductSource) =>
  new Product({ id, name: `Produkt ${id}`, price: '1', description: '', ...fields });

/**
 * Mostly one searched field per product carries the telling word, so an expected id shows which
 * field was read. Product 8 holds "Qi" only in two other custom fields and must stay out of the
 * finds for "qi"; product 6 has both searched custom fields present but empty.
 */
const CATALOGUE = [
  product(1, { name: 'QI Tonic' }),
  product(2, { tags: [tag('Qi-Mangel'), tag('Hitze')] }),
  product(3, { description: '<p>Wirkt bei <strong>Ärger</strong> und Unruhe</p>' }),
  product(4, {
    meta_data: [meta('zk_product_tcm_mindmapping', '<ul><li>Leber-Qi-Stau</li></ul>')],
  }),
  product(5, { meta_data: [meta('zk_product_indications', 'Schlafstörung, Nachtschweiß')] }),
  product(6, {
    meta_data: [meta('zk_product_tcm_mindmapping', ''), meta('zk_product_indications', '')],
  }),
  product(7, { name: '  Milz Stärkend  ', description: '<em>stark</em>' }),
  product(8, {
    meta_data: [meta('zk_product_tcm_mindmapping_alt', 'Qi'), meta('zk_product_herbs', 'Qi')],
  }),
  product(9, { tags: [tag(' Feuchtigkeit ')], description: '<strong>x</strong>' }),
];

/**
 * Builds a new index for each call, so no case can be answered from a result remembered by an
 * earlier one.
 */
const found = (text: string | null | undefined) =>
  searchProducts(buildProductSearchIndex(CATALOGUE), text).map((item) => item.id);

// The descriptions are searched with their markup, which is why "strong" finds products 3 and 9 by
// their tags alone. "stark" finds product 7 through its description, as the name has "stärk" with
// an umlaut.
describe('searchProducts', () => {
  it.each([
    ['an empty text', '', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['blanks only', '   ', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['no text at all', null, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['a needle with blanks around it, by name, tag and mind-mapping', '  qi ', [1, 2, 4]],
    ['a blank inside that no tag has', 'qi mangel', []],
    ['the tag with its hyphen', 'QI-MANGEL', [2]],
    ['a word only in the markup of descriptions', 'strong', [3, 9]],
    ['upper-case umlauts against lower-case text', 'ÄRGER', [3]],
    ['the indications', 'nachtschweiß', [5]],
    ['the name inside its blanks', 'milz stärkend', [7]],
    ['a tag name inside its blanks', 'feuchtigkeit', [9]],
    ['a description word', 'stark', [7]],
    ['custom fields the search does not cover', 'produkt 8 qi', []],
    ['nothing', 'zzz', []],
  ])('%s', (_, text, expected) => {
    // The ids are compared in order, so a case fails on a wrong ranking as well as on a missing or
    // extra product.
    expect(found(text)).toEqual(expected);
  });

  // A Turkish locale would lower-case "I" to a dotless "ı", and a needle typed on such a device
  // would then miss texts holding "i". The expected text ends in a plain "i" followed by an "i"
  // with a combining dot, which is what the language-neutral lower-casing gives for "Iİ".
  it('lower-cases the same way whatever the device language', () => {
    expect(productSearchNeedle('  ÄÖÜ Iİ ')).toBe('äöü ii̇');
  });

  it('follows the index it is given, not an older list', () => {
    // Both indexes exist before either is searched, so a result kept outside the index it belongs
    // to would show up as ids from the other list.
    const first = buildProductSearchIndex(CATALOGUE.slice(0, 2));
    const later = buildProductSearchIndex([product(10, { name: 'Qi Gong' })]);
    expect(searchProducts(first, 'qi').map((item) => item.id)).toEqual([1, 2]);
    expect(searchProducts(later, 'qi').map((item) => item.id)).toEqual([10]);
  });

  it('finds a list view by its monograph once the view holds its texts, not by what it held before', () => {
    const record: ProductSource = {
      id: 12,
      name: 'Ruhe Formel',
      price: '3',
      description: '<p>Bei Unruhe</p>',
      meta_data: [meta('zk_product_indications', 'Nachtschweiß')],
    };
    // The view starts without the monograph's texts, so the first search finds nothing. That
    // search has to run before the view is completed: it gives the empty texts a chance to be
    // kept, and the later searches prove that they are read anew once completeListView has filled
    // the same object.
    const view = markListView(new Product(productListView(record)));
    expect(searchProducts(buildProductSearchIndex([view]), 'nachtschweiß')).toEqual([]);
    completeListView(view, record);
    expect(searchProducts(buildProductSearchIndex([view]), 'nachtschweiß')).toEqual([view]);
    expect(searchProducts(buildProductSearchIndex([view]), 'unruhe')).toEqual([view]);
  });

  it('copes with records that lack the searched fields', () => {
    // Made without the product helper, since its defaults would fill in a name and a description.
    // The record has no name, description, tags or custom fields, and an empty needle must still
    // return it.
    const bare = new Product({ id: 11, price: '2' });
    expect(searchProducts(buildProductSearchIndex([bare]), 'a')).toEqual([]);
    expect(searchProducts(buildProductSearchIndex([bare]), '')).toEqual([bare]);
  });
});

describe('ProductSearchIndex remembering results', () => {
  // Sets the name and nothing else, so that finds in this list come from names alone.
  const tagged = (id: number, name: string) => product(id, { name });
  const list = [
    tagged(1, 'Ginseng'),
    tagged(2, 'Ingwer'),
    tagged(3, 'Ginkgo'),
    tagged(4, 'Angelika'),
  ];

  it('gives the same results typing on, deleting back and jumping around', () => {
    // One index answers the whole series while each comparison gets a new one. The series extends
    // a needle, shortens it again, and then moves to "ng" and "ing", which do not start with the
    // needle before them and so cannot be treated as typing on.
    const index = buildProductSearchIndex(list);
    const fresh = (text: string) => searchProducts(buildProductSearchIndex(list), text);
    for (const text of [
      'g',
      'gi',
      'gin',
      'ging',
      'gin',
      'gi',
      'g',
      'ng',
      'ing',
      'in',
      'nge',
      'e',
    ]) {
      expect(searchProducts(index, text), text).toEqual(fresh(text));
    }
  });

  it('does not narrow from a needle that the new one merely starts like', () => {
    // The order of the two searches matters: "gins" leaves only Ginseng remembered. Both needles
    // share "gin", but neither contains the other, so the second has to look beyond that one find
    // to reach Ginkgo.
    const index = buildProductSearchIndex(list);
    expect(searchProducts(index, 'gins').map((item) => item.id)).toEqual([1]);
    // "ginkgo" does not contain "gins": it must not be looked for among the finds of "gins".
    expect(searchProducts(index, 'gink').map((item) => item.id)).toEqual([3]);
  });

  it('forgets the oldest results beyond its limit and still answers them right', () => {
    const index = buildProductSearchIndex(list);
    // Asks five more distinct needles than the index remembers, so "x0", the first one asked, lies
    // beyond the limit when it is asked again below.
    for (let n = 0; n < ProductSearchIndex.REMEMBERED_RESULTS + 5; n += 1) index.search(`x${n}`);
    expect(searchProducts(index, 'x0')).toEqual([]);
    expect(searchProducts(index, 'an').map((item) => item.id)).toEqual([4]);
  });

  it('tells where the products of each result it handed out lie in its list', () => {
    const index = buildProductSearchIndex(CATALOGUE);
    // Typed on, forgiven, and asked again after the look-ahead widened what it narrows from.
    for (const needle of ['q', 'qi', 'stark', 'stärk', 'milz stärkn', 'qi']) {
      // Each of these needles finds at least one product, so a result whose places were unknown
      // would give an empty list here and fail the comparison.
      const result = index.search(needle);
      index.prepareForgiving(needle);
      const places = [...(index.placesOf(result) ?? [])];
      // Both sides are sorted because the places need not come in the ranked order of the result.
      // The default sort compares as text, which serves here as the ids have one digit.
      expect(places.map((place) => CATALOGUE[place]?.id).sort()).toEqual(
        result.map((item) => item.id).sort(),
      );
    }
    // An empty needle returns the product list itself, which is not a result with places of its
    // own.
    expect(index.placesOf(index.search(''))).toBeUndefined();
    // Places belong to the very array that search returned. A copy holding the same products is
    // not recognised, so a caller has to pass on the original array.
    expect(index.placesOf([...index.search('qi')])).toBeUndefined();
  });

  it('works out what each first letter finds ahead, as a fresh index would, and hands it out', () => {
    const index = buildProductSearchIndex(CATALOGUE);
    // The callback grants three steps and then refuses. The first call must stop and report that
    // it is unfinished; the second, never refused, goes on to the end and reports that it is done.
    let allowed = 3;
    expect(index.prepareFirstLetters(() => (allowed -= 1) >= 0)).toBe(false);
    expect(index.prepareFirstLetters(() => true)).toBe(true);
    const fresh = buildProductSearchIndex(CATALOGUE);
    for (const letter of 'abcdefghijklmnopqrstuvwxyzäöüß') {
      const ahead = index.search(letter);
      expect(ahead, letter).toEqual(fresh.search(letter));
      // Blanks are trimmed from the needle, so this asks for the same letter again, and identity
      // shows that the remembered array is handed out instead of an equal new one.
      expect(index.search(` ${letter} `), letter).toBe(ahead);
      // Typed on from there.
      expect(index.search(`${letter}i`), letter).toEqual(fresh.search(`${letter}i`));
    }
  });

  // Identity lets the list page see an unchanged result at once, without comparing product by
  // product. In this list "g" is in all four names and "ga" in none.
  it('gives the same list again for the same needle, so an unchanged result shows by identity', () => {
    const index = buildProductSearchIndex(list);
    const first = searchProducts(index, 'g');
    expect(searchProducts(index, ' G ')).toBe(first);
    expect(searchProducts(index, 'ga')).not.toBe(first);
    expect(searchProducts(index, '')).toBe(index.products);
    expect(searchProducts(index, '   ')).toBe(index.products);
  });
});

describe('ProductSearchIndex ranking and forgiving', () => {
  // In catalogue order, that is by name.
  const RANKED = [
    product(1, { name: 'Ba Zhen Tang', description: 'mit Dang Gui und Shu Di Huang' }),
    product(2, { name: 'Gui Pi Tang' }),
    product(3, { name: 'Gui Zhi Tang Tropfen' }),
    product(4, { name: 'Rou Gui Pulver' }),
    product(5, { name: 'Xiao Yao San', description: 'Chai Hu, Dang Gui, Bai Shao' }),
    product(6, { name: 'Ying Tropen' }),
    product(7, { name: 'Zhi Gan Cao Tang', tags: [tag('Gui-Mangel')] }),
  ];
  // Gives ids in ranked order from an index with no history, which also makes it the yardstick for
  // the typing test below.
  const ranked = (text: string) =>
    searchProducts(buildProductSearchIndex(RANKED), text).map((item) => item.id);

  // For "gui", products 2 and 3 start with it, 4 has it as a later word, and 1, 5 and 7 hold it
  // outside the name. For "ang", product 5 has it only in its description yet comes before 7,
  // which has it within "Tang": both kinds share the last rank, where catalogue order decides.
  // "tanq" is one letter off "Tang", but at four letters it is too short to be forgiven.
  it.each([
    [
      'names starting with the needle, then a word of the name, then the rest',
      'gui',
      [2, 3, 4, 1, 5, 7],
    ],
    ['found only inside words: the catalogue order', 'ang', [1, 2, 3, 5, 7]],
    ['a word start after a blank, not inside a word', 'zhi', [7, 3]],
    ['a needle with a blank inside, at the start of the name', 'gui zhi', [3]],
    ['a missing blank', 'guizhi', [3]],
    ['several missing blanks', 'guizhitang', [3]],
    ['a missing letter (and a wrong one for another name)', 'tropfn', [3, 6]],
    ['an exact find before a name that has one letter less', 'tropfen', [3, 6]],
    ['an exact find before a name that has one letter more', 'tropen', [6, 3]],
    ['a wrong letter', 'pulwer', [4]],
    ['only names are forgiven, not tags or descriptions', 'mangl', []],
    ['two letters wrong', 'trapfan', []],
    ['a short needle is not forgiven', 'tanq', []],
  ])('%s: "%s"', (_, text, expected) => {
    expect(ranked(text)).toEqual(expected);
  });

  // "tropfn" must still find "Ying Tropen", a name that does not contain "tropf". Narrowing only
  // from the literal finds of the shorter needle would lose it.
  it('ranks the same typing on, deleting back and jumping around as a fresh index would', () => {
    const index = buildProductSearchIndex(RANKED);
    const texts = ['g', 'gu', 'gui', 'guiz', 'guizh', 'guizhi', 'guizhit', 'guizh', 'gui', 'gu'];
    texts.push(
      't',
      'tr',
      'tro',
      'trop',
      'tropf',
      'tropfn',
      'tropf',
      'tropfe',
      'tropfen',
      'ang',
      'a',
    );
    for (const text of texts) {
      expect(
        searchProducts(index, text).map((item) => item.id),
        text,
      ).toEqual(ranked(text));
    }
  });

  it('finds what reading every text and every name would find, for each piece of the catalogue', () => {
    // Every piece of the names and texts, changed in one letter or not, with digits and marks.
    const catalogue = [
      ...RANKED,
      product(8, { name: 'Tee Nr. 2', description: '<p>Ärger-Qi über Maß</p>' }),
      product(9, { name: 'Yin Qiao San 10g', tags: [tag('Wind-Hitze')] }),
    ];
    // Shared by all the needles below, so remembered results and narrowing are put to the test
    // along with the plain search.
    const index = buildProductSearchIndex(catalogue);
    const texts = catalogue.map(searchTextsOf);
    const needles = new Set<string>();
    for (const text of texts.flat()) {
      // A slice near the end of a text comes out shorter than asked, and the set drops the
      // repeats. From "gui p" come also "gui x", with the last letter changed, and "ui p", with
      // the first one dropped.
      for (let start = 0; start < text.length; start += 3) {
        for (const length of [1, 2, 3, 4, 5, 6]) {
          const piece = text.slice(start, start + length);
          needles.add(piece);
          needles.add(piece.slice(0, -1) + 'x');
          needles.add(piece.slice(1));
        }
      }
    }
    for (const needle of needles) {
      const search = productSearchNeedle(needle);
      // A piece may be blank or empty, and such a needle returns the whole catalogue instead of
      // searching.
      if (search === '') continue;
      // Forgiving compares the name and the needle with blanks removed from both, while the
      // literal search above keeps them.
      const compactNeedle = withoutBlanks(search);
      const expected = catalogue
        .filter(
          (item, at) =>
            (texts[at] ?? []).some((text) => text.includes(search)) ||
            forgivenMatch(withoutBlanks((item.name ?? '').toLowerCase().trim()), compactNeedle) !==
              undefined,
        )
        .map((item) => item.id ?? 0)
        .sort((a, b) => a - b);
      // Sorted by id to match the expected list, so this test settles which products are found and
      // says nothing about their ranking.
      const foundIds = searchProducts(index, needle)
        .map((item) => item.id ?? 0)
        .sort((a, b) => a - b);
      expect(foundIds, JSON.stringify(needle)).toEqual(expected);
    }
  });
});

describe('ProductSearchIndex reading ahead what follows a needle', () => {
  // Texts where a needle stands several times, at a text's end, before a blank, an umlaut, digits
  // and a mark, in names and in the long texts.
  const catalogue = [
    product(1, { name: 'Huang Qin Tang', description: 'mit huang lian, da huang' }),
    product(2, { name: 'Da Huang Tropfen', description: 'enthält huan-1 und huanä' }),
    product(3, { name: 'Shu Di', description: 'Huan', tags: [tag('Huang-Hitze')] }),
    product(4, { name: 'Huan 2', description: 'huan.huanx' }),
    product(5, { name: 'San Huang', description: 'ohne' }),
    // Where a needle first stands before a digit, another digit typed after it is not found there.
    product(6, { name: 'Zhu 1', description: 'xdan1' }),
    product(7, { name: 'Zhu 2', description: 'xdan2' }),
  ];
  const texts = catalogue.map(searchTextsOf);
  const needles = new Set<string>();
  for (const text of texts.flat()) {
    for (let start = 0; start < text.length; start += 1) {
      for (const length of [3, 4, 5, 6]) needles.add(text.slice(start, start + length));
    }
  }
  // Only ever searched, never told to read ahead, so its answers do not depend on the code under
  // test here.
  const fresh = buildProductSearchIndex(catalogue);

  // The number is how many times the callback agrees before it refuses. With five finds, seven
  // steps cover the five places and what follows in two finds, leaving the rest for the search
  // itself to read. Infinity stays infinite when lowered, so it never refuses.
  it.each([
    // A step is where one find stands first, or what follows in one: all places come first.
    ['every find read ahead', Infinity],
    ['none read ahead yet', 0],
    ['the place of the first find', 1],
    ['the places of the first two finds', 2],
    ['the places of up to five finds', 5],
    ['the places of up to five finds and what follows in two', 7],
  ])('finds and ranks the longer needle as a fresh index would: %s', (_, steps) => {
    for (const needle of needles) {
      const shorter = needle.slice(0, -1);
      // Built anew for each needle, so that the shorter needle is the only one it has answered and
      // the amount read ahead is exactly the one this case allows.
      const index = buildProductSearchIndex(catalogue);
      index.search(shorter);
      let allowed = steps;
      index.prepareFollowing(shorter, () => (allowed -= 1) >= 0);
      expect(index.search(needle), JSON.stringify(needle)).toEqual(fresh.search(needle));
      // Typed on from there, forgiven where long enough.
      index.prepareForgiving(needle);
      index.prepareFollowing(needle, () => true);
      // "g" often continues a needle in these texts and "x" rarely does. The blank is trimmed
      // again, so that one repeats the needle just searched.
      for (const next of [needle + 'g', needle + 'x', needle + ' ']) {
        expect(index.search(next), JSON.stringify(next)).toEqual(fresh.search(next));
      }
    }
  });

  it('ranks a longer needle where the name held only the shorter one at its start or a word start', () => {
    // Typed on from "hua", read ahead: each name starts, or has a word that starts, with "hua"
    // but not "huan", and holds "huan" elsewhere or only in another text.
    const shifting = [
      product(1, { name: 'Huaxi Pulver', description: 'mit huang' }),
      product(2, { name: 'Da Huaxi Tang', description: 'huan' }),
      product(3, { name: 'Huaxi', tags: [tag('Huang-Hitze')] }),
      product(4, { name: 'Huang Lian', description: 'huaxi' }),
      product(5, { name: 'Shu Huan', description: 'hua' }),
      // "huan" only inside a word, after "hua" as a word of its own.
      product(6, { name: 'Xi Hua Shuang' }),
    ];
    const index = buildProductSearchIndex(shifting);
    index.search('hua');
    index.prepareFollowing('hua', () => true);
    // Products 4 and 5 keep their places, as the name starts with "huan" or has a word that does.
    // Products 1, 2, 3 and 6 led with "hua" at the name's start or a word's start, but hold "huan"
    // only inside a word or in another text. They must all drop to the last rank, in catalogue
    // order, instead of keeping the rank they had for "hua".
    expect(index.search('huan').map((item) => item.id)).toEqual([4, 5, 1, 2, 3, 6]);
    expect(index.search('huan')).toEqual(buildProductSearchIndex(shifting).search('huan'));
  });

  it('goes on where it stopped, and is done once every find is read', () => {
    const index = buildProductSearchIndex(catalogue);
    const finds = index.search('huan').length;
    expect(finds).toBe(5);
    // Two steps a slice: the place of each find, then what follows in each.
    let slices = 0;
    // The bound of twice the finds keeps the loop from running forever if the reading never
    // reports that it is done.
    for (let done = false; !done && slices < 2 * finds; slices += 1) {
      let budget = 2;
      done = index.prepareFollowing('huan', () => (budget -= 1) >= 0);
    }
    // Five finds take two steps each, ten in all, and at two steps a slice that makes five slices.
    // Starting over in each slice would never finish within the bound.
    expect(slices).toBe(5);
    // Nothing is left to read, so the answer is true even though the callback refuses from the
    // start.
    expect(index.prepareFollowing('huan', () => false)).toBe(true);
    expect(index.search('huang')).toEqual(fresh.search('huang'));
  });
});

describe('ProductSearchIndex ranking short needles', () => {
  it('ranks needles of up to three letters as reading every name would', () => {
    // Word starts after blanks, hyphens, digits, marks and umlauts, and none inside a word.
    const catalogue = [
      product(1, { name: 'Gui Pi Tang' }),
      product(2, { name: 'Tang-Gui 2gu', description: 'gui tang' }),
      product(3, { name: 'Rou Gui (Gu)' }),
      product(4, { name: 'Ärger über Maß ätang' }),
      product(5, { name: 'Xiaogui', tags: [tag('Gui-Mangel')] }),
      product(6, { name: 'ÉGU Sü' }),
    ];
    const index = buildProductSearchIndex(catalogue);
    const texts = catalogue.map(searchTextsOf);
    const alphabet = ['g', 'u', 'i', 't', 'a', 'n', 'ä', 'ü', 'ß', ' '];
    // Every combination of one to three characters, 10 + 100 + 1000 needles. Those with a blank at
    // either end are trimmed to shorter ones, and those made of blanks alone are skipped.
    const needles = alphabet.flatMap((first) => [
      first,
      ...alphabet.flatMap((second) => [
        first + second,
        ...alphabet.map((third) => first + second + third),
      ]),
    ]);
    for (const needle of needles) {
      const search = productSearchNeedle(needle);
      if (search === '') continue;
      // Needles this short are not forgiven, so containing the needle is the whole condition. The
      // rank looks at the name only, with the lower number first, and equal ranks fall back to the
      // position in the catalogue.
      const expected = catalogue
        .map((item, at) => ({ item, at }))
        .filter(({ at }) => (texts[at] ?? []).some((text) => text.includes(search)))
        .map(({ item, at }) => ({
          id: item.id,
          at,
          rank: exactRank((item.name ?? '').toLowerCase().trim(), search),
        }))
        .sort((a, b) => a.rank - b.rank || a.at - b.at)
        .map(({ id }) => id);
      expect(
        searchProducts(index, needle).map((item) => item.id),
        JSON.stringify(needle),
      ).toEqual(expected);
    }
  });
});

describe('ProductSearchIndex forgiving', () => {
  it('forgives what comparing every name letter by letter would forgive', () => {
    const names = ['Gui Zhi Tang Tropfen', 'Tablette Nr. 2', 'Huang Lian San', 'Ying Tropen'];
    const catalogue = names.map((name, at) => product(at + 1, { name }));
    const index = buildProductSearchIndex(catalogue);
    // Kept in the order of the catalogue, so one position serves both. With the blanks gone, a
    // piece can run across two words, as "guizh" does in "Gui Zhi Tang Tropfen".
    const compactNames = names.map((name) => withoutBlanks(name.toLowerCase()));
    // Pieces of every name, each with one letter changed, left out or added at every place.
    const needles = new Set<string>();
    for (const name of compactNames) {
      for (let start = 0; start < name.length; start += 2) {
        for (const length of [5, 6, 7, 8]) {
          const piece = name.slice(start, start + length);
          // Near the end of a name the slice is cut short; those pieces are left out so that the
          // lengths stay as listed.
          if (piece.length < length) continue;
          // For "guizh" at place 1 this gives "gqizh", "gizh" and "geuizh". The loop includes the
          // place after the last letter, where "q" and "e" are both appended and leaving a letter
          // out gives the unchanged piece.
          for (let at = 0; at <= piece.length; at += 1) {
            needles.add(piece.slice(0, at) + 'q' + piece.slice(at + 1));
            needles.add(piece.slice(0, at) + piece.slice(at + 1));
            needles.add(piece.slice(0, at) + 'e' + piece.slice(at));
          }
        }
      }
    }
    for (const needle of needles) {
      const texts = catalogue.map(searchTextsOf);
      const expected = catalogue
        .filter(
          (_, at) =>
            (texts[at] ?? []).some((text) => text.includes(needle)) ||
            forgivenMatch(compactNames[at] ?? '', withoutBlanks(needle)) !== undefined,
        )
        .map((item) => item.id);
      const foundIds = searchProducts(index, needle)
        .map((item) => item.id)
        .sort((a, b) => (a ?? 0) - (b ?? 0));
      expect(foundIds, needle).toEqual(expected);
      // The same, typed on from a needle one letter short whose forgiving was prepared.
      const typed = buildProductSearchIndex(catalogue);
      // Types the needle letter by letter, preparing after each search as the list page does
      // between keystrokes. For "gizh" that is "g", "gi" and "giz" before the full needle is
      // asked.
      for (let length = 1; length < needle.length; length += 1) {
        typed.search(needle.slice(0, length));
        typed.prepareForgiving(needle.slice(0, length));
      }
      // Compares the order as well, against an index that never prepared its forgiving, so working
      // ahead may change neither the finds nor their ranking.
      expect(typed.search(needle), needle).toEqual(index.search(needle));
    }
  });
});
