import { NgModule } from '@angular/core';
import { IonButton, IonIcon, IonRange, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FormControlErrorComponent } from './form-control-error/form-control-error.component';
import { InlineAudioComponent } from './inline-audio/inline-audio.component';
import { NavBackButtonComponent } from './nav-back-button/nav-back-button.component';

/** Display components shared by the screens. */
@NgModule({
  declarations: [NavBackButtonComponent, FormControlErrorComponent, InlineAudioComponent],
  imports: [IonButton, IonIcon, IonRange, IonSpinner, TranslatePipe],
  exports: [NavBackButtonComponent, FormControlErrorComponent, InlineAudioComponent],
})
export class ComponentsModule {}
