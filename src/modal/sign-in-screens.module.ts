/*
 * Declares the two pages together with the Angular and Ionic parts their templates draw on. Both
 * are non-standalone, so they need a module to supply these.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { SCREEN_BUILDING_BLOCKS } from '../pages/screen-building-blocks';
import { DisclaimerPage } from './disclaimer/disclaimer.page';
import { LoginPage } from './login/login.page';

/** The sign-in screen and the safety notes; their code loads when one is first opened. */
@NgModule({
  declarations: [LoginPage, DisclaimerPage],
  imports: [
    ...SCREEN_BUILDING_BLOCKS,
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonInput,
    IonCheckbox,
  ],
  exports: [LoginPage, DisclaimerPage],
})
export class SignInScreensModule {}

/**
 * Passed on so that code loading this module on demand gets the page classes from the same import.
 */
export { DisclaimerPage, LoginPage };
