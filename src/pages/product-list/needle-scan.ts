import { FORGIVING_FROM, withoutBlanks } from './forgiving-match';
import { nameFilterOf, passesNameFilter } from './forgiving-name-filter';
import type { FollowingLetters } from './following-letters';
import { NeedleBits, mayContain, needleBits, runsOfFourBits } from './letter-pairs';
import { holdsRuns, isPlain } from './letter-runs';
import { SEARCH_RANKS, SearchRank, exactRank, forgivingRank } from './search-rank';
import { SearchEntry, letterRuns, nameStarts, wordStarts } from './search-entries';
import type { Product } from '../../model/product';

/**
 * A remembered result: its finds to narrow from, and the products handed out for it. The finds
 * are kept as positions in the list, in list order: typed arrays of numbers rather than arrays
 * of entries, so that the dozens of results a typing leaves behind cost the collector nothing
 * to move.
 */
export interface SearchResult {
  /**
   * Every find, exact or forgiven; for a needle too short to be forgiven, once
   * `prepareForgiving` ran, also every product a longer needle could forgive.
   */
  entries: Uint32Array;
  /** The exact finds alone. */
  exact: Uint32Array;
  /** The rank of each exact find, in the order of `exact`. */
  exactRanks: Uint8Array;
  /** The finds best first, as handed out. */
  products: readonly Product[];
  /** Whether the forgiven finds were looked for, so that a longer needle may narrow from it. */
  forgiving: boolean;
  /** Once `prepareFollowing` ran: what follows the needle in the exact finds. */
  following?: FollowingLetters;
}

/** What a scan reads: the entries of one list and the results remembered for it. */
export interface ScanSource {
  readonly entries: readonly SearchEntry[];
  /**
   * The entries' products and names side by side, so that handing out and ranking a wide
   * result reads no entry: an entry read per find, far apart in memory, cost more than all else
   * a keystroke does.
   */
  readonly products: readonly Product[];
  readonly names: readonly string[];
  /** The entries' slots side by side, so that a test of the registers reads no entry. */
  readonly slots: Uint32Array;
  readonly nameSlots: Uint32Array;
  /** The remembered result of exactly this needle. */
  remembered(needle: string): SearchResult | undefined;
  /**
   * The smallest list, from the remembered results of needles this one contains, that holds
   * every product this needle can find; undefined, for the whole list, when none is remembered.
   */
  narrowestKnown(
    needle: string,
    finds: (result: SearchResult) => Uint32Array | undefined,
  ): Uint32Array | undefined;
}

/**
 * The finds of one needle in the list, ranked: from the narrowest remembered result that holds
 * them, deciding by the registers where they can, reading texts only where they cannot.
 */
export function scanNeedle(source: ScanSource, needle: string): SearchResult {
  // Every run of three of a plain needle is asked of the register below.
  const needed = needle.length > 3 && isPlain(needle) ? runsOfFourBits(needle) : needleBits(needle);
  const runs = letterRuns.needleRuns(needle);
  // Read no text at all where the register decides; rank from the names' registers then.
  const decided = runs?.decides === true;
  const startRuns = decided ? nameStarts.needleRuns(needle) : undefined;
  const wordStartRuns = decided ? wordStarts.needleRuns(needle) : undefined;
  const compactNeedle = withoutBlanks(needle);
  const forgiving = compactNeedle.length >= FORGIVING_FROM;
  // A name is forgiven only where it holds what a needle changed in one place keeps.
  const nameFilter = forgiving ? nameFilterOf(compactNeedle) : undefined;
  // Where the needle without its last character was read ahead (see `FollowingLetters`), its
  // exact finds are decided from that, barely read: they are the candidates then, even where a
  // narrower list is remembered.
  const shorter = decided ? undefined : source.remembered(needle.slice(0, -1));
  const following = shorter?.following?.started ? shorter.following : undefined;
  const followed = following && shorter ? shorter.exact : undefined;
  // A needle stands at the start of a name or of a word of it only where the needle without its
  // last character does: a find the shorter one ranked below those keeps that rank unread.
  const followedRanks = followed && shorter ? shorter.exactRanks : undefined;
  const exactCandidates = followed ?? source.narrowestKnown(needle, (result) => result.exact);
  // The forgiving comparison reads only the short name, so it may run over a wider list;
  // the costly reading of every text stays with the exact candidates.
  const candidates = forgiving
    ? source.narrowestKnown(needle, (result) => (result.forgiving ? result.entries : undefined))
    : exactCandidates;
  const mayBeExact =
    candidates === exactCandidates || followed
      ? undefined
      : positionBits(exactCandidates, source.entries);
  const count = candidates?.length ?? source.entries.length;
  /** Per candidate: 0 when not found, else its rank + 1, plus EXACT_FIND when found as typed. */
  const verdicts = scratch(count);
  const perRank = new Uint32Array(SEARCH_RANKS);
  let finds = 0;
  let exactFinds = 0;
  /** The place in `followed` of the candidate, or of the next one there after it. */
  let followedAt = 0;
  for (let at = 0; at < count; at += 1) {
    const position = candidates ? (candidates[at] as number) : at;
    const slot = source.slots[position] ?? 0;
    // A needle of up to three plain letters is decided by the register alone, without reading
    // the texts: those are the needles every search starts with, and they match most products.
    // The register's bits lie close together, the per-product records far apart, so it is
    // asked first. The short name is read before the long texts, where most needles are found.
    let found: boolean;
    if (followed && following) {
      // Bounded rather than read past the end: a typed array read out of bounds makes the engine
      // drop the loop's optimised code.
      while (followedAt < followed.length && (followed[followedAt] as number) < position) {
        followedAt += 1;
      }
      // Where the letters that follow do not tell yet, the registers and the letter record
      // still rule out most finds before any text is read.
      found =
        followedAt < followed.length &&
        followed[followedAt] === position &&
        (following.follows(followedAt, needle) ??
          ((runs === undefined || holdsRuns(runs, slot)) &&
            mayContain((source.entries[position] as SearchEntry).pairs, needed) &&
            (following.readFromFirst(
              followedAt,
              (source.entries[position] as SearchEntry).texts,
              needle,
            ) ??
              reads(source.entries, position, needle, needed))));
    } else {
      found =
        (mayBeExact === undefined || hasBit(mayBeExact, position)) &&
        (runs === undefined || holdsRuns(runs, slot)) &&
        (decided || reads(source.entries, position, needle, needed));
    }
    let rank: SearchRank | undefined;
    if (found) {
      rank = decided
        ? startRuns !== undefined && holdsRuns(startRuns, slot)
          ? 0
          : wordStartRuns !== undefined && holdsRuns(wordStartRuns, slot)
            ? 1
            : 2
        : following !== undefined && followedRanks !== undefined
          ? followedRanks[followedAt] === ANYWHERE_ELSE
            ? ANYWHERE_ELSE
            : (following.rankOf(followedAt, needle) ??
              exactRank(source.names[position] as string, needle))
          : exactRank(source.names[position] as string, needle);
    } else if (
      nameFilter !== undefined &&
      passesNameFilter(nameFilter, source.nameSlots[position] ?? 0)
    ) {
      rank = forgivingRank((source.entries[position] as SearchEntry).compactName, compactNeedle);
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
  const exactRanks = new Uint8Array(exactFinds);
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
    const rank = (verdict & (EXACT_FIND - 1)) - 1;
    if (verdict > EXACT_FIND) {
      exact[exactFind] = position;
      exactRanks[exactFind] = rank;
      exactFind += 1;
    }
    const place = nextOfRank[rank] ?? 0;
    products[place] = source.products[position] as Product;
    nextOfRank[rank] = place + 1;
  }
  return { entries, exact, exactRanks, products, forgiving };
}

/** Whether the entry's texts contain the needle, read where its letter record allows it. */
function reads(
  entries: readonly SearchEntry[],
  position: number,
  needle: string,
  needed: NeedleBits,
): boolean {
  const entry = entries[position] as SearchEntry;
  return (
    mayContain(entry.pairs, needed) &&
    (needed.exact || entry.name.includes(needle) || containedIn(entry.texts, needle))
  );
}

/** The rank of a find that holds the needle neither at its name's start nor at a word's. */
const ANYWHERE_ELSE: SearchRank = 2;

/** Marks a verdict whose find was exact; below it the verdict holds the rank + 1. */
const EXACT_FIND = 8;

/**
 * The verdicts and position bits of a scan, kept from one scan to the next: a keystroke then
 * allocates only what its result keeps. Scans never overlap.
 */
let scratchVerdicts = new Uint8Array(0);
let scratchBits = new Uint32Array(0);

/**
 * Makes room for scans of up to `count` candidates ahead, so that a scan itself never grows its
 * scratch: a first large list would otherwise make the engine drop the scan's optimised code.
 */
export function reserveScratch(count: number): void {
  if (scratchVerdicts.length < count) scratchVerdicts = new Uint8Array(count);
  const words = (count >>> 5) + 1;
  if (scratchBits.length < words) scratchBits = new Uint32Array(words);
}

/** Zeroed verdicts for `count` candidates. */
function scratch(count: number): Uint8Array {
  if (scratchVerdicts.length < count) scratchVerdicts = new Uint8Array(count);
  else scratchVerdicts.fill(0, 0, count);
  return scratchVerdicts;
}

/** The positions as bits, to tell membership without a set of thousands of entries. */
export function positionBits(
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

export function hasBit(bits: Uint32Array, position: number): boolean {
  return ((bits[position >>> 5] ?? 0) & (1 << (position & 31))) !== 0;
}

function containedIn(texts: readonly string[], needle: string): boolean {
  for (const text of texts) if (text.includes(needle)) return true;
  return false;
}
