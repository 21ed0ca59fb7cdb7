import { NgComponentOutlet } from '@angular/common';
import {
  provideHttpClient,
  withFetch,
  withInterceptorsFromDi,
  withJsonpSupport,
} from '@angular/common/http';
import {
  Injector,
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavStackComponent } from '../components/nav-stack/nav-stack.component';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { TabFrameComponent } from '../components/tab-frame/tab-frame.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { DEPLOYMENT_SETTINGS } from '../environments/deployment-settings.model';
import { EDITION_SETTINGS } from '../environments/edition-settings';
import { installTestHooks } from '../environments/test-hooks';
import { ComponentsModule } from '../components/components.module';
import { PlaceholderPage } from '../pages/placeholder/placeholder.page';
import { ShopPage } from '../pages/shop/shop.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { provideLiveUpdate } from '../platform/live-update/provide-live-update';
import { provideWebAppWorker } from '../platform/web-app-worker';
import { DeviceStoreAlerts } from '../providers/device-store-alerts';
import { Configure } from '../providers/configure';
import { FavouritesProvider } from '../providers/favourites.provider';
import { MyOrdersProvider } from '../providers/my-orders.provider';
import { SavedPatientsProvider } from '../providers/saved-patients.provider';
import { provideShopClient } from '../providers/shop-client.providers';
import { MyApp } from './app.component';
import { chooseLanguage } from './choose-language';
import { provideIonic } from './ionic-setup';
import { registerIcons } from './icons';

registerIcons();

@NgModule({
  declarations: [MyApp, TabsPage, ShopPage, PlaceholderPage],
  imports: [
    BrowserModule,
    NgComponentOutlet,
    // Only what the tab frame, the shop landing screen and the stand-in screen show: every
    // other screen brings its own components when its code loads.
    ComponentsModule,
    TranslatePipe,
    IonApp,
    TabFrameComponent,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonBadge,
    NavStackComponent,
    IonIcon,
    IonLabel,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic({ useSetInputAPI: true }),
    provideHttpClient(withFetch(), withInterceptorsFromDi(), withJsonpSupport()),
    provideShopClient(),
    provideWebAppWorker(),
    provideLiveUpdate(),
    // The fallback language is set by the start-up initializer: loading a catalogue while the
    // text service is still being created would run the interceptor before its services exist.
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    { provide: DEPLOYMENT_SETTINGS, useValue: EDITION_SETTINGS },
    provideAppInitializer(() => {
      installTestHooks(inject(Injector));
      inject(DeviceStoreAlerts).start();
      // Created at start so that a sign-out always removes the user's orders, favourites and
      // saved patients from the device.
      inject(MyOrdersProvider);
      inject(FavouritesProvider);
      inject(SavedPatientsProvider);
      return chooseLanguage(inject(TranslateService), inject(Configure));
    }),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
