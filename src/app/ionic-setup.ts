import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate } from 'ionic-angular-common/providers/angular-delegate';
import { ConfigToken } from 'ionic-angular-common/providers/config';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's Angular integration with only what the app uses: its configuration, and the delegate
 * that puts Angular screens into navigation stacks and overlays. Ionic's own provider function
 * also sets up the router's input binding, which brings Angular's whole router into the start,
 * and the modal and popover controllers, which bring their components; the app has no router,
 * and the quantity wheel brings the modal controller with its own code.
 */
export type IonicSetup = IonicConfig & {
  /** Inputs of Ionic's Angular screens are set through Angular's input API (signal inputs). */
  useSetInputAPI?: boolean;
};

export function provideIonic(config: IonicSetup): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The components are defined one by one, not hydrated by a loader; Ionic's styles show
      // them only under this class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
