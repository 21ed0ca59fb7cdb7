import type { SavedPatient } from '../../model/saved-patient';
import type { PatientData } from './patient-form-fill';

/**
 * The saved patient an order's patient updates: the one with the same name and e-mail address
 * (letter case and spaces aside), so ordering for a patient again does not keep them twice.
 * A patient order does not carry the patient's title, so a title saved before stays.
 */
export function keptPatient(
  saved: readonly SavedPatient[],
  patient: PatientData,
  newId: () => string,
): SavedPatient {
  const same = saved.find(
    (item) =>
      plain(item.firstName) === plain(patient.firstName) &&
      plain(item.lastName) === plain(patient.lastName) &&
      plain(item.email) === plain(patient.email),
  );
  return { ...patient, title: patient.title || (same?.title ?? ''), id: same?.id ?? newId() };
}

function plain(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLocaleLowerCase('de');
}
