import { NgModule } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { SCREEN_BUILDING_BLOCKS } from '../screen-building-blocks';
import { CartPage } from './cart.page';

/** The cart tab's screen; its code loads when the cart is first needed, not at the start. */
@NgModule({
  declarations: [CartPage],
  imports: [
    ...SCREEN_BUILDING_BLOCKS,
    IonFooter,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonAvatar,
  ],
  exports: [CartPage],
})
export class CartModule {}

export { CartPage };
