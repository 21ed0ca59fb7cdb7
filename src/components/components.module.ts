import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonRange,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FormControlErrorComponent } from './form-control-error/form-control-error.component';
import { InlineAudioComponent } from './inline-audio/inline-audio.component';
import { NavBackButtonComponent } from './nav-back-button/nav-back-button.component';
import { QuantityPickerComponent } from './quantity-picker/quantity-picker.component';

/** Display components shared by the screens. */
@NgModule({
  declarations: [
    NavBackButtonComponent,
    FormControlErrorComponent,
    InlineAudioComponent,
    QuantityPickerComponent,
  ],
  imports: [
    IonButton,
    IonButtons,
    IonIcon,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    IonRange,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  exports: [
    NavBackButtonComponent,
    FormControlErrorComponent,
    InlineAudioComponent,
    QuantityPickerComponent,
  ],
})
export class ComponentsModule {}
