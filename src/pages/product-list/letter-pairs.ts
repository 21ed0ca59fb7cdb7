/**
 * A compact record of which characters, pairs and (hashed) runs of three and of four adjacent
 * characters occur in a text. A text can only contain a needle if it contains every character,
 * pair and run of the needle, so a product whose record lacks one of them need not be scanned at
 * all. Characters are folded into 64 classes first (letters, umlauts, ß and the blank each their
 * own, digits one, the rest hashed); folding can only make the test pass more often, never fail
 * for a text that matches.
 */
export type LetterPairs = Uint32Array;

const CLASSES = 64;
/** The single characters' bits follow the pairs'. */
const SINGLE_OFFSET = CLASSES * CLASSES;
/**
 * Then runs of three characters, hashed into 2^TRIPLE_BITS_LOG bits, and runs of four into
 * 2^QUADRUPLE_BITS_LOG. The catalogue-wide register knows the runs of three plain letters
 * exactly, so the record's own are asked only of needles with other characters, and may be few;
 * the runs of four spare reading the long texts of products that hold every run of three of a
 * longer needle but not the needle.
 */
const TRIPLE_BITS_LOG = 12;
const QUADRUPLE_BITS_LOG = 13;
const TRIPLE_OFFSET = SINGLE_OFFSET + CLASSES;
const QUADRUPLE_OFFSET = TRIPLE_OFFSET + (1 << TRIPLE_BITS_LOG);
const WORDS = QUADRUPLE_OFFSET / 32 + (1 << QUADRUPLE_BITS_LOG) / 32;
/** Classes below this hold one character each, apart from the digits' class. */
const DIGITS = 30;
const BLANK = 31;

function classOf(code: number): number {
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

/** Every UTF-16 code unit's class, looked up: preparing a catalogue asks for it per character. */
const CLASS_OF = classTable();

/**
 * Above U+00FF a class is the code's last five bits plus 32, so the table is that run of 32
 * copied over the whole table, with the first 256 codes worked out one by one. The module is
 * loaded on the way to the product list's first rows: 65,536 calls there took 3–5 ms.
 */
function classTable(): Uint8Array {
  const table = new Uint8Array(1 << 16);
  for (let code = 0; code < 32; code += 1) table[code] = 32 + code;
  for (let filled = 32; filled < table.length; filled *= 2) table.copyWithin(filled, 0, filled);
  for (let code = 0; code < 256; code += 1) table[code] = classOf(code);
  return table;
}

export function characterClass(code: number): number {
  return CLASS_OF[code] ?? classOf(code);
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
  return tripleBitOfClasses(characterClass(first), characterClass(second), characterClass(third));
}

function tripleBitOfClasses(first: number, second: number, third: number): number {
  const key = (first << 12) | (second << 6) | third;
  return TRIPLE_OFFSET + (Math.imul(key, 0x9e3779b1) >>> (32 - TRIPLE_BITS_LOG));
}

/** Four classes, the first three already as `run` (6 bits each), hashed as the triples are. */
function quadrupleBit(run: number, fourth: number): number {
  const key = ((run & 0x3ffff) << 6) | fourth;
  return QUADRUPLE_OFFSET + (Math.imul(key, 0x9e3779b1) >>> (32 - QUADRUPLE_BITS_LOG));
}

function set(record: LetterPairs, bit: number): void {
  record[bit >>> 5] |= 1 << (bit & 31);
}

export function letterPairsOf(texts: readonly string[]): LetterPairs {
  const record = new Uint32Array(WORDS);
  for (const text of texts) {
    // The classes of the three characters before, so that each character is classed once.
    let previous = -1;
    let beforePrevious = -1;
    let run = 0;
    for (let index = 0; index < text.length; index += 1) {
      const current = CLASS_OF[text.charCodeAt(index)] ?? 0;
      set(record, SINGLE_OFFSET + current);
      if (previous >= 0) set(record, previous * CLASSES + current);
      if (beforePrevious >= 0) set(record, tripleBitOfClasses(beforePrevious, previous, current));
      if (index >= 3) set(record, quadrupleBit(run, current));
      run = (run << 6) | current;
      beforePrevious = previous;
      previous = current;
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
  let run = 0;
  for (let index = 0; index < needle.length; index += 1) {
    const code = needle.charCodeAt(index);
    const characterClassIndex = characterClass(code);
    exact &&= isExactClass(characterClassIndex);
    bits.push(SINGLE_OFFSET + characterClassIndex);
    if (index > 0) bits.push(pairIndex(needle.charCodeAt(index - 1), code));
    if (index > 1) {
      bits.push(tripleBit(needle.charCodeAt(index - 2), needle.charCodeAt(index - 1), code));
    }
    if (index > 2) bits.push(quadrupleBit(run, characterClassIndex));
    run = (run << 6) | characterClassIndex;
  }
  return { bits, exact };
}

/**
 * Only the runs of four a needle needs: for a needle of plain characters, whose runs of three
 * (and so its pairs and characters) the catalogue-wide register already answers exactly, this
 * is all the record can add, and asking less of it reads fewer of its words.
 */
export function runsOfFourBits(needle: string): NeedleBits {
  const bits: number[] = [];
  let run = 0;
  for (let index = 0; index < needle.length; index += 1) {
    const characterClassIndex = characterClass(needle.charCodeAt(index));
    if (index > 2) bits.push(quadrupleBit(run, characterClassIndex));
    run = (run << 6) | characterClassIndex;
  }
  return { bits, exact: false };
}

export function mayContain(record: LetterPairs, needed: NeedleBits): boolean {
  return needed.bits.every((bit) => (record[bit >>> 5] & (1 << (bit & 31))) !== 0);
}
