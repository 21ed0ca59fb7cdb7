/**
 * A compact record of which characters, pairs and (hashed) runs of three adjacent characters
 * occur in a text. A text can only contain a needle if it contains every character, pair and run
 * of three of the needle, so a product whose record lacks one of them need not be scanned at
 * all. Characters are folded into 64 classes first (letters, umlauts, ß and the blank each their
 * own, digits one, the rest hashed); folding can only make the test pass more often, never fail
 * for a text that matches.
 */
export type LetterPairs = Uint32Array;

const CLASSES = 64;
const PAIR_WORDS = (CLASSES * CLASSES) / 32;
/** The single characters' bits follow the pairs'. */
const SINGLE_OFFSET = CLASSES * CLASSES;
/** Then runs of three characters, hashed into this many bits (2^TRIPLE_BITS_LOG). */
const TRIPLE_BITS_LOG = 13;
const TRIPLE_OFFSET = SINGLE_OFFSET + CLASSES;
const WORDS = PAIR_WORDS + CLASSES / 32 + (1 << TRIPLE_BITS_LOG) / 32;
/** Classes below this hold one character each, apart from the digits' class. */
const DIGITS = 30;
const BLANK = 31;

export function characterClass(code: number): number {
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
      return BLANK;
  }
  if (code >= 48 && code <= 57) return DIGITS;
  return 32 + (code % 32);
}

/** Whether the class stands for this character alone, so its bit says exactly that it occurs. */
export function isExactClass(characterClassIndex: number): boolean {
  return characterClassIndex < DIGITS || characterClassIndex === BLANK;
}

function pairIndex(first: number, second: number): number {
  return characterClass(first) * CLASSES + characterClass(second);
}

/** Three classes hashed (Fibonacci hashing) into the record's bits for runs of three. */
function tripleBit(first: number, second: number, third: number): number {
  const key = (characterClass(first) << 12) | (characterClass(second) << 6) | characterClass(third);
  return TRIPLE_OFFSET + (Math.imul(key, 0x9e3779b1) >>> (32 - TRIPLE_BITS_LOG));
}

function set(record: LetterPairs, bit: number): void {
  record[bit >>> 5] |= 1 << (bit & 31);
}

export function letterPairsOf(texts: readonly string[]): LetterPairs {
  const record = new Uint32Array(WORDS);
  for (const text of texts) {
    if (text.length > 0) set(record, SINGLE_OFFSET + characterClass(text.charCodeAt(0)));
    for (let index = 1; index < text.length; index += 1) {
      const code = text.charCodeAt(index);
      const previous = text.charCodeAt(index - 1);
      set(record, pairIndex(previous, code));
      set(record, SINGLE_OFFSET + characterClass(code));
      if (index > 1) set(record, tripleBit(text.charCodeAt(index - 2), previous, code));
    }
  }
  return record;
}

/** What a needle asks of a record. */
export interface NeedleBits {
  /** The bits a text containing the needle must have. */
  bits: number[];
  /**
   * True when having those bits already means containing the needle: a needle of one or two
   * characters whose classes each stand for one character (a letter, umlaut, ß or the blank).
   */
  exact: boolean;
}

/** The characters and pairs a needle needs, as bit positions. */
export function needleBits(needle: string): NeedleBits {
  const bits: number[] = [];
  let exact = needle.length > 0 && needle.length <= 2;
  for (let index = 0; index < needle.length; index += 1) {
    const code = needle.charCodeAt(index);
    const characterClassIndex = characterClass(code);
    exact &&= isExactClass(characterClassIndex);
    bits.push(SINGLE_OFFSET + characterClassIndex);
    if (index > 0) bits.push(pairIndex(needle.charCodeAt(index - 1), code));
    if (index > 1) {
      bits.push(tripleBit(needle.charCodeAt(index - 2), needle.charCodeAt(index - 1), code));
    }
  }
  return { bits, exact };
}

export function mayContain(record: LetterPairs, needed: NeedleBits): boolean {
  return needed.bits.every((bit) => (record[bit >>> 5] & (1 << (bit & 31))) !== 0);
}
