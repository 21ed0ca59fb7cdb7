import { NgModule } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FormControlErrorComponent } from './form-control-error/form-control-error.component';
import { NavBackButtonComponent } from './nav-back-button/nav-back-button.component';

/** Display components shared by the screens. */
@NgModule({
  declarations: [NavBackButtonComponent, FormControlErrorComponent],
  imports: [IonButton, IonIcon, TranslatePipe],
  exports: [NavBackButtonComponent, FormControlErrorComponent],
})
export class ComponentsModule {}
