import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { FormControlErrorComponent } from './form-control-error/form-control-error.component';
import { NavBackButtonComponent } from './nav-back-button/nav-back-button.component';

/** The small display components every screen may use, the first screen included. */
@NgModule({
  declarations: [NavBackButtonComponent, FormControlErrorComponent],
  imports: [IonButton, IonIcon, TranslatePipe],
  exports: [NavBackButtonComponent, FormControlErrorComponent],
})
export class ComponentsModule {}
