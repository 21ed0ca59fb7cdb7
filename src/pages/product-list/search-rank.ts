import { forgivenMatch } from './forgiving-match';

/**
 * Where a found product stands in the result, best first: the name starts with the needle,
 * a word of the name starts with it, the needle is found anywhere else (in the name or another
 * searched text), then the names that hold the needle only once its blanks are left out, then
 * those that hold it but for one letter. Within a rank the catalogue's order (by name) holds.
 */
export const SEARCH_RANKS = 5;
export type SearchRank = 0 | 1 | 2 | 3 | 4;

/** The rank of a product that contains the needle in one of its texts, from its name. */
export function exactRank(name: string, needle: string): SearchRank {
  if (name.startsWith(needle)) return 0;
  for (let at = name.indexOf(needle, 1); at > 0; at = name.indexOf(needle, at + 1)) {
    if (startsLaterWord(name, at)) return 1;
  }
  return 2;
}

/** Whether a word of the name other than its first starts at `at`, as `exactRank` reads it. */
export function startsLaterWord(name: string, at: number): boolean {
  return at > 0 && !isWordCharacter(name.charCodeAt(at - 1));
}

/**
 * The rank of a product that contains the needle in none of its texts, from its name without
 * blanks against the needle without blanks; none when even that does not match.
 */
export function forgivingRank(compactName: string, compactNeedle: string): SearchRank | undefined {
  switch (forgivenMatch(compactName, compactNeedle)) {
    case 'blanks':
      return 3;
    case 'one-letter':
      return 4;
    default:
      return undefined;
  }
}

/**
 * The places past a name's first character where a word starts, as `exactRank` reads them:
 * after every character that is not a letter or digit.
 */
export function wordStartsOf(name: string): number[] {
  const starts: number[] = [];
  for (let at = 1; at < name.length; at += 1) {
    if (startsLaterWord(name, at)) starts.push(at);
  }
  return starts;
}

const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/** Letters and digits, the plain ones decided without the pattern: names are mostly those. */
function isWordCharacter(code: number): boolean {
  if ((code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57)) {
    return true;
  }
  if (code < 128) return false;
  return WORD_CHARACTER.test(String.fromCharCode(code));
}
