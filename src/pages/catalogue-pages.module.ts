import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components/components.module';
import { DirectivesModule } from '../directives/directives.module';
import { CatalogueSearchToolbarComponent } from './product-list/catalogue-search-toolbar.component';
import { ProductListPage } from './product-list/product-list.page';
import { SyncProgressBarComponent } from './product-list/sync-progress-bar.component';
import { SchoolListPage } from './school-list/school-list.page';

/** The catalogue's list screens: the expertise areas and the products of an area. */
@NgModule({
  declarations: [
    SchoolListPage,
    ProductListPage,
    SyncProgressBarComponent,
    CatalogueSearchToolbarComponent,
  ],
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
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonProgressBar,
  ],
  exports: [SchoolListPage, ProductListPage],
})
export class CataloguePagesModule {}
