import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { SavedPatient } from '../../model/saved-patient';
import type { StoreSettings } from '../../model/store-settings';
import { SavedPatientsProvider } from '../../providers/saved-patients.provider';
import {
  CountryChoices,
  ORDERER_FIELDS,
  OWN_BILLING_FIELDS,
  OWN_SHIPPING_FIELDS,
  THERAPIST_FIELDS,
  fieldViews,
} from './step-one-fields';
import { StepOneForms } from './step-one-forms';

/**
 * Step 1 of the checkout: who orders, and where the order goes. For oneself the own billing and
 * shipping addresses; for a patient the patient's, which a saved patient can fill.
 */
@Component({
  selector: 'app-checkout-step-one',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './checkout-step-one.component.html',
  styleUrl: './checkout-sections.scss',
})
export class CheckoutStepOneComponent {
  protected readonly forms = inject(StepOneForms);
  private readonly savedPatients = inject(SavedPatientsProvider).patients;

  readonly mode = input.required<string>();
  readonly showTherapistField = input.required<boolean>();
  /** Whether the patient's form offers the saved patients: only to those who order for patients. */
  readonly offerSavedPatients = input.required<boolean>();
  /** The shop's countries for billing and for shipping, and their names. */
  readonly settings = input.required<StoreSettings>();
  readonly patientPicked = output<SavedPatient>();

  protected readonly patients = computed(() =>
    this.offerSavedPatients() ? this.savedPatients() : [],
  );
  protected readonly countryNames = computed(() => this.settings().countries);
  private readonly countries = computed<CountryChoices>(() => ({
    selling: this.settings().allowedSellingCountries,
    shipping: this.settings().allowedShippingCountries,
  }));
  protected readonly ordererFields = computed(() => {
    const form = this.forms.checkoutOrderUserForm();
    if (!form) return [];
    const withTherapist = this.mode() === 'me' && this.showTherapistField();
    const specs = withTherapist ? [...ORDERER_FIELDS, ...THERAPIST_FIELDS] : ORDERER_FIELDS;
    return fieldViews(form.controls, specs, this.countries());
  });
  protected readonly ownFields = computed(() => {
    const form = this.forms.checkoutBillingDataForm();
    return {
      billing: form ? fieldViews(form.controls, OWN_BILLING_FIELDS, this.countries()) : [],
      shipping: form ? fieldViews(form.controls, OWN_SHIPPING_FIELDS, this.countries()) : [],
    };
  });

  constructor() {
    // A field left, or the billing address chosen for shipping, changes what the step shows.
    const changes = inject(ChangeDetectorRef);
    this.forms.changes.pipe(takeUntilDestroyed()).subscribe(() => changes.markForCheck());
  }
}
