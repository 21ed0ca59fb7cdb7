import type { School } from '../../model/school';

/**
 * The areas whose name contains the search text, in list order. The text is taken as typed
 * (a leading blank only matches names holding that blank); an empty text keeps every area.
 * `toLowerCase` rather than `toLocaleLowerCase`, so the match is the same on every device.
 */
export function filterSchoolsByName(schools: readonly School[], searchText: string): School[] {
  if (searchText === '') return [...schools];
  const needle = searchText.toLowerCase();
  return schools.filter((school) => (school.name ?? '').toLowerCase().includes(needle));
}
