import { NgModule } from '@angular/core';
import {
  IonAvatar,
  IonFooter,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '@ionic/angular';
import { CartPage } from './cart/cart.page';
import { ProductDetailPage } from './product-detail/product-detail.page';
import { SCREEN_BUILDING_BLOCKS } from './screen-building-blocks';

/** The screens that fill and show the cart: the product monograph and the cart list. */
@NgModule({
  declarations: [ProductDetailPage, CartPage],
  imports: [
    ...SCREEN_BUILDING_BLOCKS,
    IonFooter,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonAvatar,
  ],
  exports: [ProductDetailPage, CartPage],
})
export class ShoppingPagesModule {}
