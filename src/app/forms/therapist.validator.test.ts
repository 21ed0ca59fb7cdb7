import { FormControl, FormGroup } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { therapistValidator } from './therapist.validator';

function personalForm(role: string, therapist: string | null) {
  const roleControl = new FormControl<string | null>(role);
  const therapistControl = new FormControl<string | null>(therapist);
  therapistControl.setValidators(therapistValidator(therapistControl, roleControl));
  therapistControl.updateValueAndValidity();
  return {
    form: new FormGroup({ role: roleControl, therapist: therapistControl }),
    roleControl,
    therapistControl,
  };
}

describe('therapistValidator', () => {
  it.each([
    ['customer', '', { therapistNeeded: true }],
    ['customer', null, { therapistNeeded: true }],
    ['customer', 'Dr. Wang', null],
    ['customer', '   ', null],
    ['therapeut', '', null],
    ['arzt', '', null],
    ['Customer', '', null],
  ])('role %j with therapist %j gives %j', (role, therapist, errors) => {
    expect(personalForm(role, therapist).therapistControl.errors).toEqual(errors);
  });

  it('is not re-run by a role change alone, only when the therapist control is re-validated', () => {
    const { form, roleControl, therapistControl } = personalForm('therapeut', '');
    roleControl.setValue('customer');
    expect(therapistControl.errors).toBeNull();
    expect(form.valid).toBe(true);

    therapistControl.disable();
    therapistControl.enable();
    expect(therapistControl.errors).toEqual({ therapistNeeded: true });
    expect(form.valid).toBe(false);
  });
});
