/*
 * Bundles the product monograph page and the favourites page with the building blocks and
 * components their templates use, and exports both pages.
 */
import { NgModule } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { MonographComponentsModule } from '../../components/monograph-components.module';
import { PriceNoteComponent } from '../cart/price-note.component';
import { SCREEN_BUILDING_BLOCKS } from '../screen-building-blocks';
import { FavouriteStarComponent } from '../favourites/favourite-star.component';
import { FavouritesPage } from '../favourites/favourites.page';
import { ProductDetailPage } from './product-detail.page';

/** A product's monograph and the favourites; its code loads when the first is opened. */
@NgModule({
  declarations: [ProductDetailPage, FavouritesPage],
  imports: [
    ...SCREEN_BUILDING_BLOCKS,
    MonographComponentsModule,
    IonFooter,
    PriceNoteComponent,
    FavouriteStarComponent,
  ],
  exports: [ProductDetailPage, FavouritesPage],
})
export class ProductDetailModule {}

/**
 * Passing the page classes on lets code that loads this module take them from the same import,
 * without a second path to each page.
 */
export { FavouritesPage, ProductDetailPage };
