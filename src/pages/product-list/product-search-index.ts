import type { Product } from '../../model/product';
import { FORGIVING_FROM, nearMatch, withoutBlanks } from './forgiving-match';
import { nameFilterOf, passesNameFilter } from './forgiving-name-filter';
import { NeedleBits, mayContain, needleBits, runsOfFourBits } from './letter-pairs';
import { holdsRuns, isPlain } from './letter-runs';
import { SEARCH_RANKS, SearchRank, exactRank, forgivingRank } from './search-rank';
import { SearchEntry, entryOf, letterRuns, nameStarts, wordStarts } from './search-entries';

export { searchTextsOf } from './search-entries';
export type { SearchEntry } from './search-entries';

/** The search field's text as the search compares it; blanks alone mean no search. */
export function productSearchNeedle(searchText: string | null | undefined): string {
  return (searchText ?? '').toLowerCase().trim();
}

/**
 * A remembered result: its finds to narrow from, and the products handed out for it. The finds
 * are kept as positions in the list, in list order: typed arrays of numbers rather than arrays
 * of entries, so that the dozens of results a typing leaves behind cost the collector nothing
 * to move.
 */
interface SearchResult {
  /**
   * Every find, exact or forgiven; for a needle too short to be forgiven, once
   * `prepareForgiving` ran, also every product a longer needle could forgive.
   */
  entries: Uint32Array;
  /** The exact finds alone. */
  exact: Uint32Array;
  /** The finds best first, as handed out. */
  products: readonly Product[];
  /** Whether the forgiven finds were looked for, so that a longer needle may narrow from it. */
  forgiving: boolean;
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
export class ProductSearchIndex {
  static readonly REMEMBERED_RESULTS = 64;

  readonly entries: readonly SearchEntry[];
  private readonly results = new Map<string, SearchResult>();
  /** The places in the list of the products of each result handed out, in list order. */
  private readonly placesByResult = new WeakMap<readonly Product[], Uint32Array>();
  /** The entries' slots side by side, so that a test of the registers reads no entry. */
  private readonly slots: Uint32Array;
  private readonly nameSlots: Uint32Array;

  constructor(readonly products: readonly Product[]) {
    this.entries = products.map(entryOf);
    this.slots = Uint32Array.from(this.entries, (entry) => entry.slot);
    this.nameSlots = Uint32Array.from(this.entries, (entry) => entry.nameSlot);
  }

  /**
   * The products that match the needle, best first (see `SearchRank`), in list order within a
   * rank. The same needle gives the same list again (the whole list for no needle), so a caller
   * can tell an unchanged result by identity; the list must not be changed.
   */
  search(searchText: string | null | undefined): readonly Product[] {
    const needle = productSearchNeedle(searchText);
    if (needle === '') return this.products;
    return (this.results.get(needle) ?? this.remember(needle, this.scan(needle))).products;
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
    this.results.set(needle, { ...result, entries: Uint32Array.from(near), forgiving: true });
  }

  private scan(needle: string): SearchResult {
    // Every run of three of a plain needle is asked of the register below.
    const needed =
      needle.length > 3 && isPlain(needle) ? runsOfFourBits(needle) : needleBits(needle);
    const runs = letterRuns.needleRuns(needle);
    // Read no text at all where the register decides; rank from the names' registers then.
    const decided = runs?.decides === true;
    const startRuns = decided ? nameStarts.needleRuns(needle) : undefined;
    const wordStartRuns = decided ? wordStarts.needleRuns(needle) : undefined;
    const compactNeedle = withoutBlanks(needle);
    const forgiving = compactNeedle.length >= FORGIVING_FROM;
    // A name is forgiven only where it holds what a needle changed in one place keeps.
    const nameFilter = forgiving ? nameFilterOf(compactNeedle) : undefined;
    const exactCandidates = this.narrowestKnown(needle, (result) => result.exact);
    // The forgiving comparison reads only the short name, so it may run over a wider list;
    // the costly reading of every text stays with the exact candidates.
    const candidates = forgiving
      ? this.narrowestKnown(needle, (result) => (result.forgiving ? result.entries : undefined))
      : exactCandidates;
    const mayBeExact =
      candidates === exactCandidates ? undefined : positionBits(exactCandidates, this.entries);
    const count = candidates?.length ?? this.entries.length;
    /** Per candidate: 0 when not found, else its rank + 1, plus EXACT_FIND when found as typed. */
    const verdicts = scratch(count);
    const perRank = new Uint32Array(SEARCH_RANKS);
    let finds = 0;
    let exactFinds = 0;
    for (let at = 0; at < count; at += 1) {
      const position = candidates ? (candidates[at] as number) : at;
      const slot = this.slots[position] ?? 0;
      // A needle of up to three plain letters is decided by the register alone, without reading
      // the texts: those are the needles every search starts with, and they match most products.
      // The register's bits lie close together, the per-product records far apart, so it is
      // asked first. The short name is read before the long texts, where most needles are found.
      const found =
        (mayBeExact === undefined || hasBit(mayBeExact, position)) &&
        (runs === undefined || holdsRuns(runs, slot)) &&
        (decided || this.reads(position, needle, needed));
      let rank: SearchRank | undefined;
      if (found) {
        rank = decided
          ? startRuns !== undefined && holdsRuns(startRuns, slot)
            ? 0
            : wordStartRuns !== undefined && holdsRuns(wordStartRuns, slot)
              ? 1
              : 2
          : exactRank((this.entries[position] as SearchEntry).name, needle);
      } else if (
        nameFilter !== undefined &&
        passesNameFilter(nameFilter, this.nameSlots[position] ?? 0)
      ) {
        rank = forgivingRank((this.entries[position] as SearchEntry).compactName, compactNeedle);
      }
      if (rank === undefined) continue;
      verdicts[at] = rank + 1 + (found ? EXACT_FIND : 0);
      perRank[rank] = (perRank[rank] ?? 0) + 1;
      finds += 1;
      if (found) exactFinds += 1;
    }
    const entries = new Uint32Array(finds);
    // Without forgiving every find is exact, and one list serves as both.
    const exact = forgiving ? new Uint32Array(exactFinds) : entries;
    const products = new Array<Product>(finds);
    const nextOfRank = new Uint32Array(SEARCH_RANKS);
    for (let rank = 1; rank < SEARCH_RANKS; rank += 1) {
      nextOfRank[rank] = (nextOfRank[rank - 1] ?? 0) + (perRank[rank - 1] ?? 0);
    }
    let find = 0;
    let exactFind = 0;
    for (let at = 0; at < count; at += 1) {
      const verdict = verdicts[at] ?? 0;
      if (verdict === 0) continue;
      const position = candidates ? (candidates[at] as number) : at;
      entries[find] = position;
      find += 1;
      if (forgiving && verdict > EXACT_FIND) {
        exact[exactFind] = position;
        exactFind += 1;
      }
      const rank = (verdict & (EXACT_FIND - 1)) - 1;
      const place = nextOfRank[rank] ?? 0;
      products[place] = (this.entries[position] as SearchEntry).product;
      nextOfRank[rank] = place + 1;
    }
    return { entries, exact, products, forgiving };
  }

  /** Whether the entry's texts contain the needle, read where its letter record allows it. */
  private reads(position: number, needle: string, needed: NeedleBits): boolean {
    const entry = this.entries[position] as SearchEntry;
    return (
      mayContain(entry.pairs, needed) &&
      (needed.exact || entry.name.includes(needle) || containedIn(entry.texts, needle))
    );
  }

  /**
   * The smallest list, from the remembered results of needles this one contains, that holds
   * every product this needle can find; undefined, for the whole list, when none is remembered.
   */
  private narrowestKnown(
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

/** Marks a verdict whose find was exact; below it the verdict holds the rank + 1. */
const EXACT_FIND = 8;

/**
 * The verdicts and position bits of a scan, kept from one scan to the next: a keystroke then
 * allocates only what its result keeps. Scans never overlap.
 */
let scratchVerdicts = new Uint8Array(0);
let scratchBits = new Uint32Array(0);

/** Zeroed verdicts for `count` candidates. */
function scratch(count: number): Uint8Array {
  if (scratchVerdicts.length < count) scratchVerdicts = new Uint8Array(count);
  else scratchVerdicts.fill(0, 0, count);
  return scratchVerdicts;
}

/** The positions as bits, to tell membership without a set of thousands of entries. */
function positionBits(
  positions: Uint32Array | undefined,
  all: readonly SearchEntry[],
): Uint32Array | undefined {
  if (positions === undefined) return undefined;
  const words = (all.length >>> 5) + 1;
  if (scratchBits.length < words) scratchBits = new Uint32Array(words);
  else scratchBits.fill(0, 0, words);
  const bits = scratchBits;
  for (const position of positions) bits[position >>> 5] |= 1 << (position & 31);
  return bits;
}

function hasBit(bits: Uint32Array, position: number): boolean {
  return ((bits[position >>> 5] ?? 0) & (1 << (position & 31))) !== 0;
}

function containedIn(texts: readonly string[], needle: string): boolean {
  for (const text of texts) if (text.includes(needle)) return true;
  return false;
}

export function buildProductSearchIndex(products: readonly Product[]): ProductSearchIndex {
  return new ProductSearchIndex(products);
}

export function searchProducts(
  index: ProductSearchIndex,
  searchText: string | null | undefined,
): readonly Product[] {
  return index.search(searchText);
}
