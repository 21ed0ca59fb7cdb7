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
import { addIcons } from 'ionicons';
import { arrowForward, chevronBack, trash } from 'ionicons/icons';
import { ComponentsModule } from '../components/components.module';
import { DirectivesModule } from '../directives/directives.module';
import { CartPage } from './cart/cart.page';
import { ProductDetailPage } from './product-detail/product-detail.page';

// Bundled like the app's other icons, so the screens show theirs offline too.
addIcons({ trash, 'arrow-forward': arrowForward, 'chevron-back': chevronBack });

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
