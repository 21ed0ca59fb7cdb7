/*
 * Bundles the school list and product list screens into one Angular module with the parts their
 * templates draw on. Both pages are exported, while the progress bar, search toolbar and
 * no-results view are declared here without being exported, so templates of other modules cannot
 * use them. A further Ionic element used in one of these templates has to be in the imports here
 * or in SCREEN_BUILDING_BLOCKS.
 */
import { NgModule } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { FavouriteStarComponent } from './favourites/favourite-star.component';
import { CatalogueSearchToolbarComponent } from './product-list/catalogue-search-toolbar.component';
import { ProductListPage } from './product-list/product-list.page';
import { SearchNoResultsComponent } from './product-list/search-no-results.component';
import { SyncProgressBarComponent } from './product-list/sync-progress-bar.component';
import { SchoolListPage } from './school-list/school-list.page';
import { SCREEN_BUILDING_BLOCKS } from './screen-building-blocks';

/** The catalogue's list screens: the expertise areas and the products of an area. */
@NgModule({
  declarations: [
    SchoolListPage,
    ProductListPage,
    SyncProgressBarComponent,
    CatalogueSearchToolbarComponent,
    SearchNoResultsComponent,
  ],
  imports: [
    ...SCREEN_BUILDING_BLOCKS,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonProgressBar,
    FavouriteStarComponent,
  ],
  exports: [SchoolListPage, ProductListPage],
})
export class CataloguePagesModule {}

/**
 * Re-exported so that one import path gives both the page classes and the module declaring them.
 */
export { ProductListPage, SchoolListPage };
