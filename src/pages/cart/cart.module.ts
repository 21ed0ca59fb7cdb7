import { NgModule } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonFooter } from '@ionic/angular/ion-footer';
import { SCREEN_BUILDING_BLOCKS } from '../screen-building-blocks';
import { CartPage } from './cart.page';
import { PriceNoteComponent } from './price-note.component';

/** The cart tab's screen; its code loads when the cart is first needed, not at the start. */
@NgModule({
  declarations: [CartPage],
  imports: [...SCREEN_BUILDING_BLOCKS, IonFooter, PriceNoteComponent, IonAvatar],
  exports: [CartPage],
})
export class CartModule {}

export { CartPage };
