import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** The role that has to name the therapist who looks after them. */
const ROLE_NEEDING_THERAPIST = 'customer';

/**
 * A customer has to state a therapist; therapists and doctors do not. The validator reads the
 * two controls it was made with rather than the one it is attached to, so a role change alone
 * does not re-run it: the screens re-validate by enabling or disabling the therapist control.
 * A therapist of blanks only is accepted as written.
 */
export function therapistValidator(
  therapistControl: AbstractControl,
  roleControl: AbstractControl,
): ValidatorFn {
  return (): ValidationErrors | null => {
    const therapist: unknown = therapistControl.value;
    const missing = therapist === null || therapist === undefined || therapist === '';
    return roleControl.value === ROLE_NEEDING_THERAPIST && missing
      ? { therapistNeeded: true }
      : null;
  };
}
