import { describe, expect, it } from 'vitest';
import { filterSchoolsByName } from '../pages/school-list/school-search';
import { normaliseSchoolRecords } from './school-record-normaliser';

describe('normalised expertise areas', () => {
  it.each([
    ['an entry that is not a record', [null, 'herz', 7], []],
    ['an area without a slug', [{ id: 1, name: 'Herz' }], []],
    [
      'a name that is a number',
      [{ id: 1, name: 2024, slug: 'j' }],
      [{ id: 1, name: '2024', slug: 'j' }],
    ],
    ['a name that is missing', [{ id: '4', slug: 'k' }], [{ id: 4, name: '', slug: 'k' }]],
    ['a slug that is a number', [{ id: 1, name: 'N', slug: 5 }], [{ id: 1, name: 'N', slug: '5' }]],
  ])('take %s as the area list can show it', (_case, received, expected) => {
    expect(normaliseSchoolRecords(received)).toEqual(expected);
  });

  it('keep the fields they do not read and can be searched whatever came', () => {
    const schools = normaliseSchoolRecords([
      { id: 1, name: 'Herz', slug: 'herz', count: 4, image: null },
      { id: 2, name: { rendered: 'x' }, slug: 'leber' },
    ]);
    expect(schools[0]).toEqual({ id: 1, name: 'Herz', slug: 'herz', count: 4, image: null });
    expect(filterSchoolsByName(schools, 'her').map((school) => school.slug)).toEqual(['herz']);
  });
});
