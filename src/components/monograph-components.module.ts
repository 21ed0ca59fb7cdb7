import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { InlineAudioComponent } from './inline-audio/inline-audio.component';
import { QuantityPickerComponent } from './quantity-picker/quantity-picker.component';

/**
 * The spoken explanation's player and the quantity wheel. Only the product monograph uses them,
 * so they load with it and not at the start.
 */
@NgModule({
  declarations: [InlineAudioComponent, QuantityPickerComponent],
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
  exports: [InlineAudioComponent, QuantityPickerComponent],
})
export class MonographComponentsModule {}
