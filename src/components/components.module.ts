import { NgModule } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { NavBackButtonComponent } from './nav-back-button/nav-back-button.component';

/** Display components shared by the screens. */
@NgModule({
  declarations: [NavBackButtonComponent],
  imports: [IonButton, IonIcon, TranslatePipe],
  exports: [NavBackButtonComponent],
})
export class ComponentsModule {}
