/*
 * Checks the compact record that rules out texts before they are scanned. Texts go through
 * `letterPairsOf`, needles through `needleBits`, and `mayContain` compares the two. A wrong "yes"
 * is tolerable for longer or hashed needles, a wrong "no" never is, and needles marked exact must
 * be right both ways.
 */
import { describe, expect, it } from 'vitest';
import { characterClass, letterPairsOf, mayContain, needleBits } from './letter-pairs';

describe('letter pairs', () => {
  it('gives each code unit its class, the table matching the rule over the whole range', () => {
    // Beyond the letters, umlauts, ß, blank and digits, the class is 32 plus the code modulo 32:
    // "A" is 65, giving 33, and U+00FF is 255, giving 63.
    const named = [...'azäöüß 05A\u00ff'].map((char) => characterClass(char.charCodeAt(0)));
    expect(named).toEqual([0, 25, 26, 27, 28, 29, 31, 30, 30, 33, 63]);
    for (let code = 0x100; code <= 0xffff; code += 1) {
      // Asserting only on a mismatch spares some 65,000 `expect` calls.
      if (characterClass(code) !== 32 + (code % 32))
        expect(characterClass(code), `${code}`).toBe(32 + (code % 32));
    }
  });

  const pairs = letterPairsOf(['qi-mangel', '<p>schlafstörung</p>', 'ab 12']);

  it.each([
    ['qi', true],
    ['mangel', true],
    ['störung', true],
    ['p>sch', true],
    ['b 1', true],
    ['q', true],
    ['', true],
    ['xq', false],
    ['qim', false],
    ['stoerung', false],
  ])('%j may be contained: %s', (needle, expected) => {
    expect(mayContain(pairs, needleBits(needle))).toBe(expected);
  });

  it('never rules out a needle that a text really contains', () => {
    // Slices are cut by code unit, so some needles hold half of a surrogate pair, and these must
    // pass too.
    const texts = ['ärger über maß', 'yin & yang 1:2', 'ǆ 𝔸 ﬁ', '\u0130stanbul'.toLowerCase()];
    const all = letterPairsOf(texts);
    for (const text of texts) {
      for (let start = 0; start < text.length; start += 1) {
        for (let end = start + 1; end <= text.length; end += 1) {
          expect(mayContain(all, needleBits(text.slice(start, end))), text.slice(start, end)).toBe(
            true,
          );
        }
      }
    }
  });

  it.each([
    ['q', true],
    ['qi', true],
    ['ö ', true],
    ['', false],
    ['1', false],
    ['b1', false],
    ['-m', false],
    ['qim', false],
  ])('%j is decided by the record alone: %s', (needle, exact) => {
    expect(needleBits(needle).exact).toBe(exact);
  });

  it('decides short needles of plain letters exactly, whether contained or not', () => {
    const texts = ['qi-mangel', 'ärger über maß', 'yin yang'];
    const record = letterPairsOf(texts);
    const alphabet = 'abcdefghijklmnopqrstuvwxyzäöüß ';
    // Each of these 31 characters has a class of its own, and single and pair bits aren't hashed,
    // so all 992 needles must match `includes` exactly.
    for (const first of alphabet) {
      for (const needle of [first, ...[...alphabet].map((second) => first + second)]) {
        const contained = texts.some((text) => text.includes(needle));
        expect(mayContain(record, needleBits(needle)), JSON.stringify(needle)).toBe(contained);
      }
    }
  });

  it('does not join the end of one text to the start of the next', () => {
    // Both letters are recorded, so only the missing pair "bc" can rule the needle out.
    expect(mayContain(letterPairsOf(['ab', 'cd']), needleBits('bc'))).toBe(false);
  });
});
