import type { Product } from '../../model/product';
import { isListView } from '../../model/product-list-view';
import { IdleSlices, inIdleSlices } from './idle-slices';
import { ProductSearchIndex } from './product-search-index';
import { entryOf } from './search-entries';

/** Products prepared between two looks at the clock. */
const PREPARED_PER_LOOK = 16;

/**
 * Prepares the search entries of a list ahead of its first search, in idle time, so that opening
 * the search bar does not hold up the screen: preparing lower-cases and reads every text, about
 * a second of work at 10,000 products. The index built later takes the prepared entries. The
 * returned function stops the preparing (a newer list replaces this one).
 */
export function prepareSearchEntries(
  products: readonly Product[],
  slices: IdleSlices = inIdleSlices,
): () => void {
  let next = 0;
  let rehearsals = 0;
  return slices((more) => {
    while (next < products.length && more()) {
      const end = Math.min(next + PREPARED_PER_LOOK, products.length);
      for (; next < end; next += 1) {
        const product = products[next] as Product;
        // A list view's texts are still in the store; its entry is prepared once they are read.
        if (!isListView(product)) entryOf(product);
      }
    }
    if (next < products.length) return false;
    while (rehearsals < REHEARSALS && more()) {
      rehearseSearch(products);
      rehearsals += 1;
    }
    return rehearsals === REHEARSALS;
  });
}

/**
 * Rehearsals of the search: the engine optimises a loop only once it has run often, and a
 * single rehearsal left the first keystrokes over a large list to run it unoptimised.
 */
const REHEARSALS = 24;

/** Products a rehearsal searches: enough for every way through a search, few enough to be quick. */
const REHEARSED_PRODUCTS = 64;

/**
 * Searches a few products of the list for pieces of their names, typed on and changed in one
 * letter, and forgets the results: every way through a search (decided by the registers, read,
 * forgiven, narrowed from an earlier result, decided by the look-ahead in part or in whole) has
 * then run once. Otherwise the first keystrokes over a large catalogue each take a way for the
 * first time over thousands of products, and the engine runs those loops unoptimised, or drops
 * code it had optimised for another way.
 */
function rehearseSearch(products: readonly Product[]): void {
  const rehearsed = products.slice(0, REHEARSED_PRODUCTS);
  const index = new ProductSearchIndex(rehearsed);
  const word = rehearsed
    .map((product) => entryOf(product).compactName)
    .find((name) => name.length >= 7);
  if (word === undefined) return;
  for (let length = 1; length <= 7; length += 1) {
    const needle = word.slice(0, length);
    // The look-ahead as idle time leaves it when the next letter comes: every find located,
    // what follows known in half of them.
    let steps = Math.ceil(index.search(needle).length * 1.5);
    index.prepareForgiving(needle);
    index.prepareFollowing(needle, () => (steps -= 1) >= 0);
  }
  index.search(word.slice(1, 6) + 'q');
  index.search(`${word.slice(0, 2)}q${word.slice(3, 7)}`);
}
