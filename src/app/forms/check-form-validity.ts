import { AbstractControl, FormGroup } from '@angular/forms';

/**
 * Marks every control directly in the group as touched, so all field messages show at once
 * before the user has visited the fields. Nested groups are marked as a whole, not their
 * controls; screens with nested groups call this for each of them.
 */
export function checkFormValidity(group: FormGroup): void {
  const controls = group.controls as Record<string, AbstractControl>;
  for (const control of Object.values(controls)) {
    control.markAsTouched({ onlySelf: true });
  }
}
