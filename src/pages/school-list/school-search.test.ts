/*
 * Pins down how the area search matches: a plain substring test that ignores case, respects blanks
 * and keeps the list order. One small set of German names serves nearly all cases, chosen so that
 * the same letters occur inside a word, at its start and at the end of a name.
 */
import { describe, expect, it } from 'vitest';
import type { School } from '../../model/school';
import { filterSchoolsByName } from './school-search';

const area = (id: number, name: string) => ({ id, name, slug: `s${id}` }) as School;

const AREAS = [
  area(1, 'Akupunktur'),
  area(2, 'Puls-Diagnostik'),
  area(3, 'Gynäkologie PUR'),
  area(4, 'Äußere Anwendung'),
  area(5, 'Innere pulmonale Leiden'),
  area(6, 'Haut pu'),
];

const names = (text: string) => filterSchoolsByName(AREAS, text).map((school) => school.name);

describe('filterSchoolsByName', () => {
  // "ÄUSSERE" lower-cases to "äussere", which "äußere" does not contain, so it finds nothing. "pu
  // " fails because the only name with a word ending in "pu" stops there, without a blank.
  it.each([
    ['', AREAS.map((school) => school.name)],
    [
      'pu',
      ['Akupunktur', 'Puls-Diagnostik', 'Gynäkologie PUR', 'Innere pulmonale Leiden', 'Haut pu'],
    ],
    [
      'PU',
      ['Akupunktur', 'Puls-Diagnostik', 'Gynäkologie PUR', 'Innere pulmonale Leiden', 'Haut pu'],
    ],
    ['pul', ['Puls-Diagnostik', 'Innere pulmonale Leiden']],
    ['äuß', ['Äußere Anwendung']],
    ['ÄUSSERE', []],
    [' pu', ['Gynäkologie PUR', 'Innere pulmonale Leiden', 'Haut pu']],
    ['pu ', []],
    ['  ', []],
    ['xyz', []],
  ])('%j keeps %j in list order', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('widens again when the text is shortened', () => {
    expect(names('pul')).toHaveLength(2);
    expect(names('pu')).toHaveLength(5);
  });

  it('leaves the full list untouched and tolerates an area without a name', () => {
    const list = [...AREAS, { id: 9, slug: 'x' } as School];
    const shown = filterSchoolsByName(list, '');
    expect(shown).toEqual(list);
    expect(shown).not.toBe(list);
    // The nameless area counts as an empty name. "Gynäkologie PUR" drops out too, as "ä" is not
    // "a", leaving five of seven.
    expect(filterSchoolsByName(list, 'a')).toHaveLength(5);
  });
});
