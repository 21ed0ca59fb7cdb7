/*
 * Binds the checkout page, its two steps and their smaller parts into one Angular module.
 * Components that are not standalone, such as the two step components, are declared here, while
 * standalone ones and the Ionic elements are imported. The templates of the declared components
 * can use only what this module declares or imports, so a new element in one of them needs an
 * entry here as well, unless SCREEN_BUILDING_BLOCKS already brings it. Only the page is exported;
 * the other declared parts stay internal to the checkout's templates.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PriceNoteComponent } from '../cart/price-note.component';
import { SCREEN_BUILDING_BLOCKS } from '../screen-building-blocks';
import { OrderConfirmationComponent } from '../order-confirmation/order-confirmation.component';
import { CheckoutCheckboxComponent } from './checkout-checkbox.component';
import { CheckoutFieldListComponent } from './checkout-field-list.component';
import { CheckoutReviewComponent } from './checkout-review.component';
import { CheckoutStepOneComponent } from './checkout-step-one.component';
import { CheckoutPage } from './checkout.page';
import { KeepPatientComponent } from './keep-patient.component';
import { PatientFieldsComponent } from './patient-fields.component';
import { PatientPickerComponent } from './patient-picker.component';
import { ReviewAddressesComponent } from './review-addresses.component';

/** The checkout; its code loads when the cart's checkout button is first used. */
@NgModule({
  declarations: [
    CheckoutPage,
    CheckoutStepOneComponent,
    CheckoutReviewComponent,
    ReviewAddressesComponent,
    OrderConfirmationComponent,
    PatientPickerComponent,
    KeepPatientComponent,
  ],
  imports: [
    ...SCREEN_BUILDING_BLOCKS,
    ReactiveFormsModule,
    IonListHeader,
    IonAvatar,
    IonCheckbox,
    IonFooter,
    IonInput,
    IonItemDivider,
    IonNote,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    PriceNoteComponent,
    CheckoutFieldListComponent,
    CheckoutCheckboxComponent,
    PatientFieldsComponent,
  ],
  exports: [CheckoutPage],
})
export class CheckoutModule {}

/**
 * Passing the page class on lets code that loads this module on demand take both from the same
 * import, without a second path that could pull the page into another bundle.
 */
export { CheckoutPage };
