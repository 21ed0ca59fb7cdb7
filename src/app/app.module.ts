import { NgComponentOutlet, registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptorsFromDi, withJsonpSupport } from '@angular/common/http';
import localeDe from '@angular/common/locales/de';
import localeEn from '@angular/common/locales/en';
import localePl from '@angular/common/locales/pl';
import {
  Injector,
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import {
  IonApp,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  provideIonicAngular,
} from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import settings from '../environments/deployment-settings.json';
import { DEPLOYMENT_SETTINGS, DeploymentSettings } from '../environments/deployment-settings.model';
import { installTestHooks } from '../environments/test-hooks';
import { CataloguePagesModule } from '../pages/catalogue-pages.module';
import { PlaceholderPage } from '../pages/placeholder/placeholder.page';
import { SCREEN_BUILDING_BLOCKS } from '../pages/screen-building-blocks';
import { ShopPage } from '../pages/shop/shop.page';
import { ShoppingPagesModule } from '../pages/shopping-pages.module';
import { TabsPage } from '../pages/tabs/tabs.page';
import { Configure } from '../providers/configure';
import { provideShopClient } from '../providers/shop-client.providers';
import { MyApp } from './app.component';
import { chooseLanguage } from './choose-language';
import { registerIcons } from './icons';

// Before anything else runs: prices are formatted in the current language's conventions.
registerLocaleData(localeDe, 'de');
registerLocaleData(localeEn, 'en');
registerLocaleData(localePl, 'pl');
registerIcons();

@NgModule({
  declarations: [MyApp, TabsPage, ShopPage, PlaceholderPage],
  imports: [
    BrowserModule,
    NgComponentOutlet,
    ...SCREEN_BUILDING_BLOCKS,
    CataloguePagesModule,
    ShoppingPagesModule,
    IonicStorageModule.forRoot({ name: 'quorvel' }),
    IonApp,
    IonTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonNav,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ useSetInputAPI: true }),
    provideHttpClient(withInterceptorsFromDi(), withJsonpSupport()),
    provideShopClient(),
    // The fallback language is set by the start-up initializer: loading a catalogue while the
    // text service is still being created would run the interceptor before its services exist.
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    { provide: DEPLOYMENT_SETTINGS, useValue: settings as DeploymentSettings },
    provideAppInitializer(() => {
      installTestHooks(inject(Injector));
      return chooseLanguage(inject(TranslateService), inject(Configure));
    }),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
