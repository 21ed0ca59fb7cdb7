/*
 * Checks which messages the field-error component shows and when. All tests but the last render it
 * through a small host component, change a form control from outside and read the `.form-error`
 * texts once the view has settled. A message appears only when the control is dirty or touched and
 * has an error whose key the component knows, so the tests bring about these conditions one after
 * the other.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkFormValidity } from '../../app/forms/check-form-validity';
import { EMAIL_PATTERN } from '../../app/forms/email-pattern';
import { provideFakeTranslations } from '../../testing/fake-translate-loader';
import { ComponentsModule } from '../components.module';
import { FormControlErrorComponent } from './form-control-error.component';

@Component({
  imports: [ComponentsModule],
  template: `<form-control-error [control]="control" />`,
})
class FieldHostComponent {
  control = new FormControl<string>('');
}

const catalogues = {
  de: {
    FORM_ERR_COMPONENT: {
      REQUIRED_FIELD: 'Dieses Feld ist erforderlich',
      PASSWORD_TOO_SHORT: 'Das Passwort muss mindestens {{ length }} Zeichen haben',
      INVALID_FORMAT: 'Ungültiges Format',
      PASSWORD_MISMATCH: 'Passwörter stimmen nicht überein',
      THERAPIST_NEEDED: 'Als Kunde ist ein Therapeut erforderlich',
    },
  },
};

describe('FormControlErrorComponent', () => {
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideFakeTranslations(catalogues)],
    });
    TestBed.inject(TranslateService).use('de');
  });

  async function render(control: FormControl<string | null>) {
    const fixture = TestBed.createComponent(FieldHostComponent);
    // Set before the first refresh, so the component starts with the test's control and not the
    // host's default.
    fixture.componentInstance.control = control as FormControl<string>;
    await fixture.whenStable();
    // Waits for the view on each call, so a test can change the control in between and read the
    // new texts.
    const shown = async () => {
      await fixture.whenStable();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.form-error')].map(
        (element) => element.textContent?.trim(),
      );
    };
    return { fixture, shown };
  }

  it('shows nothing for an untouched, unchanged field until its group is checked', async () => {
    const name = new FormControl<string | null>('', Validators.required);
    const { shown } = await render(name);
    expect(await shown()).toEqual([]);

    // The required error was there before this call; what the component still lacked was a touched
    // or dirty control.
    checkFormValidity(new FormGroup({ name }));
    expect(await shown()).toEqual(['Dieses Feld ist erforderlich']);
  });

  it('shows the message once the user has changed the field', async () => {
    const password = new FormControl<string | null>('', Validators.minLength(6));
    const { shown } = await render(password);
    password.setValue('abc');
    // setValue from code leaves the control pristine, so it has to be marked. "abc" has 3 of 6
    // characters, and the 6 in the text comes from the error's `requiredLength`.
    password.markAsDirty();
    expect(await shown()).toEqual(['Das Passwort muss mindestens 6 Zeichen haben']);
  });

  it('shows only the required message for an empty e-mail field', async () => {
    const mail = new FormControl<string | null>('', [
      Validators.required,
      Validators.pattern(EMAIL_PATTERN),
    ]);
    mail.markAsTouched();
    const { shown } = await render(mail);
    // Angular's pattern validator accepts an empty value, so only `required` fails here. The
    // control stays touched, so the next value shows its own error without further marking.
    expect(await shown()).toEqual(['Dieses Feld ist erforderlich']);

    mail.setValue('anna@example.');
    expect(await shown()).toEqual(['Ungültiges Format']);
  });

  it('lists every named error in map order and skips keys without a message', async () => {
    const field = new FormControl<string | null>('x');
    field.markAsTouched();
    const { shown } = await render(field);
    // An entry's value plays no part: `passwordmatch` shows its message even when false, because
    // only the key is looked up. `email` has no message and drops out.
    field.setErrors({ email: true, passwordmatch: false, therapistNeeded: true });
    expect(await shown()).toEqual([
      'Passwörter stimmen nicht überein',
      'Als Kunde ist ein Therapeut erforderlich',
    ]);
  });

  it('gives the error entries of a control in the order of its error map', async () => {
    const field = new FormControl<string | null>('');
    field.setErrors({ required: true, minlength: { requiredLength: 6, actualLength: 0 } });
    // The method works on its argument alone, so no `control` input is set.
    const component = TestBed.createComponent(FormControlErrorComponent).componentInstance;
    expect(component.getControlValidationErrors(field)).toEqual([
      { control: field, key: 'required', value: true },
      { control: field, key: 'minlength', value: { requiredLength: 6, actualLength: 0 } },
    ]);
    expect(component.getControlValidationErrors(new FormControl('ok'))).toEqual([]);
  });
});
