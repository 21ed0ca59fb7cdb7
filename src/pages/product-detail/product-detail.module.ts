import { NgModule } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { MonographComponentsModule } from '../../components/monograph-components.module';
import { SCREEN_BUILDING_BLOCKS } from '../screen-building-blocks';
import { ProductDetailPage } from './product-detail.page';

/** A product's monograph; its code loads when the first product is opened. */
@NgModule({
  declarations: [ProductDetailPage],
  imports: [...SCREEN_BUILDING_BLOCKS, MonographComponentsModule, IonFooter],
  exports: [ProductDetailPage],
})
export class ProductDetailModule {}

export { ProductDetailPage };
