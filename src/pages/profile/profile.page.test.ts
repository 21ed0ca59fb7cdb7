/*
 * Drives the profile screen through a harness on a fake clock. A test pushes a customer record and
 * the shop settings into subjects, advances the clock past the page's quiet period, and then
 * checks the elements found by test id, the form values, the published topics and the updates
 * sent. The helpers all read one shared screen variable, so they work only after the screen has
 * been opened in the same test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomerRecord } from '../../model/customer-record';
import type { UserMeta } from '../../model/wire';
import { PreferencesPage } from '../preferences/preferences.page';
import { ProfilePage } from './profile.page';
import type { AddressForm, ProfileForm } from './profile-forms';
import {
  ProfileHarness,
  SETTINGS,
  openProfileTabPage,
  therapistRecord,
} from './testing/profile-page-harness';

const REQUIRED = 'Dieses Feld ist erforderlich';
const THERAPIST_NEEDED = 'Als Kunde ist ein Therapeut erforderlich';

/**
 * Describes what the page's forms member returns. It is applied by a cast, so the compiler does
 * not notice when the page's own shape changes.
 */
interface Forms {
  profileForm: ProfileForm;
  billingForm: AddressForm;
  shippingForm: AddressForm;
}

describe('ProfilePage', () => {
  let screen: ProfileHarness<ProfilePage>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Keeps expected errors out of the test output. It hides unexpected ones too, so lift it while
    // hunting a failing test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The module is torn down while the clock is still fake, so timers the screen clears on
    // destroy belong to the clock that made them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Opens the screen and lets the record (and settings) through the quiet period. */
  const show = async (record: CustomerRecord | null = therapistRecord()) => {
    screen = await openProfileTabPage(ProfilePage);
    // Passing null opens the screen without a record, while leaving the argument out falls back to
    // the default therapist record.
    if (record) screen.customers.userSubject.next(record);
    screen.shopData.settingsSubject.next(SETTINGS);
    await screen.advance(ProfilePage.STREAM_QUIET_MS);
  };
  // The double cast reaches a member the page does not offer publicly. Before the forms exist this
  // yields undefined despite the exclamation mark, and the test then fails at the first property
  // it reads.
  const forms = () => (screen.page as unknown as { forms: () => Forms | undefined }).forms()!;
  const query = (testid: string) =>
    screen.element.querySelector(`[data-testid="${testid}"]`) as HTMLElement | null;
  /** The field messages shown under the control with this test id. */
  const messages = (testid: string) => {
    // The messages are expected in the element directly after the control's ion-item, as in the
    // address section's template. If something is put between them, this returns an empty list
    // instead of failing.
    const item = query(testid)?.closest('ion-item');
    const errors = item?.nextElementSibling;
    return errors?.tagName === 'FORM-CONTROL-ERROR'
      ? [...errors.querySelectorAll('.form-error')].map((entry) => entry.textContent?.trim())
      : [];
  };
  // Gives undefined when the button is not there, so an expectation of false also proves that the
  // button is shown.
  const disabled = (testid: string) => (query(testid) as HTMLIonButtonElement | null)?.disabled;
  const chooseRole = async (role: string) => {
    forms().profileForm.controls.role.setValue(role);
    // Setting the control from code raises no event on the selector, so the page's handler is
    // called by hand. Without it the therapist rule would not run again for the new role.
    screen.page.roleChanged();
    await screen.advance();
  };
  // Looks at the latest update only, and throws when none has been sent yet.
  const sentMeta = () => (screen.customers.updates.at(-1) as CustomerRecord).meta;

  describe('showing the record', () => {
    it('waits with the spinner for the record, then fills the three sections from it', async () => {
      screen = await openProfileTabPage(ProfilePage);
      screen.customers.userSubject.next(therapistRecord());
      // One millisecond short of the quiet period the spinner must still be up and no section
      // drawn; the single millisecond further down completes it.
      await screen.advance(ProfilePage.STREAM_QUIET_MS - 1);
      expect(screen.topics()).toEqual(['loading:show']);
      expect(query('profile-sections')).toBeNull();

      await screen.advance(1);
      expect(screen.topics()).toEqual(['loading:show', 'loading:hide']);
      const value = (testid: string) => (query(testid) as HTMLIonInputElement | null)?.value;
      expect(value('billing-company')).toBe('Praxis Berger');
      expect(value('shipping-street1')).toBe('Hauptstr. 1');
      // getRawValue includes disabled controls, so the therapist appears here as an empty string
      // even though its field is not shown; the form's value would leave a disabled control out.
      expect(forms().profileForm.getRawValue()).toEqual({
        title: 'Dr.',
        firstname: 'Lena',
        lastname: 'Berger',
        email: 'praxis@example.org',
        phone: '030 123',
        role: 'therapeut',
        therapeut: '',
      });
      expect(query('profile-therapist')).toBeNull();
      expect(disabled('profile-submit-personal')).toBe(false);
    });

    // The capitalised 'Customer' shows that roles are matched exactly: like an empty or unknown
    // role it ends up as an empty choice, which the required rule rejects.
    it.each(['', 'heilpraktiker', 'Customer'])(
      'marks the role %j as not stated at once and keeps the personal button disabled',
      async (stored) => {
        await show(therapistRecord({ zk_user_custom_role: stored }));
        expect(forms().profileForm.controls.role.value).toBe('');
        expect(messages('profile-role')).toEqual([REQUIRED]);
        expect(disabled('profile-submit-personal')).toBe(true);
        // Each button follows its own section's form, so a missing role does not block the billing
        // button.
        expect(disabled('profile-submit-billing')).toBe(false);
      },
    );

    it('shows the therapist field with its message for a customer who names none', async () => {
      await show(therapistRecord({ zk_user_custom_role: 'customer', zk_user_therapeut: '' }));
      expect(query('profile-therapist')).not.toBeNull();
      expect(messages('profile-therapist')).toEqual([THERAPIST_NEEDED]);
      expect(disabled('profile-submit-personal')).toBe(true);
    });

    it('offers the allowed countries in the settings order, with their names decoded', async () => {
      await show();
      const choices = (testid: string) =>
        [...(query(testid)?.querySelectorAll('ion-select-option') ?? [])].map((option) => [
          (option as HTMLIonSelectOptionElement).value,
          option.textContent?.trim(),
        ]);
      // The two lists come from different settings: selling countries for billing, shipping
      // countries for shipping, which here add Switzerland.
      expect(choices('billing-country')).toEqual([
        ['DE', 'Deutschland'],
        ['AT', 'Österreich'],
      ]);
      expect(choices('shipping-country')).toEqual([
        ['DE', 'Deutschland'],
        ['AT', 'Österreich'],
        ['CH', 'Schweiz'],
      ]);
    });

    it('keeps a country the shop no longer sells to as a filled value', async () => {
      // FR is not among the billing choices, but the country control only has to be filled in; it
      // is not checked against the list.
      await show(therapistRecord({ billing_country: 'FR' }));
      expect(forms().billingForm.controls.country.value).toBe('FR');
      expect(disabled('profile-submit-billing')).toBe(false);
    });

    it('builds the forms anew from every later record, dropping edits not sent', async () => {
      await show();
      // The draft lives only in the form, because the record is written when the user sends. The
      // next record therefore brings back 'Lena' along with the new title.
      forms().profileForm.controls.firstname.setValue('Entwurf');
      screen.customers.userSubject.next(therapistRecord({ zk_user_title: 'Prof.' }));
      await screen.advance(ProfilePage.STREAM_QUIET_MS);
      expect(forms().profileForm.controls.firstname.value).toBe('Lena');
      expect(forms().profileForm.controls.title.value).toBe('Prof.');
    });

    it('stops waiting after its limit and offers the sign-in when no record comes', async () => {
      await show(null);
      // The quiet period has already passed inside show, so the clock ends up beyond the limit by
      // that much.
      await screen.advance(ProfilePage.RECORD_WAIT_LIMIT_MS);
      expect(screen.topics()).toEqual(['loading:show', 'loading:hide']);
      expect(query('profile-missing')?.textContent).toContain(
        'Benutzerdaten konnten nicht vom Server geladen werden',
      );
      query('profile-sign-in')?.click();
      expect(screen.topics()).toContain('login:required');

      // A record that comes after the limit must still replace the message, so the page has to
      // keep listening once it has stopped waiting.
      screen.customers.userSubject.next(therapistRecord());
      await screen.advance(ProfilePage.STREAM_QUIET_MS);
      expect(query('profile-missing')).toBeNull();
      expect(query('profile-sections')).not.toBeNull();
    });
  });

  describe('changing the role', () => {
    it('asks a new customer for the therapist at once', async () => {
      await show();
      await chooseRole('customer');
      expect(messages('profile-therapist')).toEqual([THERAPIST_NEEDED]);
      expect(disabled('profile-submit-personal')).toBe(true);
    });

    it('drops the therapist from the update when a customer becomes a doctor', async () => {
      // A customer without a therapist starts out invalid. Changing to a doctor must lift that,
      // which shows in the personal button becoming usable.
      await show(therapistRecord({ zk_user_custom_role: 'customer', zk_user_therapeut: '' }));
      await chooseRole('arzt');
      expect(query('profile-therapist')).toBeNull();
      expect(disabled('profile-submit-personal')).toBe(false);

      query('profile-submit-personal')?.click();
      await screen.advance();
      expect(sentMeta().zk_user_custom_role).toBe('arzt');
      // The member must be absent, not empty. A disabled control is missing from the form's value,
      // and writeProfile then deletes the member; an empty string would be sent as a new value.
      expect(sentMeta()).not.toHaveProperty('zk_user_therapeut');
    });

    it('sends the therapist a customer names', async () => {
      await show();
      await chooseRole('customer');
      // Setting the therapist runs that control's own rule again, so no call to roleChanged is
      // needed here, unlike after a change of role.
      forms().profileForm.controls.therapeut.setValue('Dr. Wu');
      await screen.advance();
      expect(disabled('profile-submit-personal')).toBe(false);
      query('profile-submit-personal')?.click();
      await screen.advance();
      expect(sentMeta()).toMatchObject({
        zk_user_custom_role: 'customer',
        zk_user_therapeut: 'Dr. Wu',
      });
    });
  });

  describe('sending', () => {
    it('sends all three sections from the billing button, even with a shipping field missing', async () => {
      const record = therapistRecord();
      await show(record);
      forms().profileForm.controls.phone.setValue('040 999');
      forms().billingForm.controls.city.setValue('Hamburg');
      // Emptying a required field disables the shipping button alone. The billing button still
      // writes all three forms, so the empty postcode is part of the update.
      forms().shippingForm.controls.postcode.setValue('');
      await screen.advance();
      expect(disabled('profile-submit-shipping')).toBe(true);

      query('profile-submit-billing')?.click();
      await screen.advance();
      expect(screen.customers.updates).toHaveLength(1);
      expect(sentMeta()).toMatchObject<Partial<UserMeta>>({
        billing_phone: '040 999',
        billing_city: 'Hamburg',
        shipping_postcode: '',
      });
      // The record everyone holds changed in place, before the request.
      expect(record.meta.billing_city).toBe('Hamburg');
      expect(screen.payloads('toast:show')).toEqual(['Daten wurden erfolgreich aktualisiert']);
      expect(screen.payloads('nav:clear')).toEqual([['shop-tab', 'profile-tab']]);
      // Only the last four topics are compared, as loading the record has already published a
      // spinner pair. The message comes while the spinner is up, and the navigation is cleared
      // last.
      expect(screen.topics().slice(-4)).toEqual([
        'loading:show',
        'toast:show',
        'loading:hide',
        'nav:clear',
      ]);
    });

    // A result of false and an Error must look the same to the user: the same message, the spinner
    // gone and the navigation cleared.
    it.each([
      ['refuses', false],
      ['fails', new Error('offline')],
    ])('tells the user when the shop %s, and keeps the edits', async (_, result) => {
      const record = therapistRecord();
      await show(record);
      screen.customers.updateResult = result;
      forms().profileForm.controls.lastname.setValue('Berger-Wu');
      query('profile-submit-personal')?.click();
      await screen.advance();
      expect(screen.payloads('toast:show')).toEqual(['Daten konnten nicht gesendet werden']);
      expect(screen.topics().slice(-2)).toEqual(['loading:hide', 'nav:clear']);
      // The new name was written into the record before the request and is not rolled back
      // afterwards, so record and form still agree and the user can send again.
      expect(record.last_name).toBe('Berger-Wu');
      expect(forms().profileForm.controls.lastname.value).toBe('Berger-Wu');
    });
  });

  it('opens the preferences with the record it shows', async () => {
    const record = therapistRecord();
    await show(record);
    query('open-preferences')?.click();
    // toEqual compares by content, so this would also accept an equal copy of the record; it does
    // not prove that the same object is handed over.
    expect(screen.pushes).toEqual([{ page: PreferencesPage, params: { user: record } }]);
  });
});
