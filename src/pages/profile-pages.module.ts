/*
 * Groups the profile tab's screens and their sections into one Angular module and registers their
 * icons as soon as the file is loaded, before one of the screens can be drawn. Templates of the
 * declared components can use only what is declared or imported here, so a new Ionic element in
 * one of them also needs an entry in the imports. PatientFieldsComponent is imported instead of
 * declared, because it does not belong to this module. Other modules can use just the exported
 * profile and preferences pages in their templates.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { create, informationCircle, key, logOut, receipt, refresh, settings } from 'ionicons/icons';
import { MyOrderDetailPage } from './my-orders/my-order-detail.page';
import { MyOrdersPage } from './my-orders/my-orders.page';
import { PreferencesPage } from './preferences/preferences.page';
import { ProfileAddressSectionComponent } from './profile/profile-address-section.component';
import { ProfilePage } from './profile/profile.page';
import { PatientFieldsComponent } from './checkout/patient-fields.component';
import { PatientEditPage } from './saved-patients/patient-edit.page';
import { SavedPatientsSectionComponent } from './saved-patients/saved-patients-section.component';
import { SCREEN_BUILDING_BLOCKS } from './screen-building-blocks';

// Only these screens show them; they come with the screens' code, bundled as every icon is.
addIcons({
  create,
  settings,
  'information-circle': informationCircle,
  refresh,
  key,
  'log-out': logOut,
  receipt,
});

/** The profile tab's screens: the user's own data and the app's preferences. */
@NgModule({
  declarations: [
    ProfilePage,
    ProfileAddressSectionComponent,
    PreferencesPage,
    MyOrdersPage,
    MyOrderDetailPage,
    SavedPatientsSectionComponent,
    PatientEditPage,
  ],
  imports: [
    ...SCREEN_BUILDING_BLOCKS,
    ReactiveFormsModule,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonItemGroup,
    IonItemDivider,
    IonFooter,
    IonBadge,
    IonListHeader,
    IonNote,
    PatientFieldsComponent,
  ],
  exports: [ProfilePage, PreferencesPage],
})
export class ProfilePagesModule {}

/**
 * Taking the page classes from here also evaluates the module and the icon registration above,
 * which importing them straight from their own files would not do.
 */
export { PreferencesPage, ProfilePage };
