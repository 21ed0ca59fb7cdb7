import { NgModule } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { MonographComponentsModule } from '../../components/monograph-components.module';
import { PriceNoteComponent } from '../cart/price-note.component';
import { SCREEN_BUILDING_BLOCKS } from '../screen-building-blocks';
import { ProductDetailPage } from './product-detail.page';

/** A product's monograph; its code loads when the first product is opened. */
@NgModule({
  declarations: [ProductDetailPage],
  imports: [...SCREEN_BUILDING_BLOCKS, MonographComponentsModule, IonFooter, PriceNoteComponent],
  exports: [ProductDetailPage],
})
export class ProductDetailModule {}

export { ProductDetailPage };
