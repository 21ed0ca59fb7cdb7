import { characterClass, isExactClass } from './letter-pairs';

/**
 * Which products hold which runs of three plain characters (letters, umlauts, ß, the blank),
 * exactly: one bit set per run over every product, each product under its own slot. A needle
 * of three plain characters is then decided without reading a text, and a longer one reads
 * only the texts that hold every run of three it has. A per-product record could not afford
 * that exactness (its runs are hashed), a register shared by the whole catalogue can: plain
 * runs are few, whatever the catalogue's size.
 */
export class LetterRunRegister {
  /** Bits over slots per run; a run no product holds has none. */
  private readonly holders: (Uint32Array | undefined)[] = new Array<Uint32Array | undefined>(
    PLAIN_RUNS,
  );
  private slots = 0;

  /** Enters the runs of one product's texts (not joined across texts); returns its slot. */
  add(texts: readonly string[]): number {
    const slot = this.slots;
    this.slots += 1;
    // Long texts repeat their runs many times over: each is entered once per product.
    let met = 0;
    for (const text of texts) {
      let run = 0;
      let plain = 0;
      for (let index = 0; index < text.length; index += 1) {
        const code = PLAIN_CODE_OF[text.charCodeAt(index)] ?? NOT_PLAIN;
        if (code === NOT_PLAIN) {
          plain = 0;
          continue;
        }
        run = ((run << 5) | code) & (TRIPLES - 1);
        plain += 1;
        met = meet(SINGLE_KEYS + code, met);
        if (plain >= 2) met = meet(PAIR_KEYS + (run & (PAIRS - 1)), met);
        if (plain >= 3) met = meet(run, met);
      }
    }
    const word = slot >>> 5;
    const bit = 1 << (slot & 31);
    for (let at = 0; at < met; at += 1) {
      const run = runsMet[at] ?? 0;
      runsSeen[run >>> 5] = 0;
      this.enter(run, word, bit);
    }
    return slot;
  }

  /**
   * Enters the runs of one to three plain characters that start at the given places of a text,
   * under the slot of a product entered before (the slots are shared with `add` so that both
   * kinds of register line up).
   */
  addStarts(text: string, starts: readonly number[], slot: number): void {
    if (slot >= this.slots) this.slots = slot + 1;
    const word = slot >>> 5;
    const bit = 1 << (slot & 31);
    for (const start of starts) {
      let run = 0;
      for (let length = 1; length <= 3 && start + length <= text.length; length += 1) {
        const code = PLAIN_CODE_OF[text.charCodeAt(start + length - 1)] ?? NOT_PLAIN;
        if (code === NOT_PLAIN) break;
        run = (run << 5) | code;
        this.enter(
          length === 1 ? SINGLE_KEYS + run : length === 2 ? PAIR_KEYS + run : run,
          word,
          bit,
        );
      }
    }
  }

  /**
   * The runs a needle asks for, as a test of one slot; undefined when the needle has no run of
   * plain characters to ask for. `decides` is true when holding them means containing the
   * needle: a needle of one to three plain characters.
   */
  needleRuns(needle: string): NeedleRuns | undefined {
    const runs: number[] = [];
    let run = 0;
    let plain = 0;
    let allPlain = true;
    for (let index = 0; index < needle.length; index += 1) {
      const code = plainCode(needle.charCodeAt(index));
      if (code < 0) {
        allPlain = false;
        plain = 0;
        continue;
      }
      run = ((run << 5) | code) & (TRIPLES - 1);
      plain += 1;
      // Runs of three say the most; a needle of fewer plain characters asks for what it has.
      const key =
        plain >= 3 ? run : plain === 2 && needle.length === 2 ? PAIR_KEYS + run : undefined;
      if (key !== undefined && !runs.includes(key)) runs.push(key);
    }
    if (needle.length === 1 && allPlain) runs.push(SINGLE_KEYS + run);
    if (runs.length === 0) return undefined;
    return {
      holders: runs.map((key) => this.holders[key]),
      decides: allPlain && needle.length <= 3,
    };
  }

  private enter(run: number, word: number, bit: number): void {
    let holders = this.holders[run];
    if (holders === undefined || holders.length <= word) {
      const grown = new Uint32Array(Math.max(word + 1, (holders?.length ?? 0) * 2, 4));
      if (holders) grown.set(holders);
      holders = grown;
      this.holders[run] = holders;
    }
    holders[word] = (holders[word] ?? 0) | bit;
  }
}

/** Whether every character of the text is plain (a letter, umlaut, ß or the blank). */
export function isPlain(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    if (PLAIN_CODE_OF[text.charCodeAt(index)] === NOT_PLAIN) return false;
  }
  return true;
}

export interface NeedleRuns {
  /** Per run of the needle, the slots that hold it; undefined where no product does. */
  holders: readonly (Uint32Array | undefined)[];
  decides: boolean;
}

/** Whether the product in `slot` holds every run the needle asks for. */
export function holdsRuns(runs: NeedleRuns, slot: number): boolean {
  const word = slot >>> 5;
  const bit = 1 << (slot & 31);
  for (const holders of runs.holders) {
    if (holders === undefined || ((holders[word] ?? 0) & bit) === 0) return false;
  }
  return true;
}

/**
 * Plain characters take 5 bits each (the letter classes and the blank), so a run of three takes
 * 15; the pairs and the single characters are kept after the runs of three.
 */
const TRIPLES = 1 << 15;
const PAIRS = 1 << 10;
const PAIR_KEYS = TRIPLES;
const SINGLE_KEYS = PAIR_KEYS + PAIRS;
const PLAIN_RUNS = SINGLE_KEYS + 32;
const BLANK_CODE = 30;

/** The character's 5-bit code when it is plain, else -1. */
function plainCode(code: number): number {
  const characterClassIndex = characterClass(code);
  if (!isExactClass(characterClassIndex)) return -1;
  return characterClassIndex < 30 ? characterClassIndex : BLANK_CODE;
}

const NOT_PLAIN = 255;
/** Every UTF-16 code unit's 5-bit code, or NOT_PLAIN; looked up once per character of a catalogue. */
const PLAIN_CODE_OF = plainCodeTable();

/** Every plain character lies below U+0100 (see `characterClass`); the rest need no call. */
function plainCodeTable(): Uint8Array {
  const table = new Uint8Array(1 << 16).fill(NOT_PLAIN);
  for (let code = 0; code < 256; code += 1) {
    const plain = plainCode(code);
    if (plain >= 0) table[code] = plain;
  }
  return table;
}

/** The runs one product holds, each once, while `add` reads its texts. */
const runsSeen = new Uint32Array(Math.ceil(PLAIN_RUNS / 32));
const runsMet = new Uint32Array(PLAIN_RUNS);

/** Notes a run of the product being added; returns how many distinct runs it holds now. */
function meet(run: number, met: number): number {
  const word = run >>> 5;
  const bit = 1 << (run & 31);
  const seen = runsSeen[word] ?? 0;
  if ((seen & bit) !== 0) return met;
  runsSeen[word] = seen | bit;
  runsMet[met] = run;
  return met + 1;
}
