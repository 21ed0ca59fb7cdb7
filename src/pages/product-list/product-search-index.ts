import type { Product } from '../../model/product';
import { FORGIVING_FROM, nearMatch, withoutBlanks } from './forgiving-match';
import { nameFilterOf, passesNameFilter } from './forgiving-name-filter';
import { isPlain } from './letter-runs';
import { FollowingLetters } from './following-letters';
import {
  ScanSource,
  SearchResult,
  hasBit,
  positionBits,
  reserveScratch,
  scanNeedle,
} from './needle-scan';
import { SearchEntry, entryOf } from './search-entries';

export { searchTextsOf } from './search-entries';
export type { SearchEntry } from './search-entries';

/** The search field's text as the search compares it; blanks alone mean no search. */
export function productSearchNeedle(searchText: string | null | undefined): string {
  return (searchText ?? '').toLowerCase().trim();
}

/**
 * The products of one list with their searchable texts, prepared once per product record: the
 * texts of a large catalogue run to megabytes, and a keystroke must neither lower-case them
 * again nor scan the texts that cannot match.
 *
 * It also remembers its recent results. A needle that contains an earlier one can only match
 * exactly what the earlier one matched exactly, and be forgiven only where the earlier one
 * matched at all (if it was long enough to be forgiven), so typing on scans the last result
 * instead of the whole list; deleting back returns a remembered result.
 */
export class ProductSearchIndex implements ScanSource {
  static readonly REMEMBERED_RESULTS = 64;

  readonly entries: readonly SearchEntry[];
  private readonly results = new Map<string, SearchResult>();
  /** The places in the list of the products of each result handed out, in list order. */
  private readonly placesByResult = new WeakMap<readonly Product[], Uint32Array>();
  /** The entries' slots side by side, so that a test of the registers reads no entry. */
  readonly slots: Uint32Array;
  readonly nameSlots: Uint32Array;
  readonly names: readonly string[];

  constructor(readonly products: readonly Product[]) {
    this.entries = products.map(entryOf);
    this.names = this.entries.map((entry) => entry.name);
    this.slots = Uint32Array.from(this.entries, (entry) => entry.slot);
    this.nameSlots = Uint32Array.from(this.entries, (entry) => entry.nameSlot);
    reserveScratch(products.length);
  }

  /**
   * The products that match the needle, best first (see `SearchRank`), in list order within a
   * rank. The same needle gives the same list again (the whole list for no needle), so a caller
   * can tell an unchanged result by identity; the list must not be changed.
   */
  search(searchText: string | null | undefined): readonly Product[] {
    const needle = productSearchNeedle(searchText);
    if (needle === '') return this.products;
    return (this.results.get(needle) ?? this.remember(needle, scanNeedle(this, needle))).products;
  }

  /**
   * The places in this index's list of the products of a result it handed out (in list order,
   * not the result's); undefined for any other list, the whole list included.
   */
  placesOf(result: readonly Product[]): Uint32Array | undefined {
    return this.placesByResult.get(result);
  }

  /**
   * For a needle one letter short of being forgiven whose result is at hand: works out which
   * products a longer needle could forgive (see `nearMatch`), so that the keystroke that makes the
   * needle long enough compares only their names instead of every name of the list. Meant for idle
   * time after the result was shown; it changes no result.
   */
  prepareForgiving(searchText: string | null | undefined): void {
    const needle = productSearchNeedle(searchText);
    const compactNeedle = withoutBlanks(needle);
    const result = this.results.get(needle);
    if (compactNeedle.length !== FORGIVING_FROM - 1 || !result || result.forgiving) return;
    const exact = positionBits(result.exact, this.entries);
    const nameFilter = nameFilterOf(compactNeedle);
    const near: number[] = [];
    for (let position = 0; position < this.entries.length; position += 1) {
      const nameSlot = this.nameSlots[position] ?? 0;
      if (
        (exact !== undefined && hasBit(exact, position)) ||
        (passesNameFilter(nameFilter, nameSlot) &&
          nearMatch((this.entries[position] as SearchEntry).compactName, compactNeedle) !==
            undefined)
      ) {
        near.push(position);
      }
    }
    // Still its own result (its products unchanged), now also a list to forgive from.
    result.entries = Uint32Array.from(near);
    result.forgiving = true;
  }

  /**
   * Works out, while `more()` allows, the result of each plain letter by itself, which the first
   * keystroke of a search then finds remembered: a single letter finds nearly every product of
   * a large list, and ranking them all cost the first keystroke more than redrawing the list.
   * Meant for idle time once the search bar is open; true once done.
   */
  prepareFirstLetters(more: () => boolean): boolean {
    for (const letter of FIRST_LETTERS) {
      if (this.results.has(letter)) continue;
      if (!more()) return false;
      this.search(letter);
    }
    return true;
  }

  /**
   * For a needle whose result is at hand: reads, while `more()` allows, what follows the needle
   * in the texts of its exact finds, so that the keystroke that adds a letter decides those finds
   * without reading their texts (see `FollowingLetters`). Meant for idle time after the result was
   * shown; it changes no result. True once done, or when there is nothing to do.
   */
  prepareFollowing(searchText: string | null | undefined, more: () => boolean): boolean {
    const needle = productSearchNeedle(searchText);
    const result = this.results.get(needle);
    // After a needle of one or two plain letters, the registers decide the next one unread.
    if (!result || (needle.length < 3 && isPlain(needle))) return true;
    const exact = result.exact;
    result.following ??= new FollowingLetters(
      needle,
      (find) => (this.entries[exact[find] as number] as SearchEntry).texts,
      (find) => this.names[exact[find] as number] as string,
      exact.length,
    );
    return result.following.fill(more);
  }

  remembered(needle: string): SearchResult | undefined {
    return this.results.get(needle);
  }

  /**
   * The smallest list, from the remembered results of needles this one contains, that holds
   * every product this needle can find; undefined, for the whole list, when none is remembered.
   */
  narrowestKnown(
    needle: string,
    finds: (result: SearchResult) => Uint32Array | undefined,
  ): Uint32Array | undefined {
    let narrowest: Uint32Array | undefined;
    for (const [known, result] of this.results) {
      const list = finds(result);
      if (
        list &&
        list.length < (narrowest?.length ?? this.entries.length) &&
        needle.includes(known)
      ) {
        narrowest = list;
      }
    }
    return narrowest;
  }

  private remember(needle: string, result: SearchResult): SearchResult {
    if (this.results.size >= ProductSearchIndex.REMEMBERED_RESULTS) {
      const oldest = this.results.keys().next().value;
      if (oldest !== undefined) this.results.delete(oldest);
    }
    this.results.set(needle, result);
    // Until `prepareForgiving` widens them, the entries are the finds.
    this.placesByResult.set(result.products, result.entries);
    return result;
  }
}

/** The letters a search starts with, as the needle holds them (lower-cased). */
const FIRST_LETTERS = 'abcdefghijklmnopqrstuvwxyzäöüß';

export function buildProductSearchIndex(products: readonly Product[]): ProductSearchIndex {
  return new ProductSearchIndex(products);
}

export function searchProducts(
  index: ProductSearchIndex,
  searchText: string | null | undefined,
): readonly Product[] {
  return index.search(searchText);
}
