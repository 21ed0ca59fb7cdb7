import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { checkFormValidity } from './check-form-validity';

describe('checkFormValidity', () => {
  it('marks the direct controls touched, nested groups as a whole, and changes nothing else', () => {
    const street = new FormControl('', Validators.required);
    const billing = new FormGroup({ street });
    const name = new FormControl('', Validators.required);
    const mail = new FormControl('a@b');
    const form = new FormGroup({ name, mail, billing });

    checkFormValidity(form);

    expect([name.touched, mail.touched, billing.touched]).toEqual([true, true, true]);
    expect(street.touched).toBe(false);
    expect(form.touched).toBe(false);
    expect(form.value).toEqual({ name: '', mail: 'a@b', billing: { street: '' } });
    expect([name.dirty, form.valid]).toEqual([false, false]);
  });
});
