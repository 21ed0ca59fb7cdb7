/*
 * Pins down which typing errors in a search still find a product name, and which kind of match is
 * reported for them. Each row gives a name and a needle as a user would see them; both are
 * compacted before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { forgivenMatch, withoutBlanks } from './forgiving-match';

/**
 * `forgivenMatch` neither lowers case nor removes blanks itself, so both sides must be prepared
 * alike.
 */
const compact = (text: string) => withoutBlanks(text.toLowerCase());

describe('forgivenMatch', () => {
  // "tropfn" splits into "tro" and "pfn". "tro" is found in "guizhitangtropfen", the comparison
  // runs on to "e" against "n", and skipping the "e" makes the rest fit. "ropfen" needs no
  // forgiving, as it is contained whole, hence "blanks". "guiz" is contained too, but its four
  // letters are below `FORGIVING_FROM`. In "ginsengnr.2" the differing characters are both digits,
  // so none of the three changes is allowed.
  it.each([
    ['a missing blank', 'Gui Zhi Tang', 'guizhi', 'blanks'],
    ['a blank the name lacks', 'Guizhi Tang', 'gui zhi', 'blanks'],
    ['blanks left out on both sides', 'Gui Zhi Tang', 'zhi tang', 'blanks'],
    ['a missing letter', 'Gui Zhi Tang Tropfen', 'tropfn', 'one-letter'],
    ['a wrong letter', 'Gui Zhi Tang Tropfen', 'trepfen', 'one-letter'],
    ['a letter too many', 'Gui Zhi Tang Tropfen', 'tropffen', 'one-letter'],
    ['a letter too many at the start', 'Gui Zhi Tang Tropfen', 'xtropfen', 'one-letter'],
    ['a letter missing at the start', 'Gui Zhi Tang Tropfen', 'ropfen', 'blanks'],
    ['a wrong letter in the first half only', 'Gui Zhi Tang Tropfen', 'tgopfen', 'one-letter'],
    ['a wrong first letter', 'Xiao Yao San', 'piao yao', 'one-letter'],
    ['a wrong last letter', 'Xiao Yao San', 'yao sax', 'one-letter'],
    ['a letter too many at the end of the name', 'Xiao Yao San', 'yaosann', 'one-letter'],
    ['two letters missing at the end of the name', 'Xiao Yao San', 'yaosannn', undefined],
    ['an umlaut for its plain letter', 'Kälte Tee', 'kaltetee', 'one-letter'],
    ['a missing blank and a missing letter together', 'Gui Zhi Tang', 'guizhtang', 'one-letter'],
    ['two wrong letters', 'Gui Zhi Tang Tropfen', 'trapfan', undefined],
    ['two missing letters', 'Gui Zhi Tang Tropfen', 'trpfn', undefined],
    ['letters swapped (two changes)', 'Gui Zhi Tang Tropfen', 'torpfen', undefined],
    ['a needle too short to be forgiven', 'Yang Tee', 'tang', undefined],
    ['a needle too short even without a wrong letter', 'Gui Zhi Tang', 'guiz', undefined],
    ['a needle longer than the name by two', 'Tee', 'teeeee', undefined],
    ['a wrong digit', 'Ginseng Nr. 1', 'ginseng nr. 2', undefined],
    ['a missing digit', 'Ginseng Nr. 12', 'ginsengnr.2', undefined],
    ['a digit too many', 'Ginseng Nr. 1', 'ginseng nr. 12', undefined],
    ['a wrong letter next to a digit', 'Ginseng Nr. 1', 'ginseng mr. 1', 'one-letter'],
  ])('%s: "%s" against "%s"', (_, name, needle, expected) => {
    expect(forgivenMatch(compact(name), compact(needle))).toBe(expected);
  });
});
