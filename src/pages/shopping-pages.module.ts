import { NgModule } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components/components.module';
import { DirectivesModule } from '../directives/directives.module';
import { CartPage } from './cart/cart.page';
import { ProductDetailPage } from './product-detail/product-detail.page';

/** The screens that fill and show the cart: the product monograph and the cart list. */
@NgModule({
  declarations: [ProductDetailPage, CartPage],
  imports: [
    ComponentsModule,
    DirectivesModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonAvatar,
    IonLabel,
  ],
  exports: [ProductDetailPage, CartPage],
})
export class ShoppingPagesModule {}
