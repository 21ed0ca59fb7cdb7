/*
 * Draws one address group from a table of text fields, followed by the country selector and a
 * submit button. The parent owns the form group and passes it in; edits go straight into its
 * controls, and no values are kept here. The address kind selects translation keys and test ids. A
 * click on the button only emits an event, so writing the record and sending it are left to the
 * listener.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { CountryChoice } from './country-choices';
import type { AddressForm, AddressKind } from './profile-forms';

/**
 * Derived from the form type, so a control renamed or removed there makes TEXT_FIELDS fail to
 * compile. A control added there is not reported and needs its own row in the table.
 */
type AddressControl = keyof AddressForm['controls'];

interface AddressField {
  /**
   * Country is excluded because the template draws it as a selector after the loop; a row for it
   * would bind the same control twice.
   */
  control: Exclude<AddressControl, 'country'>;
  label: string;
  /**
   * Autofill token handed to the input. The template passes it through $any, so a misspelt token
   * is not caught by the compiler.
   */
  autocomplete: string;
}

/** The address fields in the order the screen shows them, with their label keys' last part. */
const TEXT_FIELDS: readonly AddressField[] = [
  { control: 'title', label: 'TITLE_LBL', autocomplete: 'honorific-prefix' },
  { control: 'firstname', label: 'NAME_LBL', autocomplete: 'given-name' },
  { control: 'lastname', label: 'SURNAME_LBL', autocomplete: 'family-name' },
  { control: 'company', label: 'COMPANY_LBL', autocomplete: 'organization' },
  { control: 'street1', label: 'ADDRESS_1_LBL', autocomplete: 'address-line1' },
  { control: 'street2', label: 'ADDRESS_2_LBL', autocomplete: 'address-line2' },
  { control: 'city', label: 'CITY_LBL', autocomplete: 'address-level2' },
  { control: 'postcode', label: 'ZIPCODE_LBL', autocomplete: 'postal-code' },
];

/**
 * One address section of the profile: its fields with their messages, the country selector and
 * the button that sends the whole profile. The billing and the shipping section differ only in
 * their label keys and the countries offered.
 */
@Component({
  selector: 'app-profile-address-section',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item-group [formGroup]="form()" [attr.data-testid]="'profile-' + kind()">
      <ion-item-divider sticky="true">
        <ion-label>{{ sectionKey() | translate }}</ion-label>
      </ion-item-divider>
      @for (field of fields; track field.control) {
        <ion-item>
          <ion-input
            labelPlacement="floating"
            [formControlName]="field.control"
            [attr.data-testid]="kind() + '-' + field.control"
            [autocomplete]="$any(field.autocomplete)"
            [label]="labelPrefix() + field.label | translate"
          ></ion-input>
        </ion-item>
        <form-control-error [control]="form().controls[field.control]" />
      }
      <ion-item>
        <ion-select
          labelPlacement="floating"
          formControlName="country"
          [attr.data-testid]="kind() + '-country'"
          [label]="labelPrefix() + 'COUNTRY_LBL' | translate"
          [cancelText]="'GENERAL.CANCEL' | translate"
          [okText]="'GENERAL.OK' | translate"
        >
          @for (country of countries(); track country.code) {
            <ion-select-option [value]="country.code">{{
              country.name | decodeEntities
            }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <form-control-error [control]="form().controls.country" />
      <ion-button
        fill="clear"
        expand="block"
        [attr.data-testid]="'profile-submit-' + kind()"
        [disabled]="form().invalid"
        (click)="send.emit()"
      >
        {{ 'PROFILE.PERSONAL.SUBMIT_BTN' | translate }}
      </ion-button>
    </ion-item-group>
  `,
  styles: `
    ion-item-group {
      display: block;
      padding-bottom: 8px;
    }
    ion-item-divider {
      --color: var(--ion-text-color, #000);
    }
  `,
})
export class ProfileAddressSectionComponent {
  /**
   * Being required, it has no value until the parent binds it, and reading it earlier, for example
   * in the constructor, throws.
   */
  readonly kind = input.required<AddressKind>();
  /**
   * Typing changes this group in place, so the input signal itself does not change. The button's
   * disabled state is a plain property of the group, read again whenever this view is checked.
   */
  readonly form = input.required<AddressForm>();
  /**
   * With an empty list the selector offers nothing, but the control keeps its stored country and
   * can still be valid.
   */
  readonly countries = input<readonly CountryChoice[]>([]);
  readonly send = output();

  protected readonly fields = TEXT_FIELDS;
  protected readonly sectionKey = computed(() =>
    this.kind() === 'billing' ? 'PROFILE.SECTION_BILLING_LBL' : 'PROFILE.SECTION_SHIPPING_LBL',
  );
  /**
   * Ends in a dot because the template joins it directly to the field's label: for the billing
   * city the key becomes PROFILE.BILLING.CITY_LBL.
   */
  protected readonly labelPrefix = computed(() =>
    this.kind() === 'billing' ? 'PROFILE.BILLING.' : 'PROFILE.SHIPPING.',
  );
}
