/*
 * Holds the register's answers against plain substring search. Each case fills a fresh
 * `LetterRunRegister`, asks it for the runs of a needle and tests single slots, where an undefined
 * answer lets the product through. Short plain needles must agree with `includes` exactly, while
 * longer or mixed ones may let too much through but must not rule out a real find.
 */
import { describe, expect, it } from 'vitest';
import { LetterRunRegister, holdsRuns } from './letter-runs';

/** Whether the register lets the product in `slot` through for the needle. */
function passes(register: LetterRunRegister, slot: number, needle: string): boolean {
  const runs = register.needleRuns(needle);
  return runs === undefined || holdsRuns(runs, slot);
}

describe('letter runs', () => {
  const products = [
    ['qi-mangel', '<p>schlafstörung</p>', 'ab 12'],
    ['ärger über maß', 'yin yang'],
    [],
    ['gui zhi tang'],
  ];

  it('decides needles of one to three plain characters exactly, for every product', () => {
    const register = new LetterRunRegister();
    const slots = products.map((texts) => register.add(texts));
    const alphabet = 'abgimnqrstuyzäößü ';
    for (const [index, texts] of products.entries()) {
      for (const first of alphabet) {
        // An empty second character leaves the third empty too, so no needle is built twice: 18
        // characters give 18 + 324 + 5832 = 6174 needles per product.
        for (const second of ['', ...alphabet]) {
          for (const third of second === '' ? [''] : ['', ...alphabet]) {
            const needle = first + second + third;
            expect(register.needleRuns(needle)?.decides, needle).toBe(true);
            const contained = texts.some((text) => text.includes(needle));
            expect(passes(register, slots[index] ?? -1, needle), `${index} ${needle}`).toBe(
              contained,
            );
          }
        }
      }
    }
  });

  it('never rules out a needle that a product really contains', () => {
    const register = new LetterRunRegister();
    // The slices below cut by code unit, so they also split the surrogate pair of 𝔸. Lower-casing
    // U+0130 gives an i plus a combining dot, which breaks the run before `stanbul`.
    const texts = ['ärger über maß', 'yin & yang 1:2 ab', 'ǆ 𝔸 ﬁ', '\u0130stanbul'.toLowerCase()];
    const slot = register.add(texts);
    for (const text of texts) {
      for (let start = 0; start < text.length; start += 1) {
        for (let end = start + 1; end <= text.length; end += 1) {
          expect(passes(register, slot, text.slice(start, end)), text.slice(start, end)).toBe(true);
        }
      }
    }
  });

  it.each([
    ['across two texts', ['ab', 'cd'], 'bcd'],
    ['across a character that is not plain', ['ab-cd'], 'abcd'],
    ['across a digit', ['ab1cd'], 'bcd'],
    ['a run in another order', ['yin yang'], 'nig'],
  ])('does not find a run %s', (_, texts, needle) => {
    const register = new LetterRunRegister();
    expect(passes(register, register.add(texts), needle)).toBe(false);
  });

  // Undefined means that no run is asked for: `qi-` has two plain characters, but a pair counts
  // only when it is the whole needle. `gang` asks for `gan` and `ang`, which could stand apart in
  // a text, so holding both does not decide it.
  it.each([
    ['a digit', '1', undefined],
    ['a letter and a digit', 'q1', undefined],
    ['three with a digit', 'a1b', undefined],
    ['four plain', 'gang', false],
    ['three and a hyphen', 'qi-', undefined],
    ['a run inside other characters', '1-gan', false],
  ])('asks nothing of %s or does not decide it alone', (_, needle, decides) => {
    const register = new LetterRunRegister();
    register.add(['qi-mangel']);
    expect(register.needleRuns(needle)?.decides).toBe(decides);
  });

  it('keeps the runs of early products as later ones are added', () => {
    const register = new LetterRunRegister();
    const first = register.add(['tropfen']);
    // A run's bits start with 4 words, room for 128 slots, so `tee` makes them grow at slots 128
    // and 256.
    const later = Array.from({ length: 300 }, (_, index) => register.add([`tee ${index}`]));
    expect(passes(register, first, 'tropfen')).toBe(true);
    expect(passes(register, first, 'tee')).toBe(false);
    expect(later.every((slot) => passes(register, slot, 'tee'))).toBe(true);
    // The bits of `rop` stay at 4 words; slots from 128 on read past their end and must count as
    // not held.
    expect(later.some((slot) => passes(register, slot, 'rop'))).toBe(false);
  });
});
