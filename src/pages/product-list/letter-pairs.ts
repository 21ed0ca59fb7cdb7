/**
 * A compact record of which pairs of adjacent characters occur in a text. A text can only
 * contain a needle if it contains every pair of adjacent characters of the needle, so a product
 * whose record lacks one of them need not be scanned at all. Characters are folded into 64
 * classes first (letters, umlauts and ß each their own, digits one, the rest hashed); folding can
 * only make the test pass more often, never fail for a text that matches.
 */
export type LetterPairs = Uint32Array;

const CLASSES = 64;
const WORDS = (CLASSES * CLASSES) / 32;

function characterClass(code: number): number {
  if (code >= 97 && code <= 122) return code - 97;
  switch (code) {
    case 0xe4:
      return 26;
    case 0xf6:
      return 27;
    case 0xfc:
      return 28;
    case 0xdf:
      return 29;
    case 0x20:
      return 31;
  }
  if (code >= 48 && code <= 57) return 30;
  return 32 + (code % 32);
}

function pairIndex(first: number, second: number): number {
  return characterClass(first) * CLASSES + characterClass(second);
}

export function letterPairsOf(texts: readonly string[]): LetterPairs {
  const pairs = new Uint32Array(WORDS);
  for (const text of texts) {
    for (let index = 1; index < text.length; index += 1) {
      const pair = pairIndex(text.charCodeAt(index - 1), text.charCodeAt(index));
      pairs[pair >>> 5] |= 1 << (pair & 31);
    }
  }
  return pairs;
}

/** The pairs a needle needs, as bit positions; none for a single character. */
export function needlePairs(needle: string): number[] {
  const needed: number[] = [];
  for (let index = 1; index < needle.length; index += 1) {
    needed.push(pairIndex(needle.charCodeAt(index - 1), needle.charCodeAt(index)));
  }
  return needed;
}

export function mayContain(pairs: LetterPairs, needed: readonly number[]): boolean {
  return needed.every((pair) => (pairs[pair >>> 5] & (1 << (pair & 31))) !== 0);
}
