import { idOf, isJsonRecord, setText } from './record-fields';
import type { School } from './school';

/**
 * Expertise areas as the catalogue may hold them, from whatever the shop or the store handed
 * over: entries that are not records, or that have no slug to match products by, are left out;
 * the name is a text (empty when it has none), so that showing and searching the list never
 * meets anything else. Every other field stays as it came.
 */
export function normaliseSchoolRecords(received: readonly unknown[]): School[] {
  const schools: School[] = [];
  for (const entry of received) {
    if (!isJsonRecord(entry)) continue;
    const school = { ...entry };
    setText(school, 'slug', school['slug']);
    if (school['slug'] === undefined) continue;
    setText(school, 'name', school['name']);
    school['name'] ??= '';
    const id = idOf(school['id']);
    if (id === undefined) delete school['id'];
    else school['id'] = id;
    schools.push(school as unknown as School);
  }
  return schools;
}
